// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));

/** The code points a unicode-range lists ("U+0020-007E, U+00A0, …"). */
function rangeCodePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    // "U+0020-007E" gives "0020" and "007E", 95 points with both ends counted; "U+00A0" has no
    // second part, so it stands for itself alone. An empty part parses to NaN and adds nothing.
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from ?? '', 16);
    const end = to ? parseInt(to, 16) : start;
    for (let point = start; point <= end; point++) points.add(point);
  }
  return points;
}

const css = readFileSync(join(here, 'global.css'), 'utf8');
const fontFace = /@font-face\s*{([^}]*)}/.exec(css)?.[1] ?? '';
const declared = rangeCodePoints(/unicode-range:([^;]*);/.exec(fontFace)?.[1] ?? '');
/**
 * HarfBuzz reads plain sfnt data, so the compressed woff2 is unpacked first.
 */
const face = new Face(new Blob(await fontverter.convert(readFileSync(join(here, 'fonts', 'vazirmatn-persian.woff2')), 'sfnt')), 0);
const inFont = new Set(face.collectUnicodes());

describe('the bundled font', () => {
  it('holds exactly the characters its unicode-range declares, so the system font takes every other one', () => {
    // Both directions are needed: this one finds declared characters the font lacks, the next
    // finds glyphs the browser would never use because the range leaves them out.
    expect([...declared].filter((point) => !inFont.has(point))).toEqual([]);
    expect([...inFont].filter((point) => !declared.has(point))).toEqual([]);
  });

  it.each([
    ['letters, ZWNJ and punctuation', 'درحال جستجوی سفر... می‌خواهید خارج شوید؟ «زلوان»، پژو؛ گچ'],
    ['Persian and Arabic-Indic digits, separators', '۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ ٪ ٫ ٬'],
    ['harakat', 'بَ بِ بُ بّ بْ بً'],
    ['bidi marks', '\u200e\u200f\u202a\u202b\u202c\u202d\u202e'],
    ['ASCII', 'ABC xyz 0123456789 !@#$%&*()-_=+[]{};:\'",.<>/?'],
  ])('covers Persian text: %s', (_, text) => {
    // Spreading a string walks it by code point, so invisible characters such as ZWNJ and the bidi
    // marks are each checked too.
    const missing = [...text].filter((char) => !inFont.has(char.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
  });

  it('carries the weights the theme uses, 300 to 700, on its one axis', () => {
    expect(fontFace).toMatch(/font-weight:\s*300 700;/);
    const axes = face.getAxisInfos();
    expect(Object.keys(axes)).toEqual(['wght']);
    expect(axes['wght']).toMatchObject({ min: 300, max: 700 });
  });
});
