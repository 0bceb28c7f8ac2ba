// Run by `npm test` before the browser tests: finds Chromium, or installs Debian's package when
// none is found and this runs as root with apt-get; otherwise stops with one line saying what to do.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.js';

function found(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

const canInstall = process.platform === 'linux' && process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');
if (!found() && !process.env['CHROME_PATH'] && canInstall) {
  console.log("No Chromium found: installing Debian's chromium with apt-get.");
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
try {
  findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
