/*
 * Starts real servers and talks to them with `fetch`, where the port, the temporary database and
 * the cleanup on close can be observed. Each test closes its servers in a `finally`, so a failed
 * check leaves none running.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../src/seed/sample_driver.js';
import { startSandbox } from '../src/server.js';

describe('startSandbox', () => {
  it('listens on a free local port with its own temporary database, removed on close', async () => {
    const sandbox = await startSandbox({ seed: true, consoleKey: 'k' });
    // Read before closing, because the path is needed afterwards to see that it is gone.
    const dbFile = sandbox.app.sandbox.store.db.name;
    try {
      expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(sandbox.consoleKey).toBe('k');
      const main = (await (await fetch(`${sandbox.url}/api/main/main-data?app=driver`)).json()) as { data: { tileServerLink: string } };
      // The link has to carry the port that was actually assigned, which is known only once the
      // server listens.
      expect(main.data.tileServerLink).toBe(`${sandbox.url}/tiles/{z}/{x}/{y}.png`);
      const drivers = (await (await fetch(`${sandbox.url}/console/api/drivers`, { headers: { 'x-console-key': 'k' } })).json()) as {
        data: { phone: string; authenticationStatus: string }[];
      };
      expect(drivers.data).toEqual([expect.objectContaining({ phone: DEMO_PHONE, authenticationStatus: 'yes' })]);
      expect(existsSync(dbFile)).toBe(true);
    } finally {
      await sandbox.close();
    }
    // Checks the directory, not just the file, so that nothing stored beside the database remains.
    expect(existsSync(path.dirname(dbFile))).toBe(false);
  });

  it('makes a different console key for every start unless given one', async () => {
    const a = await startSandbox();
    const b = await startSandbox();
    try {
      expect(a.consoleKey).toMatch(/^[0-9a-f]{32}$/);
      expect(a.consoleKey).not.toBe(b.consoleKey);
      expect(a.url).not.toBe(b.url);
      // Both servers run at once, and a key made for one is refused by the other.
      expect((await fetch(`${a.url}/console/api/drivers`, { headers: { 'x-console-key': b.consoleKey } })).status).toBe(401);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
