// Reports the app's size budgets from the built app/dist (run through `npm run bench`).
// Nothing here fails the test suite: the figures are read against the targets.
import { readFile, readdir } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');
const manifest = JSON.parse(await readFile(join(dist, '.vite/manifest.json'), 'utf8'));

const gzipSize = async (file) => gzipSync(await readFile(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** The entry chunk and every chunk it imports statically: what the first screens load. */
function firstScreenChunks() {
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(chunk.file)) return;
    seen.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(Object.keys(manifest).find((key) => manifest[key] === entry));
  return [...seen].filter((file) => file.endsWith('.js'));
}

/**
 * The chunks that only the Android shell loads: its adapters and the Capacitor plugins'
 * web fallbacks, reached through the native platform's import and from nowhere else.
 */
function nativeOnlyChunks() {
  const nativeKey = Object.keys(manifest).find((key) => key.endsWith('platform/native/native_platform.ts'));
  const reach = (roots, skip) => {
    const seen = new Set();
    const visit = (key) => {
      const chunk = manifest[key];
      if (!chunk || key === skip || seen.has(key)) return;
      seen.add(key);
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
    };
    roots.forEach(visit);
    return new Set([...seen].map((key) => manifest[key].file));
  };
  if (!nativeKey) return new Set();
  const web = reach(Object.keys(manifest).filter((key) => manifest[key].isEntry), nativeKey);
  return new Set([...reach([nativeKey])].filter((file) => !web.has(file) && file.endsWith('.js')));
}

const nativeOnly = nativeOnlyChunks();
const allJs = (await readdir(join(dist, 'assets'))).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`).filter((f) => !nativeOnly.has(f));
const first = firstScreenChunks();
const firstBytes = (await Promise.all(first.map(gzipSize))).reduce((a, b) => a + b, 0);
const allBytes = (await Promise.all(allJs.map(gzipSize))).reduce((a, b) => a + b, 0);
const nativeBytes = (await Promise.all([...nativeOnly].map(gzipSize))).reduce((a, b) => a + b, 0);

const rows = [
  ['JS up to the login screen (gzip)', kb(firstBytes), '≤ 25 kB', firstBytes <= 25 * 1024],
  ['All JS (gzip)', kb(allBytes), '≤ 75 kB', allBytes <= 75 * 1024],
];
const nativeRow = `     Android shell only, never loaded on the web (gzip)   ${kb(nativeBytes)} in ${nativeOnly.size} chunks`;
// Leaflet's own code names this class; finding it tells which chunk carries the map.
const mapChunks = [];
for (const file of allJs) if ((await readFile(join(dist, file), 'utf8')).includes('leaflet-container')) mapChunks.push(file);
const mapInFirst = mapChunks.some((file) => first.includes(file));

console.log('First-screen chunks:', first.join(', '));
console.log('Map (Leaflet) chunk:', mapChunks.join(', ') || '(none)', mapInFirst ? '— LOADED BY THE FIRST SCREENS' : '— not part of the first screens');
console.log('Lazy chunks:', allJs.filter((f) => !first.includes(f)).join(', ') || '(none)');
for (const [name, value, target, ok] of rows) console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(36)} ${value.padStart(10)}   target ${target}`);
console.log(nativeRow);
