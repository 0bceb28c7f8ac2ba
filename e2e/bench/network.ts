// What a start and a shift cost on a weak link: the bytes on the wire of the requests made before
// the login and the home screens are drawn (each counted whole, headers included), each cold start beside its bytes floor (the same document,
// then a download, without running, of exactly the files that start fetched before its screen
// was drawn), under Lighthouse's mobile profile and an edge link; then a minute of an online
// driver on the home screen, scaled to an hour: requests, bytes both ways and radio wake-ups.
// Run by `npm run bench`; not a test: nothing here fails. APP_DIST points it at another build.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createDriver, launchBrowser, phoneOptions, startTestSandbox } from '../src/harness.js';
import { screenDrawnAt } from './screen_drawn.js';
import { lighthouseProfile, throttle, type Profile } from './start_conditions.js';
import { goOnline } from '../src/trips.js';

const RUNS = 3;
const ONLINE_SECONDS = 60;
/** Requests closer than this to the last one's end share one wake-up of the radio. */
const WAKE_GAP_MS = 100;

const edge: Profile = { name: 'edge (800 ms, 100 kbit/s, 6×)', latencyMs: 800, downKbit: 100, upKbit: 100, cpu: 6 };

interface Seen {
  url: string;
  method: string;
  /** Wall-clock ms when the request left and when its last byte came. */
  startedAt: number;
  endedAt: number | undefined;
  /** Down: the response's bytes on the wire, headers included. Up: request line, headers and body. */
  down: number;
  up: number;
  /** The page-level header list counted in `up` until the sent headers replace it. */
  pageHeaders: number;
}

/** A header block's bytes on the wire: `name: value` and CRLF per header. */
const headerBytes = (headers: Record<string, unknown>): number =>
  Object.entries(headers).reduce((sum, [name, value]) => sum + name.length + String(value).length + 4, 0);

/**
 * Follows every network request of the page through `cdp`. The upward count takes the headers
 * the network stack really sent (Host, Connection, Accept-Encoding, Sec-Fetch-*, cache headers),
 * which arrive apart from the request; the page-level list lacks them.
 */
function watchRequests(cdp: CDPSession): Map<string, Seen> {
  const seen = new Map<string, Seen>();
  const sentHeaders = new Map<string, number>();
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const bytes = headerBytes(event.headers);
    const request = seen.get(event.requestId);
    if (request) request.up += bytes - request.pageHeaders;
    else sentHeaders.set(event.requestId, bytes);
  });
  cdp.on('Network.requestWillBeSent', (event) => {
    const { request } = event;
    if (request.url.startsWith('data:')) return;
    const url = new URL(request.url);
    const line = `${request.method} ${url.pathname}${url.search} HTTP/1.1\r\n`.length;
    const pageHeaders = headerBytes(request.headers);
    const headers = sentHeaders.get(event.requestId) ?? pageHeaders;
    sentHeaders.delete(event.requestId);
    const up = line + headers + 2 + (request.postData?.length ?? 0);
    seen.set(event.requestId, {
      url: request.url,
      method: request.method,
      startedAt: Date.now(),
      endedAt: undefined,
      down: 0,
      up,
      pageHeaders,
    });
  });
  cdp.on('Network.dataReceived', (event) => {
    const request = seen.get(event.requestId);
    if (request) request.down += event.encodedDataLength;
  });
  const ended = (event: { requestId: string; encodedDataLength?: number }) => {
    const request = seen.get(event.requestId);
    if (!request) return;
    if (event.encodedDataLength !== undefined) request.down = Math.max(request.down, event.encodedDataLength);
    request.endedAt = Date.now();
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', (event) => ended({ requestId: event.requestId }));
  return seen;
}

interface Screen {
  readonly drawn: string;
}
const loginScreen: Screen = { drawn: `document.body?.textContent.includes('ورود به حساب کاربری رانندگان')` };
const homeScreen: Screen = { drawn: `document.querySelector('.zv-map-view') && document.querySelector('[role=switch]')` };

