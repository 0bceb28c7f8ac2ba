/*
 * Checks how the sandbox server hands out a built web app: which paths get the app page, how files
 * are cached and compressed, and which security headers go with them. One temporary folder is
 * filled before the tests and shared by them, while tests that send requests build their own
 * server and call it through `inject`. Because the folder is shared, a test that rewrites a file
 * in it must put the old content back. The two hash helpers are called directly, without a server.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliCompressSync } from 'node:zlib';
import { hashedFilesOf, isHashed } from '../src/routes/webapp.js';
import { build } from './helper.js';

const EARLY_START = "fetch('/api/main/main-data?app=driver')";
/**
 * Gives the script's hash as a Content-Security-Policy source, where the single quotes are part of
 * the syntax. The digest covers the exact text between the script tags, so even one extra space
 * gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const page = (script: string) =>
  `<!doctype html><title>app</title><script>${script}</script><div id="app"></div><script type="module" src="/assets/index-Ab3_9xQz.js"></script>`;

// A built app next to a file that must never be served.
let root: string;
/**
 * Sits one level below `root`, so `secret.txt` is just outside it and a single `..` from the app
 * folder would reach it.
 */
let dist: string;
beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvan-webapp-'));
  dist = path.join(root, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), page(EARLY_START));
  writeFileSync(path.join(dist, 'assets', 'index-Ab3_9xQz.js'), 'console.log("app")');
  // The only compressed copy in the folder, found by the added `.br`. It unpacks to the same text
  // as the plain file.
  writeFileSync(path.join(dist, 'assets', 'index-Ab3_9xQz.js.br'), brotliCompressSync('console.log("app")'));
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"app"}');
  // Not recursive, so it relies on `assets` having been made above.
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

  // Only a name that carries a content hash may be kept for a year (31536000 = 365 × 24 × 3600
  // seconds), since new content gets a new name. `logo.png` is under `assets` too but keeps its
  // name when it changes, so it must be revalidated.
  it.each([
    ['/assets/index-Ab3_9xQz.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with cache-control %s', async (url, cache) => {
    const s = await build({ appDist: dist });
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // Unknown paths under the service's prefixes and missing assets must fail as JSON. With the app
  // page as a fallback here, a caller would get HTML with status 200 in place of data or a script.
  it.each([
    '/api/unknown',
    '/console/api/unknown',
    '/uploads/none.png',
    '/tiles/x',
    '/reverse/unknown',
    '/pay/unknown',
    '/assets/missing.js',
  ])('does not answer %s with the app page', async (url) => {
    const s = await build({ appDist: dist });
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="app">');
    expect(JSON.parse(res.body)).toMatchObject({ status: 'error' });
  });

  // Covers plain and percent-encoded forms, as `%2e` is a dot and `%2F` a slash. From `assets`,
  // two steps up lead to `root`. Only the body is checked, so the status may be an error or a
  // success.
  it.each(['/../secret.txt', '/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/uploads/..%2F..%2Fsecret.txt'])(
    'never serves a file outside the app folder for %s',
    async (url) => {
      const s = await build({ appDist: dist });
      const res = await s.app.inject({ url });
      expect(res.body).not.toContain('TOP-SECRET');
    },
  );

  it('sends the pre-compressed copy to a browser that takes it, and says the answer varies by encoding', async () => {
    const s = await build({ appDist: dist });
    const url = '/assets/index-Ab3_9xQz.js';
    const br = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': expect.stringContaining('javascript'),
      'cache-control': 'public, max-age=31536000, immutable',
    });
    // Expected on the plain answer below as well: without it a shared cache could give a brotli
    // body to a client that can't read it.
    expect(br.headers.vary).toContain('accept-encoding');
    // No gzip copy exists: a gzip-only browser gets the file itself, and so does one asking for nothing.
    for (const encoding of ['gzip', undefined]) {
      const plain = await s.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toBe('console.log("app")');
      expect(plain.headers.vary).toContain('accept-encoding');
    }
  });

  it("sends the security headers on the app page, its inline script allowed by hash and the build's hosts named", async () => {
    const s = await build({
      appDist: dist,
      buildHosts: { tileTemplate: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png', geocoderHost: 'https://geo.example.org/' },
    });
    // Saved after the server is built, so the policy has to combine the hosts of the build with
    // the current setting.
    await s.consolePost('settings', { tileServerLink: 'https://maps.example.net/{z}/{x}/{y}.png?key=1' });
    for (const url of ['/', '/home']) {
      const res = await s.app.inject({ url });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      // Turns the header into a map from directive to sources: `img-src 'self' data:` becomes the
      // key `img-src` with `["'self'", 'data:']`.
      const csp = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      ) as Record<string, string[]>;
      expect(csp['default-src']).toEqual(["'self'"]);
      expect(csp['script-src']).toEqual(["'self'", sha256(EARLY_START)]);
      // Templates are cut down to origins: `{s}.` becomes the wildcard `*.`, and path and query
      // go, so `?key=1` doesn't show up in the policy. `toEqual` also fixes the order of the
      // sources.
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tiles.example.org', 'https://maps.example.net']);
      expect(csp['connect-src']).toEqual(["'self'", 'https://geo.example.org', 'https://*.tiles.example.org', 'https://maps.example.net']);
      expect(csp['worker-src']).toEqual(["'self'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
    }
  });

  it.each(['/', '/home', '/sw.js', '/console'])("sends the documents' security headers with %s", async (url) => {
    const s = await build({ appDist: dist });
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
  });

  // An API error is expected with status 200 too, so the shared status check below holds for it;
  // the failure is not told by the HTTP status.
  it.each([
    ['an API answer', '/api/main/main-data?app=driver', 'no-store'],
    ['an API error', '/api/account/info?token=none', 'no-store'],
    ['a tile', '/tiles/12/2632/1613.png', 'public, max-age=86400'],
    ['a picture', '/uploads/noimage.png', 'public, max-age=3600'],
    ['a bundle', '/assets/index-Ab3_9xQz.js', 'public, max-age=31536000, immutable'],
  ])('sends %s with only its type, length, caching and nosniff', async (_case, url, cache) => {
    const s = await build({ appDist: dist });
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const needed = ['content-type', 'content-length', 'cache-control', 'x-content-type-options'];
    // What Node and the static file server add about the connection, the date and revalidation.
    const transport = ['date', 'connection', 'keep-alive', 'etag', 'last-modified', 'accept-ranges', 'vary'];
    // Lists unexpected headers instead of counting them, so a failure shows their names. A
    // document header such as `content-security-policy` would fail here.
    expect(Object.keys(res.headers).filter((name) => !needed.includes(name) && !transport.includes(name))).toEqual([]);
  });

  it('follows a rebuild: the hash is of the inline script the page has now', async () => {
    // Built before the page is rewritten, so a hash worked out once at startup would not pass.
    const s = await build({ appDist: dist });
    const changed = "fetch('/api/main/main-data?app=driver&v=2')";
    writeFileSync(path.join(dist, 'index.html'), page(changed));
    try {
      expect((await s.app.inject({ url: '/' })).headers['content-security-policy']).toContain(sha256(changed));
    } finally {
      writeFileSync(path.join(dist, 'index.html'), page(EARLY_START));
    }
  });

  // Given a manifest, its set decides; without one, the name does. `driver-location.png` shows
  // why: `location` has eight characters, like `Ab3_9xQz`, yet the file isn't in the set and so
  // doesn't count as hashed.
  it.each([
    ['assets/index-Ab3_9xQz.js', undefined, true],
    ['assets/images/logo.png', undefined, false],
    ['assets/driver-location.png', new Set(['assets/index-Ab3_9xQz.js']), false],
    ['assets/index-Ab3_9xQz.js', new Set(['assets/index-Ab3_9xQz.js']), true],
    ['index.html', undefined, false],
    ['sw.js', undefined, false],
  ])('counts %s as hashed (manifest %o): %s', (file, manifest, hashed) => {
    expect(isHashed(file, manifest)).toBe(hashed);
  });

  it('reads the hashed files of a Vite manifest', () => {
    const manifest = JSON.stringify({
      'index.html': { file: 'assets/index-a1.js', css: ['assets/index-b2.css'], assets: ['assets/logo-c3.png'] },
    });
    // The key `index.html` is a source name and stays out; the output files come in the order
    // script, styles, other assets.
    expect([...hashedFilesOf(manifest)]).toEqual(['assets/index-a1.js', 'assets/index-b2.css', 'assets/logo-c3.png']);
  });
});

describe('pages of the service', () => {
  it('gives the console page a policy of its own: its inline scripts by hash, never framed', async () => {
    const s = await build();
    const res = await s.app.inject({ url: '/console' });
    const csp = String(res.headers['content-security-policy']);
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => sha256(match[1] ?? ''));
    // Guards the next check, which would otherwise compare against an empty list of hashes.
    expect(scripts.length).toBeGreaterThan(0);
    // The closing `;` matters: it proves that no further source follows the hashes, which stand in
    // page order.
    expect(csp).toContain(`script-src ${scripts.join(' ')};`);
    // `[^;]*` keeps the search inside this one directive, so the same word in another directive
    // doesn't fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
