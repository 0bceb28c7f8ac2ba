/*
 * Checks the shared 5-second beat on fake timers, which also move Date.now, so the recorded send
 * times are exact. Jobs put on the clock push the moment their request leaves into an array, and
 * the tests compare those moments with the expected beats. Later groups run beats through
 * beatIfDue while the timers stand still, and run the real offer poll over a fake service that
 * holds its answer back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../test/fakes/platform';
import { flush, HeldReplies, okText, TOKEN, tripApp, type TripApp } from '../../test/fakes/trips';
import { setLogSink } from '../helpers/log';
import { PREPARE_WAIT_MS, RadioTicks } from './radio_ticks';

let restoreLog: (line: string) => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  setLogSink(restoreLog);
  vi.useRealTimers();
});

/** A job whose tick takes `prepareMs` to prepare, recording when its request leaves. */
function job(sent: number[], prepareMs = 0) {
  // With no preparation the tick gives its send call directly; otherwise it gives a promise of it.
  // The time is taken when the send call runs, not when the tick starts, so any waiting within the
  // beat shows up in the array.
  return () =>
    prepareMs === 0
      ? () => void sent.push(Date.now())
      : new Promise<() => void>((resolve) => setTimeout(() => resolve(() => void sent.push(Date.now())), prepareMs));
}

