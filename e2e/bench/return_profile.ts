// Where the main thread spends a return start (the installed app started again: the service
// worker holds the files, a signed-in driver, the home screen), at 4× CPU under Lighthouse's
// link. Records a Chromium trace of a few return starts, from the order to open the page to the
// frame that draws home, and prints the main thread's busy time by kind (script, style, layout,
// paint, parse…), the JS self and inclusive time by function (build the app with
// `--minify false` for readable names) and the part of it after the start-up's answers arrived.
// Not part of `npm run bench`: a tool for finding what to cut, slower than the bench while it
// traces. `tsx e2e/bench/return_profile.ts [runs]`; TIMELINE=1 prints each start's timeline,
// CHILDREN_OF=<function> what that function's callees took, WARM=1 times a start after one
// untimed return start (V8's code cache then in place, as on a daily start).
import type { Browser } from 'playwright-core';
import { createDriver, launchBrowser, phoneOptions, startTestSandbox } from '../src/harness.js';
import { screenDrawnAt } from './screen_drawn.js';
import { throttleLikeLighthouse, waitForPrecache } from './start_conditions.js';

const RUNS = Number(process.argv[2] ?? 5);

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: Record<string, unknown> & { data?: Record<string, unknown> & { cpuProfile?: CpuProfileChunk; timeDeltas?: number[] } };
}
interface CpuProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
}
interface CpuProfileChunk {
  readonly nodes?: CpuProfileNode[];
  readonly samples?: number[];
}

/** The top-level kinds of main-thread work, by trace event name. */
const kinds: Record<string, string> = {
  EvaluateScript: 'script: evaluate',
  'v8.evaluateModule': 'script: evaluate',
  FunctionCall: 'script: function call',
  TimerFire: 'script: timer',
  FireAnimationFrame: 'script: animation frame',
  EventDispatch: 'script: event',
  RunMicrotasks: 'script: microtasks',
  'V8.RunMicrotasks': 'script: microtasks',
  v8_compile: 'script: compile',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'v8.produceModuleCache': 'script: code cache',
  'v8.produceCache': 'script: code cache',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  'LocalFrameView::RunPrePaintLifecyclePhase': 'pre-paint',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  Commit: 'commit',
  'Decode Image': 'image decode',
  ImageDecodeTask: 'image decode',
  ResourceReceivedData: 'network events',
  ResourceSendRequest: 'network events',
  ResourceReceiveResponse: 'network events',
  ResourceFinish: 'network events',
  GCEvent: 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  BlinkGC: 'gc',
  'ThreadControllerImpl::RunTask': '(task)',
  RunTask: '(task)',
};

interface Tally {
  busy: number;
  answers: string[];
  afterAnswers: number;
  afterFunctions: Map<string, number>;
  inclusive: Map<string, number>;
  children: Map<string, number>;
  selfByEvent: Map<string, number>;
  callers: Map<string, number>;
  kinds: Map<string, number>;
  functions: Map<string, number>;
  urls: Map<string, number>;
  span: number;
}

/**
 * TIMELINE=1: one line per resource event, main-thread task over 4 ms and script, style or
 * layout event over 3 ms, from navigation to the drawn home, and when the network (not the page)
 * saw each API answer finish: the gap between the two is main-thread time the answer waited.
 */
