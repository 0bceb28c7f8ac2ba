/*
 * Resolves the browser's path by testing which files exist, and throws when it finds none, so
 * callers get a usable path or a printable message.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds Chromium from CHROME_PATH or on PATH; a clear message when there is none. */
export function findChromium(): string {
  const fromSetting = process.env['CHROME_PATH'];
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    // A wrong setting ends the search; PATH is not tried instead.
    throw new Error(`CHROME_PATH is set to ${fromSetting}, but no file is there.`);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  // Directory order outranks name order: google-chrome in the first directory beats chromium in
  // the second.
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.');
}