interface ColdStart {
  readonly ms: number;
  readonly bytes: number;
  /** The files fetched before the screen was drawn, the document first. */
  readonly files: readonly string[];
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const sandbox = await startTestSandbox();
const browser: Browser = await launchBrowser();
try {
  const driver = await createDriver(sandbox, '09127770001');

  /** A cold start (new profile, no worker) to `screen`, timed by the page's clock from the order to open it. */
  const coldStart = async (profile: Profile, screen: Screen, token?: string): Promise<ColdStart> => {
    const context = await browser.newContext(phoneOptions());
    try {
      const page = await context.newPage();
      if (token) await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(token)});` });
      const cdp = await context.newCDPSession(page);
      const seen = watchRequests(cdp);
      await throttle(cdp, profile);
      const started = Date.now();
      await page.goto(sandbox.url, { waitUntil: 'commit' });
      const drawnAt = await screenDrawnAt(page, screen.drawn);
      // Every request that had left by then counts whole, however long it still takes to end.
      const before = [...seen.values()].filter((request) => request.startedAt <= drawnAt);
      const giveUpAt = Date.now() + 60_000;
      while (before.some((request) => request.endedAt === undefined) && Date.now() < giveUpAt) await page.waitForTimeout(100);
      return {
        ms: drawnAt - started,
        bytes: before.reduce((sum, request) => sum + request.down, 0),
        files: before.filter((request) => request.method === 'GET').map((request) => request.url),
      };
    } finally {
      await context.close();
    }
  };

  /** The document, then every other file of `files` side by side, downloaded and not run. */
  const bytesFloor = async (profile: Profile, files: readonly string[]): Promise<number> => {
    const context = await browser.newContext(phoneOptions());
    try {
      const page = await context.newPage();
      await page.goto(`${sandbox.url}/floor.txt`);
      await throttle(await context.newCDPSession(page), profile);
      const [documentUrl = `${sandbox.url}/`, ...rest] = files;
      return (await page.evaluate(`(async () => {
        const get = (url) => fetch(url, { cache: 'no-store' }).then((response) => response.arrayBuffer());
        const started = performance.now();
        await get(${JSON.stringify(documentUrl)});
        await Promise.all(${JSON.stringify(rest)}.map(get));
        return performance.now() - started;
      })()`)) as number;
    } finally {
      await context.close();
    }
  };

  const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

  const startRow = async (profile: Profile, name: string, screen: Screen, token?: string) => {
    const starts: ColdStart[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = await coldStart(profile, screen, token);
      starts.push(start);
      floors.push(await bytesFloor(profile, start.files));
    }
    const ms = median(starts.map((start) => start.ms));
    const floor = median(floors);
    const bytes = median(starts.map((start) => start.bytes));
    console.log(
      `     ${name.padEnd(16)} ${s(ms).padStart(8)}   bytes floor ${s(floor).padStart(7)}   ${`${(ms / floor).toFixed(2)}×`.padStart(6)}   ${kB(bytes).padStart(9)} in ${starts[0]?.files.length ?? 0} files`,
    );
  };

  for (const profile of [lighthouseProfile, edge]) {
    console.log(
      `Cold starts, median of ${RUNS}, ${profile.name}: time, its bytes floor, the ratio, bytes before the screen (wire, headers included)`,
    );
    await startRow(profile, 'login screen', loginScreen);
    await startRow(profile, 'home screen', homeScreen, driver.token);
  }
  console.log('     targets: bytes ≤ 70 kB (login) / ≤ 110 kB (home); cold home ÷ bytes floor ≤ 1.15× (Lighthouse); edge ≤ 4.5 s / ≤ 7 s');

  // A minute online on the home screen, unthrottled, scaled to an hour.
  const context = await browser.newContext(phoneOptions());
  try {
    const page: Page = await context.newPage();
    await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(driver.token)});` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const seen = watchRequests(cdp);
    await page.goto(sandbox.url);
    await page.getByRole('switch').waitFor({ timeout: 60_000 });
    await goOnline(page);
    // Past the start's own requests and the first ticks.
    await page.waitForTimeout(12_000);
    const from = Date.now();
    await page.waitForTimeout(ONLINE_SECONDS * 1000);
    const to = Date.now();
    const during = [...seen.values()]
      .filter((request) => request.startedAt >= from && request.startedAt < to)
      .sort((a, b) => a.startedAt - b.startedAt);
    let wakeUps = 0;
    let radioUntil = -Infinity;
    for (const request of during) {
      if (request.startedAt > radioUntil + WAKE_GAP_MS) wakeUps++;
      radioUntil = Math.max(radioUntil, request.endedAt ?? to);
    }
    const perHour = 3600 / ONLINE_SECONDS;
    const down = during.reduce((sum, request) => sum + request.down, 0);
    const up = during.reduce((sum, request) => sum + request.up, 0);
    const paths = new Map<string, number>();
    for (const request of during) {
      const path = new URL(request.url).pathname;
      paths.set(path, (paths.get(path) ?? 0) + 1);
    }
    console.log(`Online on the home screen for ${ONLINE_SECONDS} s, scaled to an hour:`);
    console.log(
      `     ${Math.round(during.length * perHour)} requests, ${(((down + up) * perHour) / 1024 / 1024).toFixed(2)} MB both ways (down ${((down * perHour) / 1024 / 1024).toFixed(2)} MB, up ${((up * perHour) / 1024 / 1024).toFixed(2)} MB)   target ≤ 0.6 MB`,
    );
    console.log(
      `     radio wake-ups per 10 s: ${((wakeUps * 10) / ONLINE_SECONDS).toFixed(1)}   target 1   (${[...paths].map(([path, count]) => `${path} ×${count}`).join(', ')})`,
    );
  } finally {
    await context.close();
  }

  // A double-tap zoom on the home screen at 4× CPU: the longest frames while it runs.
  const zoomContext = await browser.newContext({ ...phoneOptions(), deviceScaleFactor: 2 });
  try {
    const page = await zoomContext.newPage();
    await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(driver.token)});` });
    await page.goto(sandbox.url);
    await page.getByRole('switch').waitFor({ timeout: 60_000 });
    // The start-up centring and the first tiles, arrived.
    await page.waitForTimeout(4_000);
    const cdp = await zoomContext.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.locator('.zv-map-view').boundingBox();
    if (!box) throw new Error('no map on the home screen');
    const longest: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(`window.__frames = []; new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__frames.push(entry.duration);
      }).observe({ type: 'long-animation-frame' });`);
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 3;
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(80);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(2_000);
      longest.push(Math.max(0, ...((await page.evaluate('window.__frames')) as number[])));
    }
    console.log(
      `Double-tap zoom on the home screen at 4× CPU: the longest frame ${longest.map((ms) => (ms === 0 ? 'none over 50 ms' : `${Math.round(ms)} ms`)).join(', ')}   target no frame over 50 ms`,
    );
  } finally {
    await zoomContext.close();
  }
} finally {
  await browser.close();
  await sandbox.close();
}