function printTimeline(events: TraceEvent[], main: TraceEvent, start: number, end: number): void {
  const rel = (ts: number) => `${((ts - start) / 1000).toFixed(1).padStart(7)} ms`;
  const lines: [number, string][] = [];
  const urls = new Map<string, string>();
  for (const event of events) {
    if (event.name === 'ResourceSendRequest') urls.set(String(event.args?.data?.['requestId']), String(event.args?.data?.['url']));
  }
  for (const event of events) {
    const data = event.args?.data;
    if (
      event.name === 'ResourceFinish' &&
      typeof data?.['finishTime'] === 'number' &&
      String(urls.get(String(data?.['requestId']))).includes('/api/')
    )
      lines.push([
        (data['finishTime'] as number) * 1e6,
        `   (network says finished) ${String(urls.get(String(data?.['requestId'])))
          .replace(/^.*\/api/, '/api')
          .slice(0, 30)}`,
      ]);
    if (['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish', 'ResourceReceivedData'].includes(event.name))
      lines.push([
        event.ts,
        `${event.name} ${String(data?.['url'] ?? urls.get(String(data?.['requestId'])) ?? data?.['requestId'] ?? '').replace(/^.*\/\/[^/]+/, '')} ${data?.['fromServiceWorker'] ? '(sw)' : ''}`,
      ]);
    if (event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && (event.dur ?? 0) > 4000 && kinds[event.name] === '(task)')
      lines.push([event.ts, `task ${((event.dur ?? 0) / 1000).toFixed(1)} ms`]);
    if (
      event.pid === main.pid &&
      event.tid === main.tid &&
      [
        'EvaluateScript',
        'v8.evaluateModule',
        'FunctionCall',
        'RunMicrotasks',
        'TimerFire',
        'FireAnimationFrame',
        'Layout',
        'UpdateLayoutTree',
        'Paint',
      ].includes(event.name) &&
      (event.dur ?? 0) > 3000
    )
      lines.push([
        event.ts,
        `   ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms ${String(data?.['url'] ?? data?.['functionName'] ?? data?.['fileName'] ?? '').replace(/^.*\//, '')}`,
      ]);
    if (event.name === 'home drawn' || event.name === 'navigationStart' || event.name === 'firstContentfulPaint')
      lines.push([event.ts, event.name]);
  }
  lines.sort((a, b) => a[0] - b[0]);
  // The session token stays out of the output.
  for (const line of lines) line[1] = line[1].replace(/token=[^&\s]+/g, 'token=…');
  for (const [ts, text] of lines) if (ts >= start - 50_000 && ts <= end + 1000) console.log(rel(ts), text);
}

