// A whole shift on a fake clock: a signed-in driver online for 12 hours with the offer poll
// (5 s) and the position report (10 s) running, an offer every few minutes that expires
// unanswered, and every so often a trip accepted and completed through the change channel.
// Reports the heap after GC each simulated hour, the timers still alive at the end, and the
// main-thread time of one poll tick. Run by `npm run bench` (node --expose-gc through tsx).
import FakeTimers from '@sinonjs/fake-timers';
import { performance } from 'node:perf_hooks';

const clock = FakeTimers.install({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

const { installLosslessParser, decodeJson } = await import('../src/models/json');
const { losslessParse } = await import('../src/models/json_lossless');
installLosslessParser(losslessParse);
const { setLogSink } = await import('../src/helpers/log');
setLogSink(() => undefined);
const { fakeApp, mapControllerDeps } = await import('../test/fakes/app');
const { reply } = await import('../test/fakes/platform');
const { FakeCamera } = await import('../test/fakes/camera');
const { AccountController } = await import('../src/controllers/account_controller');
const { TripController } = await import('../src/controllers/trip_controller');
const { MapControllerX } = await import('../src/controllers/map_controllerx');
const { UserModel } = await import('../src/models/user_model');

const HOURS = 12;
const TOKEN = 'soak-token';
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

const app = fakeApp();
const http = app.platform.http;
app.user.value = UserModel.fromJson(decodeJson(`{"token":"${TOKEN}","isOnline":"yes","authenticationStatus":"yes"}`));
const account = app.registry.find(AccountController);
const trips = app.registry.find(TripController);
account.isOnline.value = true;

// A home screen as its start-up leaves it: its own map controller with a drawn map, the offer
// poll and the position report (re)started. A new one follows every finished trip.
async function openHome() {
  const entry = app.navigator.replaceAll({ name: 'HomeScreen', render: () => null });
  const map = app.registry.put(MapControllerX, () => new MapControllerX(mapControllerDeps(app)), entry);
  map.mapController.attach(new FakeCamera());
  await trips.getAssignedTrips(TOKEN);
  map.startSendingLocationPeriodically(TOKEN);
  return entry;
}

// The service: an offer now and then, which expires after a minute.
let offerId = 1000;
let offerUntil = 0;
const offerJson = (id: number) =>
  `{"id":${id},"amount":80000.0,"holdTime":5,"origin":"میدان آزادی","originLat":35.7,"originLng":51.33,` +
  `"destination":"میدان ونک","destinationLat":35.757,"destinationLng":51.41,"paymentMethod":"cash","status":"searching"}`;
http.onGet('/api/trips/last-assigned/', () => reply.ok(Date.now() < offerUntil ? offerJson(offerId) : 'null'));
http.onGet('/api/trips/assigned/', () => reply.ok(`{"item1":[${Date.now() < offerUntil ? offerJson(offerId) : ''}],"item2":0,"item3":1}`));
http.onGet('/api/trips/driving-info/', reply.ok('{"duration":7,"distance":3.2}'));
http.onGet('/api/trips/driver-active-trip/', reply.ok('null'));
http.onPost('/api/account/update-location', reply.ok('"ok"'));
// The change channel: the service holds it 25 s, then answers with the trip as it is.
let activeJson: string | undefined;
http.onGet(
  '/api/trips/active-trip-changes/',
  () => new Promise((resolve) => setTimeout(() => resolve(reply.ok(activeJson ?? 'null')), 25_000)),
);

let home = await openHome();

let tickMs = 0;
let ticks = 0;
let completed = 0;
const sent = { polls: 0, reports: 0, changes: 0 };
const count = () => {
  for (const request of http.requests) {
    if (request.url.includes('/api/trips/last-assigned/')) sent.polls++;
    else if (request.url.includes('/api/account/update-location')) sent.reports++;
    else if (request.url.includes('/api/trips/active-trip-changes/')) sent.changes++;
  }
  http.requests.length = 0;
};
const heap: number[] = [];
const requestsBefore = () => http.requests.length;
for (let minute = 1; minute <= HOURS * 60; minute++) {
  if (minute % 7 === 0) {
    offerId++;
    offerUntil = Date.now() + 60_000;
  }
  // Every 45 minutes the driver takes the offer on show and drives it to the end.
  if (minute % 45 === 0 && trips.assignedTrips.peek().length > 0) {
    const id = trips.assignedTrips.peek()[0]?.id ?? 0;
    activeJson = offerJson(id).replace('"status":"searching"', '"status":"driver-on-the-way"');
    http.onPost('/api/trips/accept/', reply.ok(activeJson), { once: true });
    await trips.acceptTrip(home, TOKEN, id);
    // The active-trip panel starts the change channel when it is first shown.
    void trips.activeTripChangesLongPolling(home, TOKEN, id);
    await clock.tickAsync(10 * 60_000);
    // The service completes it: the channel shows the rating screen; the driver goes home.
    activeJson = activeJson.replace('"status":"driver-on-the-way"', '"status":"completed"');
    await clock.tickAsync(30_000);
    activeJson = undefined;
    if (app.navigator.top?.name === 'CompleteTripScreen') completed++;
    home = await openHome();
  }
  const before = requestsBefore();
  const started = performance.now();
  await clock.tickAsync(60_000);
  const spent = performance.now() - started;
  const polls = http.requests.slice(before).filter((r) => r.url.includes('/api/trips/last-assigned/')).length;
  if (polls > 0) {
    tickMs += spent / polls;
    ticks++;
  }
  if (minute % 60 === 0) {
    count();
    gc();
    heap.push(process.memoryUsage().heapUsed);
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const first = heap[0] ?? 0;
const last = heap[heap.length - 1] ?? 0;
const growth = last - first;
const perTick = tickMs / Math.max(ticks, 1);
console.log(
  `Shift soak: ${HOURS} simulated hours; ${sent.polls} offer polls, ${sent.reports} position reports, ${app.platform.audio.plays.length} offers rung, ${completed} trips completed, ${sent.changes} change-channel requests`,
);
console.log(`     Heap after GC, hour by hour: ${heap.map(mb).join(' → ')}`);
console.log(
  `${growth <= 1024 * 1024 ? 'ok  ' : 'OVER'} Heap growth from hour 1 to hour ${HOURS}        ${mb(growth).padStart(10)}   target ≤ 1 MB`,
);
console.log(`     Timers alive at the end: ${clock.countTimers()} (the offer poll and the position report)`);
console.log(
  `${perTick <= 5 ? 'ok  ' : 'OVER'} Main-thread time per poll tick (with its report)  ${`${perTick.toFixed(2)} ms`.padStart(10)}   target ≤ 5 ms`,
);
clock.uninstall();
trips.dispose();