describe('the shared clock of the periodic requests', () => {
  it('sends the 10-second report in the same moment as every second 5-second poll, keeping both periods', async () => {
    const ticks = new RadioTicks();
    const start = Date.now();
    const polls: number[] = [];
    const reports: number[] = [];
    ticks.every(5_000, job(polls));
    // The report starts 0.94 s after the poll, and its position fix takes 0.3 s.
    await vi.advanceTimersByTimeAsync(940);
    // Joining 0.94 s into a beat is less than half of it, so the first report falls two beats
    // after beat 0, at 10 s and not at 10.94 s.
    ticks.every(10_000, job(reports, 300));
    await vi.advanceTimersByTimeAsync(60_000);

    const since = (times: number[]) => times.map((time) => time - start);
    const gaps = (times: number[]) => times.slice(1).map((time, i) => time - (times[i] ?? 0));
    expect(reports.length).toBeGreaterThanOrEqual(5);
    // Equal timestamps mean that the poll waited for the fix: at beat 2 both leave at 10.3 s.
    for (const report of reports) expect(polls).toContain(report);
    // Each period stays as it is, but for the fix's 0.3 s on the beats the poll shares.
    expect(gaps(reports).every((gap) => gap === 10_000)).toBe(true);
    // Shared beats send at 10.3 s and the others on time, so the poll's gaps alternate between 5.3
    // s and 4.7 s.
    expect(gaps(polls).every((gap) => Math.abs(gap - 5_000) <= 300)).toBe(true);
    expect(since(reports)[0]).toBe(10_300);
    expect(since(polls)[0]).toBe(5_000);
    ticks.dispose();
  });

  it('lets the other requests go after a second when a preparation takes longer, and sends the late one when it is ready', async () => {
    const ticks = new RadioTicks();
    const start = Date.now();
    const polls: number[] = [];
    const reports: number[] = [];
    ticks.every(5_000, job(polls));
    ticks.every(10_000, job(reports, 3_000));
    // Stops before the third beat at 15 s. At 10 s both jobs are due: the poll waits the full
    // second and leaves at 11 s, and the report leaves alone at 13 s.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(polls.map((time) => time - start)).toEqual([5_000, 10_000 + PREPARE_WAIT_MS]);
    expect(reports.map((time) => time - start)).toEqual([13_000]);
    ticks.dispose();
  });

  it('stops its timer when the last job stops, and a tick that sends nothing or fails disturbs no other', async () => {
    const ticks = new RadioTicks();
    const polls: number[] = [];
    const stopPoll = ticks.every(5_000, job(polls));
    const stopQuiet = ticks.every(5_000, () => undefined);
    const stopFailing = ticks.every(5_000, () => Promise.reject(new Error('no fix')));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls).toHaveLength(2);
    stopPoll();
    stopQuiet();
    // Only the clock's interval is left: the failing job still holds it, and the wait timer of
    // each beat was cancelled once its preparations had settled.
    expect(vi.getTimerCount()).toBe(1);
    stopFailing();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('beats run by background position fixes', () => {
  /** Time passes without the page's timers firing (a WebView behind another app); a fix arrives each second. */
  async function fixesWithTimersHeldBack(ticks: RadioTicks, seconds: number): Promise<void> {
    for (let second = 0; second < seconds; second++) {
      // Setting the system time moves Date.now without firing a timer, so only beatIfDue can run a
      // beat here. It does so on each fifth call, when five whole seconds have passed.
      vi.setSystemTime(Date.now() + 1_000);
      ticks.beatIfDue();
      // Lets the beat's promise steps finish before the time moves on, so a send is stamped with
      // the second its beat ran in.
      await flush();
    }
  }

  it('keep the 5 s poll and the 10 s report at their pace while the timers are held back', async () => {
    const ticks = new RadioTicks();
    const start = Date.now();
    const polls: number[] = [];
    const reports: number[] = [];
    ticks.every(5_000, job(polls));
    ticks.every(10_000, job(reports));
    await fixesWithTimersHeldBack(ticks, 31);
    const since = (times: number[]) => times.map((time) => time - start);
    expect(since(polls)).toEqual([5_000, 10_000, 15_000, 20_000, 25_000, 30_000]);
    expect(since(reports)).toEqual([10_000, 20_000, 30_000]);
    ticks.dispose();
  });

  it('never double a beat with the timer: a fix just after the timer, and a held-back timer just after a fix', async () => {
    // The wall clock apart from the timers', so that a timer can fire late.
    let wall = 0;
    const ticks = new RadioTicks(5_000, () => wall);
    const polls: number[] = [];
    ticks.every(5_000, job(polls));
    wall = 5_000;
    await vi.advanceTimersByTimeAsync(5_000);
    // The timer has just run the beat at 5,000, so no time has passed since then and this call
    // must do nothing.
    ticks.beatIfDue();
    await flush();
    expect(polls).toHaveLength(1);
    // The timer is held back; a fix runs the next beat 5.5 s on, and the late timer fires just after it.
    wall = 10_500;
    ticks.beatIfDue();
    await flush();
    // The late timer sees 0 ms since the beat at 10,500. It runs a beat only after at least half a
    // beat, 2,500 ms, so the count stays at two.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls).toHaveLength(2);
    // The beat after that is the timer's again.
    wall = 15_500;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(polls).toHaveLength(3);
    ticks.dispose();
  });

  it('run nothing while no job is on the clock', () => {
    const ticks = new RadioTicks();
    const stop = ticks.every(5_000, () => undefined);
    // Removing the last job drops the clock, so beatIfDue has nothing to run even though a minute
    // has passed.
    stop();
    vi.setSystemTime(Date.now() + 60_000);
    ticks.beatIfDue();
    expect(vi.getTimerCount()).toBe(0);
    ticks.dispose();
  });
});

describe('the offer poll on a slow link', () => {
  let t: TripApp;
  beforeEach(() => {
    t = tripApp();
  });
  afterEach(() => t.trips.dispose());

  it('skips a tick while the previous poll is still waiting for its answer', async () => {
    const LAST = '/api/trips/last-assigned/';
    const held = new HeldReplies();
    t.app.platform.http.onGet('/api/trips/assigned/', reply.ok('{"item1":[]}'));
    // Answers the first poll once, so getAssignedTrips can finish before the held replies take
    // over.
    t.app.platform.http.onGet(LAST, reply.ok(), { once: true });
    await t.trips.getAssignedTrips(TOKEN);
    t.app.platform.http.onGet(LAST, held.reply);
    // Empties the record, so the counts below cover only the polls sent after the start.
    t.app.platform.http.requests.length = 0;

    // Six poll periods pass, but the first request stays unanswered, so the other ticks must send
    // nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.app.platform.http.sentTo(LAST)).toHaveLength(1);

    // Releasing the answer ends the waiting poll; the next tick may send again, which makes two
    // requests in all.
    held.next(okText('null'));
    await flush();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(t.app.platform.http.sentTo(LAST)).toHaveLength(2);
  });
});