/** Adds one trace's main-thread figures, from navigation to the drawn home, to `tally`. */
function analyse(events: TraceEvent[], tally: Tally): void {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.['name'] === 'CrRendererMain' && hasNavigation(events, event),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((event) => event.pid === main.pid && event.tid === main.tid);
  const start = onMain.find((event) => event.name === 'navigationStart' || event.name === 'ResourceSendRequest')?.ts ?? onMain[0]?.ts ?? 0;
  const marks = onMain.filter((event) => event.name === 'home drawn');
  const end = marks[0]?.ts ?? Math.max(...onMain.map((event) => event.ts));
  tally.span += (end - start) / 1000;
  // When the start-up's answers came in (the renderer sees the response of the page's own fetches).
  const apiIds = new Set(
    events
      .filter((event) => event.name === 'ResourceSendRequest' && String(event.args?.data?.['url'] ?? '').includes('/api/'))
      .map((event) => String(event.args?.data?.['requestId'])),
  );
  const answers = events
    .filter((event) => event.name === 'ResourceFinish' && apiIds.has(String(event.args?.data?.['requestId'])))
    .map((event) => event.ts);
  const lastAnswer = answers.length > 0 ? Math.max(...answers) : start;
  tally.answers.push(`${((lastAnswer - start) / 1000).toFixed(0)} ms`);
  if (process.env['TIMELINE']) printTimeline(events, main, start, end);

  // Busy time: the tasks; kinds: the outermost known event inside each task (nested kinds are not counted twice).
  const complete = onMain.filter((event) => event.ph === 'X' && event.ts >= start && event.ts <= end && event.dur !== undefined);
  complete.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let taskEnd = 0;
  let kindEnd = 0;
  let openKind: { kind: string; end: number } | undefined;
  for (const event of complete) {
    const eventEnd = event.ts + (event.dur ?? 0);
    const kind = kinds[event.name];
    if (kind === '(task)') {
      if (event.ts >= taskEnd) {
        tally.busy += (event.dur ?? 0) / 1000;
        if (event.ts + (event.dur ?? 0) > lastAnswer)
          tally.afterAnswers += (event.ts + (event.dur ?? 0) - Math.max(event.ts, lastAnswer)) / 1000;
        taskEnd = eventEnd;
      }
      continue;
    }
    if (!kind) continue;
    if (event.ts < kindEnd && openKind) continue;
    tally.kinds.set(kind, (tally.kinds.get(kind) ?? 0) + (event.dur ?? 0) / 1000);
    kindEnd = eventEnd;
    openKind = { kind, end: eventEnd };
  }

  // Self time by event name: each complete event's time less that of the events nested in it.
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const closeUntil = (ts: number) => {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= ts) {
      const done = stack.pop();
      if (!done) break;
      tally.selfByEvent.set(done.name, (tally.selfByEvent.get(done.name) ?? 0) + (done.dur - done.child) / 1000);
    }
  };
  for (const event of complete) {
    closeUntil(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.child += event.dur ?? 0;
    stack.push({ end: event.ts + (event.dur ?? 0), name: event.name, child: 0, dur: event.dur ?? 0 });
  }
  closeUntil(Number.POSITIVE_INFINITY);

  // JS self time from the sampling profiler's chunks.
  const nodes = new Map<number, CpuProfileNode>();
  let time = 0;
  const samples: { node: number; ts: number }[] = [];
  for (const event of events.filter((e) => e.name === 'ProfileChunk' && e.pid === main.pid)) {
    const chunk = event.args?.data?.cpuProfile;
    for (const node of chunk?.nodes ?? []) nodes.set(node.id, node);
    const deltas = event.args?.data?.timeDeltas ?? [];
    (chunk?.samples ?? []).forEach((node, index) => {
      time += deltas[index] ?? 0;
      samples.push({ node, ts: time });
    });
  }
  const profileStart = events.find((e) => e.name === 'Profile' && e.pid === main.pid)?.args?.data?.['startTime'];
  const base = typeof profileStart === 'number' ? profileStart : 0;
  for (let index = 0; index < samples.length - 1; index++) {
    const sample = samples[index];
    const next = samples[index + 1];
    if (!sample || !next) continue;
    const at = base + sample.ts;
    if (at < start || at > end) continue;
    const node = nodes.get(sample.node);
    if (!node) continue;
    const { functionName, url = '', lineNumber = -1, columnNumber = -1 } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const ms = (next.ts - sample.ts) / 1000;
    const file = url.replace(/^.*\//, '');
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    tally.functions.set(key, (tally.functions.get(key) ?? 0) + ms);
    // Below the function named in CHILDREN_OF: which of its callees (two levels) took the time.
    const parentName = process.env['CHILDREN_OF'];
    if (parentName) {
      const chain: CpuProfileNode[] = [];
      for (let frame: CpuProfileNode | undefined = node; frame; frame = frame.parent === undefined ? undefined : nodes.get(frame.parent))
        chain.push(frame);
      const at = chain.findIndex((frame) => frame.callFrame.functionName === parentName);
      if (at > 0) {
        const child = chain[at - 1]?.callFrame.functionName || '(anon)';
        const grandchild = at > 1 ? chain[at - 2]?.callFrame.functionName || '(anon)' : '(self)';
        const childKey = `${child} > ${grandchild}`;
        tally.children.set(childKey, (tally.children.get(childKey) ?? 0) + ms);
      } else if (at === 0) tally.children.set('(self)', (tally.children.get('(self)') ?? 0) + ms);
      if (at >= 0) {
        const leafFrame = chain[0]?.callFrame;
        const leafKey = `leaf ${leafFrame?.functionName || '(anon)'} ${(leafFrame?.url ?? '').replace(/^.*\//, '')}:${(leafFrame?.lineNumber ?? -1) + 1}`;
        tally.children.set(leafKey, (tally.children.get(leafKey) ?? 0) + ms);
      }
    }
    // Inclusive: once for each function on the sample's stack.
    const seen = new Set<string>();
    for (let frame: CpuProfileNode | undefined = node; frame; frame = frame.parent === undefined ? undefined : nodes.get(frame.parent)) {
      const name = frame.callFrame.functionName;
      if (!name || name.length < 4 || seen.has(name)) continue;
      seen.add(name);
      const where = (frame.callFrame.url ?? '').replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
      const inclusiveKey = `${name} ${where}`;
      tally.inclusive.set(inclusiveKey, (tally.inclusive.get(inclusiveKey) ?? 0) + ms);
    }
    if (at > lastAnswer) tally.afterFunctions.set(key, (tally.afterFunctions.get(key) ?? 0) + ms);
    const urlKey = functionName === '(garbage collector)' ? '(gc)' : file || '(native)';
    // For native functions, the nearest caller with a name in a file: who asked for it.
    if (!url) {
      let caller = node.parent === undefined ? undefined : nodes.get(node.parent);
      const chain: string[] = [];
      while (caller && chain.length < 4) {
        const frame = caller.callFrame;
        chain.push(`${frame.functionName || '(anon)'}@${(frame.url ?? '').replace(/^.*\//, '')}:${(frame.columnNumber ?? -2) + 1}`);
        caller = caller.parent === undefined ? undefined : nodes.get(caller.parent);
      }
      const callerKey = `${functionName} ← ${chain.join(' ← ')}`;
      tally.callers.set(callerKey, (tally.callers.get(callerKey) ?? 0) + ms);
    }
    tally.urls.set(urlKey, (tally.urls.get(urlKey) ?? 0) + ms);
  }
}

function hasNavigation(events: TraceEvent[], thread: TraceEvent): boolean {
  return events.some((event) => event.pid === thread.pid && event.tid === thread.tid && event.name === 'home drawn');
}

const top = (map: Map<string, number>, count: number, runs: number) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `  ${(ms / runs).toFixed(1).padStart(7)} ms  ${name}`)
    .join('\n');

