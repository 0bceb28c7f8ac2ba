import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './helper.js';

// A built app next to a file that must never be served.
let root: string;
let dist: string;
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvan-webapp-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title><div id="app"></div>');
  writeFileSync(path.join(dist, 'assets', 'index-Ab3_9xQz.js'), 'console.log("app")');
  mkdirSync(path.join(dist, 'assets', 'images'));
  writeFileSync(path.join(dist, 'assets', 'images', 'logo.png'), 'png');
  writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/account/edit-profile', 'no-cache'],
  ])('answers %s with the app page', async (url, cache) => {
    const s = await build({ appDist: dist });
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each([
    ['/assets/index-Ab3_9xQz.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cache) => {
    const s = await build({ appDist: dist });
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each(['/api/unknown', '/console/api/unknown', '/uploads/none.png', '/tiles/x', '/reverse/unknown', '/pay/unknown', '/assets/missing.js'])(
    'does not answer %s with the app page',
    async (url) => {
      const s = await build({ appDist: dist });
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<div id="app">');
      expect(JSON.parse(res.body)).toMatchObject({ status: 'error' });
    },
  );

  it.each(['/../secret.txt', '/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/uploads/..%2F..%2Fsecret.txt'])(
    'never serves a file outside the app folder for %s',
    async (url) => {
      const s = await build({ appDist: dist });
      const res = await s.app.inject({ url });
      expect(res.body).not.toContain('TOP-SECRET');
    },
  );
});
