// Lighthouse's mobile performance score of the login screen (its default: a mid-range phone,
// simulated slow 4G, 4× CPU), median of three runs against a fresh sandbox serving the built
// app. Run by `npm run bench`; not a test.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../src/chromium.js';
import { startTestSandbox } from '../src/harness.js';

const RUNS = 3;
const sandbox = await startTestSandbox();
// Like Playwright's launch: no sandbox, which Chromium refuses to run under root otherwise.
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
});
try {
  const scores: number[] = [];
  const metrics: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(sandbox.url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' });
    const lhr = result?.lhr;
    const score = lhr?.categories['performance']?.score;
    if (!lhr || typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
    scores.push(Math.round(score * 100));
    const audit = (id: string) => lhr.audits[id]?.displayValue ?? '?';
    metrics.push(
      `FCP ${audit('first-contentful-paint')}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, CLS ${audit('cumulative-layout-shift')}`,
    );
  }
  const median = [...scores].sort((a, b) => a - b)[Math.floor(RUNS / 2)] ?? NaN;
  console.log(`     Lighthouse mobile performance, login screen   ${median}   median of ${RUNS} (${scores.join(', ')}; target ≥ 98)`);
  console.log(`       ${metrics[scores.indexOf(median)]}`);
} finally {
  await chrome.kill();
  await sandbox.close();
}