const sandbox = await startTestSandbox();
const browser: Browser = await launchBrowser();
try {
  const driver = await createDriver(sandbox, '09127770001');
  const tally: Tally = {
    busy: 0,
    answers: [],
    afterAnswers: 0,
    afterFunctions: new Map(),
    inclusive: new Map(),
    children: new Map(),
    selfByEvent: new Map(),
    callers: new Map(),
    kinds: new Map(),
    functions: new Map(),
    urls: new Map(),
    span: 0,
  };
  const drawn: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(phoneOptions());
    await context.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(driver.token)});` });
    const first = await context.newPage();
    await first.goto(sandbox.url);
    await first.getByRole('switch').waitFor({ timeout: 60_000 });
    await waitForPrecache(first);
    await first.close();
    // WARM=1: one more untimed return start first, so that V8's code cache is in place as on a daily start.
    if (process.env['WARM']) {
      const second = await context.newPage();
      await second.goto(sandbox.url);
      await second.getByRole('switch').waitFor({ timeout: 60_000 });
      await second.waitForTimeout(1000);
      await second.close();
    }
    const page = await context.newPage();
    await throttleLikeLighthouse(page);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        'v8',
        'blink.user_timing',
        'loading',
        'disabled-by-default-v8.cpu_profiler',
        'toplevel',
        'disabled-by-default-devtools.timeline.stack',
      ],
    });
    const started = Date.now();
    await page.goto(sandbox.url, { waitUntil: 'commit' });
    const drawnAt = await screenDrawnAt(
      page,
      `document.querySelector('.zv-map-view') && document.querySelector('[role=switch]') && (performance.mark('home drawn'), true)`,
    );
    drawn.push(drawnAt - started);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    analyse(trace.traceEvents, tally);
    await context.close();
  }
  drawn.sort((a, b) => a - b);
  console.log(`Return start to home, ${RUNS} runs, 4× CPU, 150 ms / 1.6 Mbps (traced, so slower than the bench):`);
  console.log(`  drawn after ${drawn.map((ms) => `${ms} ms`).join(', ')}; navigation to mark ${(tally.span / RUNS).toFixed(0)} ms`);
  console.log(
    `  main thread busy ${(tally.busy / RUNS).toFixed(1)} ms per start, ${(tally.afterAnswers / RUNS).toFixed(1)} ms of it after the last API answer (at ${tally.answers.join(', ')})`,
  );
  console.log('By kind (outermost event, ms per start):');
  console.log(top(tally.kinds, 20, RUNS));
  console.log('Self time by trace event (ms per start):');
  console.log(top(tally.selfByEvent, 25, RUNS));
  console.log('Native functions by caller (ms per start):');
  console.log(top(tally.callers, 20, RUNS));
  console.log('JS self time by file (ms per start):');
  console.log(top(tally.urls, 15, RUNS));
  console.log('JS self time by function (ms per start):');
  console.log(top(tally.functions, 40, RUNS));
  if (process.env['CHILDREN_OF']) {
    console.log(`Below ${process.env['CHILDREN_OF']} (ms per start):`);
    console.log(top(tally.children, 30, RUNS));
  }
  console.log('JS inclusive time by named function (ms per start):');
  console.log(top(tally.inclusive, 60, RUNS));
  console.log('JS self time after the last API answer, by function (ms per start):');
  console.log(top(tally.afterFunctions, 30, RUNS));
} finally {
  await browser.close();
  await sandbox.close();
}
