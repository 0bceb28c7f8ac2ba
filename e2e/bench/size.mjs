// The app's size budgets, read from the built app/dist: gzipped JS to the login screen, on the
// signed-in path to home, in all (the fallback-only chunks apart), and the service worker's
// precache (the Android shell's own chunks reported apart). Exits with status 1 when a budget is missed.
//
// With --held (as `npm test` runs it) a budget the app does not meet yet is held at its
// ceiling below instead: the figure may not grow past it, so the gap can only close. Lower a
// ceiling whenever the figure drops; delete it once the target is met.
import { readFile, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const dist = process.env['APP_DIST'] ?? resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const manifest = JSON.parse(await readFile(join(dist, '.vite/manifest.json'), 'utf8'));
const chunks = Object.entries(manifest).map(([key, chunk]) => ({ key, ...chunk }));
const byKey = new Map(chunks.map((chunk) => [chunk.key, chunk]));

/** The chunk and every chunk it imports statically (what loading it brings), as files. */
function closure(chunk, seen = new Set()) {
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const key of chunk.imports ?? []) closure(byKey.get(key), seen);
  return seen;
}
const find = (test) => {
  const chunk = chunks.find(test);
  if (!chunk) throw new Error('size budget: a chunk the budgets name is missing from the build');
  return chunk;
};

const entry = find((chunk) => chunk.isEntry);
// The home screen and the controllers and adapters of the signed-in screens, which load beside it.
const signedIn = ['src/pages/basic/home_screen.tsx', 'src/bindings/signed_in_bindings.ts', 'src/platform/web_platform_signed_in.ts'].map(
  (src) => find((chunk) => chunk.src === src),
);
// Asked for by every start once the first screen is drawn (the service worker's registration
// helper): not needed to draw it, so reported beside the first screens' figure.
const afterFirstScreen = chunks.filter((chunk) => chunk.src === 'src/bindings/app_updates.ts');
// Chunks only engines without the needed built-ins load (the lossless JSON parser, the HTML sanitiser).
const fallbackOnly = new Set(chunks.filter((chunk) => /json_lossless|purify/.test(chunk.file)).map((chunk) => chunk.file));

/**
 * The chunks that only the Android shell loads: its adapters and the Capacitor plugins' web
 * fallbacks and the shell's bindings, reached through their imports and from nowhere else.
 */
function nativeOnlyChunks() {
  const shellKeys = Object.keys(manifest).filter((key) => /(platform\/native\/native_platform|bindings\/shell_bindings)\.ts$/.test(key));
  if (shellKeys.length === 0) return new Set();
  const reach = (roots, skip = []) => {
    const seen = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      if (!chunk || skip.includes(key) || seen.has(key)) return;
      seen.add(key);
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
    };
    roots.forEach(visit);
    return new Set([...seen].map((key) => manifest[key].file));
  };
  const web = reach(
    chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.key),
    shellKeys,
  );
  return new Set([...reach(shellKeys)].filter((file) => !web.has(file) && file.endsWith('.js')));
}
const nativeOnly = nativeOnlyChunks();

const loginPath = closure(entry);
const homePath = new Set([...loginPath, ...[...afterFirstScreen, ...signedIn].flatMap((chunk) => [...closure(chunk)])]);
const allJs = new Set(chunks.map((chunk) => chunk.file).filter((file) => file.endsWith('.js') && !nativeOnly.has(file)));

const sizes = new Map();
async function compressed(file) {
  if (!sizes.has(file)) {
    const bytes = await readFile(join(dist, file));
    sizes.set(file, { gz: gzipSync(bytes, { level: 9 }).length, br: brotliCompressSync(bytes).length });
  }
  return sizes.get(file);
}
async function total(files) {
  let gz = 0;
  let br = 0;
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const size = await compressed(file);
    gz += size.gz;
    br += size.br;
  }
  return { gz, br };
}

/** The precache list of the generated service worker: every URL it stores, summed from the files. */
async function precacheBytes() {
  const worker = await readFile(join(dist, 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]);
  let bytes = 0;
  for (const url of urls) bytes += (await stat(join(dist, url))).size;
  return { bytes, count: urls.length };
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const login = await total(loginPath);
const registration = await total(afterFirstScreen.map((chunk) => chunk.file));
const toHome = await total(homePath);
const all = await total([...allJs].filter((file) => !fallbackOnly.has(file)));
const fallback = await total(fallbackOnly);
const precache = await precacheBytes();
const native = await total(nativeOnly);

/** Ceilings (kB gz) of the budgets not met yet, a little above today's figures: none at present. */
const heldCeilings = {};
const held = process.argv.includes('--held');

const rows = [
  ['JS to the login screen', login.gz, 25, `br ${kB(login.br)}; then ${kB(registration.gz)} gz for the worker's registration`],
  ['JS on the signed-in path to home', toHome.gz, 70, `br ${kB(toHome.br)}`],
  ['All JS (fallback-only chunks apart)', all.gz, 110, `br ${kB(all.br)}; fallback-only ${kB(fallback.gz)} gz`],
  ['Service-worker precache', precache.bytes, 700, `${precache.count} files, as stored`],
];
let failed = 0;
for (const [name, bytes, targetKb, note] of rows) {
  const ok = bytes <= targetKb * 1024;
  const ceiling = held ? heldCeilings[name] : undefined;
  const withinCeiling = ceiling !== undefined && bytes <= ceiling * 1024;
  if (!ok && !withinCeiling) failed++;
  const mark = ok ? 'ok  ' : withinCeiling ? 'HELD' : 'OVER';
  const limit = ceiling !== undefined && !ok ? `, held at ≤ ${ceiling} kB` : '';
  console.log(`${mark} ${name.padEnd(38)} ${kB(bytes).padStart(9)}   target ≤ ${targetKb} kB${limit}   (${note})`);
}
console.log(`     Android shell only, never loaded on the web: ${kB(native.gz)} gz in ${nativeOnly.size} chunks`);
if (failed > 0) {
  console.error(`size budget: ${failed} figure(s) over ${held ? 'target and ceiling' : 'target'}`);
  process.exitCode = 1;
}
