// Cuts the bundled Vazirmatn down to what the app's Persian text needs and writes it to
// app/src/styles/fonts/. Run by hand when the character set or the weights change
// (`node app/scripts/subset_fonts.mjs`); the output is committed, so the build does not run this.
// One variable file holds every weight the theme uses (300–700) and both scripts, so no
// second file is fetched for the space or the ASCII of a Persian line.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const source = join(dirname(require.resolve('vazirmatn/package.json')), 'fonts/variable/Vazirmatn[wght].ttf');
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'styles', 'fonts', 'vazirmatn-persian.woff2');

/** Code point ranges, inclusive. Kept in step with the unicode-range of the @font-face in global.css. */
export const ranges = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x00a0], // no-break space
  [0x00ab, 0x00ab], // «
  [0x00bb, 0x00bb], // »
  [0x00d7, 0x00d7], // ×
  [0x060c, 0x060c], // Arabic comma
  [0x061b, 0x061b], // Arabic semicolon
  [0x061f, 0x061f], // Arabic question mark
  [0x0621, 0x063a], // Arabic letters
  [0x0640, 0x0655], // tatweel, letters, harakat
  [0x0660, 0x066c], // Arabic-Indic digits, percent, decimal and thousands separators
  [0x0670, 0x0670], // superscript alef
  [0x067e, 0x067e], // پ
  [0x0686, 0x0686], // چ
  [0x0698, 0x0698], // ژ
  [0x06a9, 0x06a9], // ک
  [0x06af, 0x06af], // گ
  [0x06c0, 0x06c0], // ۀ
  [0x06cc, 0x06cc], // ی
  [0x06f0, 0x06f9], // Persian digits
  [0x200c, 0x200f], // ZWNJ, ZWJ, LRM, RLM
  [0x2010, 0x2014], // hyphens and dashes
  [0x2018, 0x201d], // quotation marks
  [0x2026, 0x2026], // …
  [0x202a, 0x202e], // bidi embeddings and overrides (Vazirmatn has no isolates; they draw nothing)
];

const text = ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');
// The layout features Persian shaping and the app's text use: joining forms, ligatures, marks and
// kerning. The stylistic sets, small caps and fraction features the font also has are dropped.
const keepFeatures = ['ccmp', 'locl', 'isol', 'init', 'medi', 'fina', 'rlig', 'liga', 'calt', 'kern', 'mark', 'mkmk', 'curs'];
const font = await subsetFont(readFileSync(source), text, {
  targetFormat: 'woff2',
  variationAxes: { wght: { min: 300, max: 700 } },
  keepFeatures,
  noHinting: true,
});
writeFileSync(out, font);
console.log(`${out}: ${font.length} bytes`);
