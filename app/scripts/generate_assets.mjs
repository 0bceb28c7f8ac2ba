// Draws the app's own images and sound into app/public/assets/. Run once by hand when an
// asset changes (`node app/scripts/generate_assets.mjs`); the outputs are committed and the
// build does not run this. Vector drawings are rasterised in Chromium (playwright-core, the
// browser found on PATH or CHROME_PATH); GIF frames are encoded here, as is the chime (drawn as WAV,
// compressed to Opus in WebM by ffmpeg: Debian's `ffmpeg` package).
/* global document, Image */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the images land in the same folder whatever
 * directory the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
const primary = '#6A71E6';

/**
 * `path` is relative to `out` and may name a folder that does not exist yet. Callers pass buffers,
 * so `data.length` is a byte count; for a string it would count characters. A file of the same
 * name is overwritten.
 */
function write(path, data) {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${path}: ${data.length} bytes`);
}

/**
 * The size attributes are used twice later: the browser takes the canvas size from them, and the
 * run section reads them back from the text with a pattern that expects `width` and then `height`,
 * one space apart. Keep that order and spacing.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

// ---- drawings ----

/** A map pin: a teardrop whose tip is the bottom centre, with a white mark inside. */
const pin = (fill, mark) =>
  svg(
    220,
    220,
    `
  <ellipse cx="110" cy="208" rx="26" ry="7" fill="#000" opacity="0.18"/>
  <path d="M110 206 C 96 176 52 140 52 92 A 58 58 0 1 1 168 92 C 168 140 124 176 110 206 Z" fill="${fill}" stroke="#FFFFFF" stroke-width="6"/>
  ${mark}`,
  );

/**
 * A trip marker: the map draws it 220 square centred on its point, so the pin is a small
 * teardrop in the upper half whose tip stands exactly at the centre.
 */
const tripPin = (fill, mark) =>
  svg(
    220,
    220,
    `
  <ellipse cx="110" cy="110" rx="9" ry="3" fill="#000" opacity="0.2"/>
  <g transform="translate(110 110) scale(0.34) translate(-110 -206)">
    <path d="M110 206 C 96 176 52 140 52 92 A 58 58 0 1 1 168 92 C 168 140 124 176 110 206 Z" fill="${fill}" stroke="#FFFFFF" stroke-width="10"/>
    ${mark}
  </g>`,
  );

/** The logo on a 240 square: a rounded primary tile with a white car. */
const logoBody = `
  <rect x="8" y="8" width="224" height="224" rx="56" fill="${primary}"/>
  <rect x="96" y="44" width="48" height="22" rx="6" fill="#FFD54F"/>
  <path d="M62 128 L78 86 Q82 74 96 74 H144 Q158 74 162 86 L178 128 Z" fill="#FFFFFF"/>
  <rect x="48" y="124" width="144" height="50" rx="16" fill="#FFFFFF"/>
  <path d="M84 92 H156 L166 122 H74 Z" fill="${primary}" opacity="0.35"/>
  <circle cx="76" cy="149" r="10" fill="#FFD54F"/>
  <circle cx="164" cy="149" r="10" fill="#FFD54F"/>
  <rect x="104" y="143" width="32" height="12" rx="4" fill="${primary}" opacity="0.5"/>
  <rect x="58" y="170" width="30" height="26" rx="8" fill="#FFFFFF"/>
  <rect x="152" y="170" width="30" height="26" rx="8" fill="#FFFFFF"/>`;

/**
 * Keys are output paths under `out`, values are SVG text that becomes PNG. The 240-unit logo is
 * fitted by its scale: 0.8 gives 192 and 2.1333 gives 512, while the maskable icon uses 1.3333, a
 * 320 square moved in by 96 on each side (96 + 320 + 96 = 512).
 */
const drawings = {
  'images/selected-beginning.png': tripPin('#2E9D4F', '<circle cx="110" cy="92" r="24" fill="#FFFFFF"/>'),
  'images/selected-destination.png': tripPin('#E53935', '<rect x="88" y="70" width="44" height="44" rx="8" fill="#FFFFFF"/>'),
  'images/selected-second-destination.png': tripPin(
    '#F57C00',
    '<circle cx="110" cy="92" r="24" fill="#FFFFFF"/><circle cx="110" cy="92" r="11" fill="#F57C00"/>',
  ),
  'images/logo.png': svg(240, 240, logoBody),
  // The installed app's icons: the logo scaled, and a maskable one whose logo keeps inside the
  // central safe circle (80% of the side) on a full primary background.
  'icons/app-192.png': svg(192, 192, `<g transform="scale(0.8)">${logoBody}</g>`),
  'icons/app-512.png': svg(512, 512, `<g transform="scale(2.1333)">${logoBody}</g>`),
  'icons/app-maskable-512.png': svg(
    512,
    512,
    `<rect width="512" height="512" fill="${primary}"/><g transform="translate(96 96) scale(1.3333)">${logoBody}</g>`,
  ),

  'images/noimage.png': svg(
    200,
    200,
    `
  <rect width="200" height="200" fill="#EEEEEE"/>
  <rect x="50" y="58" width="100" height="84" rx="10" fill="none" stroke="#BDBDBD" stroke-width="7"/>
  <circle cx="80" cy="85" r="10" fill="#BDBDBD"/>
  <path d="M56 134 L86 104 L104 122 L118 108 L146 136" fill="none" stroke="#BDBDBD" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>
  <path d="M40 160 L160 40" stroke="#BDBDBD" stroke-width="7" stroke-linecap="round"/>`,
  ),

  'images/noavatar.png': svg(
    200,
    200,
    `
  <clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="#E0E0E0"/>
    <circle cx="100" cy="80" r="36" fill="#BDBDBD"/>
    <path d="M28 200 C 28 146 62 124 100 124 C 138 124 172 146 172 200 Z" fill="#BDBDBD"/>
  </g>`,
  ),

  // The plate entry's background: white plate, the blue strip on the left, four boxes
  // (two digits, the letter, three digits, and the province code behind a divider).
  'images/plak.png': svg(
    450,
    100,
    `
  <rect x="2" y="2" width="446" height="96" rx="10" fill="#FFFFFF" stroke="#212121" stroke-width="3"/>
  <path d="M3.5 12 A 8.5 8.5 0 0 1 12 3.5 H52 V96.5 H12 A 8.5 8.5 0 0 1 3.5 88 Z" fill="#1E4FA8"/>
  <rect x="14" y="16" width="26" height="6" fill="#239F40"/>
  <rect x="14" y="22" width="26" height="6" fill="#FFFFFF"/>
  <rect x="14" y="28" width="26" height="6" fill="#DA0000"/>
  <rect x="14" y="58" width="26" height="4" rx="2" fill="#FFFFFF" opacity="0.8"/>
  <rect x="14" y="68" width="26" height="4" rx="2" fill="#FFFFFF" opacity="0.8"/>
  <g fill="none" stroke="#BDBDBD" stroke-width="2">
    <rect x="64" y="18" width="78" height="64" rx="8"/>
    <rect x="152" y="18" width="62" height="64" rx="8"/>
    <rect x="224" y="18" width="110" height="64" rx="8"/>
    <rect x="360" y="18" width="76" height="64" rx="8"/>
  </g>
  <path d="M347 6 V94" stroke="#212121" stroke-width="3"/>`,
  ),

  'images/origin.png': pin('#2E9D4F', '<circle cx="110" cy="92" r="22" fill="#FFFFFF"/>'),
  'images/destination.png': pin('#E53935', '<rect x="90" y="72" width="40" height="40" rx="6" fill="#FFFFFF"/>'),
  'images/second_destination.png': pin(
    '#F57C00',
    `
  <circle cx="110" cy="92" r="30" fill="#FFFFFF"/>
  <path d="M98 82 Q100 70 111 70 Q124 70 124 82 Q124 90 114 98 L100 110 H125" fill="none" stroke="#F57C00" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  // Seen from above, nose up, so the map can turn it by the heading.
  'images/taxi.png': svg(
    220,
    220,
    `
  <rect x="66" y="26" width="88" height="172" rx="30" fill="#000000" opacity="0.18" transform="translate(4 6)"/>
  <rect x="66" y="22" width="88" height="172" rx="30" fill="#FFC107" stroke="#C68A00" stroke-width="3"/>
  <path d="M78 70 Q110 56 142 70 L136 92 Q110 84 84 92 Z" fill="#37474F"/>
  <path d="M84 150 Q110 158 136 150 L140 170 Q110 180 80 170 Z" fill="#37474F"/>
  <rect x="80" y="98" width="60" height="46" rx="8" fill="#FFD54F"/>
  <rect x="96" y="112" width="28" height="16" rx="3" fill="#212121"/>
  <rect x="100" y="116" width="20" height="8" rx="2" fill="#FFC107"/>
  <rect x="74" y="28" width="14" height="8" rx="3" fill="#FFF8E1"/>
  <rect x="132" y="28" width="14" height="8" rx="3" fill="#FFF8E1"/>
  <rect x="74" y="182" width="14" height="6" rx="2" fill="#E53935"/>
  <rect x="132" y="182" width="14" height="6" rx="2" fill="#E53935"/>`,
  ),
};

/**
 * These stay vectors: the text is written as it stands and never passes through the browser.
 */
const icons = {
  'icons/arrow_up.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#E8F5E9"/><path d="M12 18V7M7 11.5L12 6.5l5 5" fill="none" stroke="#2E7D32" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
  'icons/arrow_down.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><circle cx="12" cy="12" r="12" fill="#FFEBEE"/><path d="M12 6v11M7 12.5l5 5 5-5" fill="none" stroke="#D32F2F" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>\n`,
};

// ---- animations (frames as SVG) ----

const frames = (count, draw) => Array.from({ length: count }, (_, i) => draw(i / count));
/**
 * A smooth swing from 0 at phase 0 to 1 at 0.5 and back to 0 at 1. `frames` passes i / count,
 * which never reaches 1, so the last frame does not repeat the first and the loop runs on without
 * a pause.
 */
const pulse = (phase) => 0.5 - 0.5 * Math.cos(2 * Math.PI * phase);

/**
 * `delay` is in hundredths of a second per frame, GIF's own unit: 12 frames at 8 make the loading
 * loop 0.96 s long. All frames of one animation must have the same size, because only the first
 * one is measured.
 */
const animations = {
  'images/loading.gif': {
    delay: 8,
    frames: frames(12, (t) =>
      svg(
        100,
        100,
        [0, 1, 2]
          .map((i) => {
            // Each dot lags the one before it by a sixth of the cycle. Adding 1 keeps the left
            // side of % from going negative, as JavaScript would keep the sign. At t = 0 the third
            // dot has phase 0.667, so s = 0.75 and its radius is 8.75.
            const s = pulse((t - i / 6 + 1) % 1);
            return `<circle cx="${26 + i * 24}" cy="50" r="${(5 + 5 * s).toFixed(2)}" fill="#000000"/>`;
          })
          .join(''),
      ),
    ),
  },
  'images/placeholder.gif': {
    delay: 10,
    frames: frames(8, (t) => {
      // The background breathes between 232 and 244, reaching the lighter end at the fifth of the
      // eight frames (t = 0.5).
      const grey = Math.round(232 + 12 * pulse(t));
      const bg = `rgb(${grey},${grey},${grey})`;
      return svg(
        100,
        100,
        `<rect width="100" height="100" fill="${bg}"/>
        <rect x="30" y="34" width="40" height="32" rx="5" fill="none" stroke="#D0D0D0" stroke-width="4"/>
        <path d="M34 62 L46 50 L54 58 L60 52 L68 60" fill="none" stroke="#D0D0D0" stroke-width="4" stroke-linejoin="round"/>`,
      );
    }),
  },
  // A ring that grows from the centre and pales as it goes, around a steady dot.
  'images/ripple.gif': {
    delay: 6,
    frames: frames(16, (t) => {
      // The last frame has t = 15/16, so the radius ends at 89.25 with a stroke of about 4.4, and
      // the ring stays inside the 200 square.
      const r = 18 + 76 * t;
      // Blends from a to b as t grows. The three starting values 106, 113 and 230 are `primary`
      // written in decimal, so a change of that colour has to be repeated here.
      const mix = (a, b) => Math.round(a + (b - a) * t);
      const ring = `rgb(${mix(106, 205)},${mix(113, 208)},${mix(230, 248)})`;
      return svg(
        200,
        200,
        `<circle cx="100" cy="100" r="${r.toFixed(2)}" fill="none" stroke="${ring}" stroke-width="${(10 - 6 * t).toFixed(2)}"/>
        <circle cx="100" cy="100" r="14" fill="${primary}" stroke="#FFFFFF" stroke-width="4"/>`,
      );
    }),
  },
};

// ---- rasterising in Chromium ----

async function rasterise(page, source, format) {
  // The callback runs inside the page and cannot see this module's variables, so its inputs travel
  // as an argument. The result comes back as base64 text, for PNG bytes and raw pixels alike.
  return page.evaluate(
    async ({ source, format }) => {
      const image = new Image();
      // `btoa` throws on characters above code 255, so the drawings must keep to plain Latin text.
      image.src = `data:image/svg+xml;base64,${btoa(source)}`;
      // Without this wait the picture might not be ready when its size is read and it is drawn.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      // Drops the `data:image/png;base64` prefix, leaving the part the caller decodes.
      if (format === 'png') return canvas.toDataURL('image/png').split(',')[1];
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let binary = '';
      // Spreading the whole array could exceed the engine's limit on call arguments, so it goes in
      // pieces of 32768 bytes: a 200 by 200 frame has 160000 bytes and takes five.
      for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { source, format },
  );
}

// ---- GIF encoding ----

/** Maps RGBA frames onto one palette of at most 255 colours; index 0 is transparent. */
function buildPalette(rgbaFrames) {
  // Counted over all frames together, since the GIF carries a single colour table that every frame
  // shares.
  const counts = new Map();
  for (const rgba of rgbaFrames) {
    for (let i = 0; i < rgba.length; i += 4) {
      // GIF has no partial transparency: a pixel under half opacity becomes index 0, and one at or
      // above it is stored as fully opaque.
      if (rgba[i + 3] < 128) continue;
      // Keeps the top five bits of each channel, so near shades are counted as one. For 106, 113,
      // 230 the parts are 13, 14 and 28, and the key is 13788.
      const key = ((rgba[i] >> 3) << 10) | ((rgba[i + 1] >> 3) << 5) | (rgba[i + 2] >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  // The most frequent shades win when there are more than 255; the others are drawn with the
  // nearest one kept.
  const keys = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 255)
    .map(([key]) => key);
  // Each key turns back into the middle of its range of eight: 13, 14, 28 becomes 108, 116, 228.
  // Pure white therefore comes out as 252 in each channel.
  const colours = keys.map((key) => [((key >> 10) & 31) * 8 + 4, ((key >> 5) & 31) * 8 + 4, (key & 31) * 8 + 4]);
  const cache = new Map();
  // Finds the nearest table colour by squared distance. The answer is cached under the shortened
  // key, so the first shade seen with a key decides for all others that share it.
  const indexOf = (r, g, b) => {
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    let best = cache.get(key);
    if (best !== undefined) return best;
    let bestDistance = Infinity;
    colours.forEach(([cr, cg, cb], index) => {
      const distance = (cr - r) ** 2 + (cg - g) ** 2 + (cb - b) ** 2;
      if (distance < bestDistance) {
        bestDistance = distance;
        // Shifted by one because index 0 is kept for transparent pixels; the table below is filled
        // with the same shift.
        best = index + 1;
      }
    });
    cache.set(key, best);
    return best;
  };
  // Always the full 768 bytes, even with few colours, because the GIF header announces 256
  // entries. Unused ones stay zero.
  const table = new Uint8Array(256 * 3);
  colours.forEach(([r, g, b], index) => table.set([r, g, b], (index + 1) * 3));
  const toIndices = (rgba) => {
    const indices = new Uint8Array(rgba.length / 4);
    for (let p = 0, i = 0; i < rgba.length; i += 4, p++) indices[p] = rgba[i + 3] < 128 ? 0 : indexOf(rgba[i], rgba[i + 1], rgba[i + 2]);
    return indices;
  };
  return { table, toIndices };
}

/** GIF's variable-width LZW, 8-bit symbols, codes up to 12 bits. */
function lzw(indices) {
  const minCodeSize = 8;
  // With 8-bit symbols, codes 0 to 255 stand for the pixels themselves, 256 clears the table, 257
  // ends the data and 258 is the first free one, so codes start out nine bits wide.
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  let buffer = 0;
  let bits = 0;
  // Packs codes lowest bit first, as GIF requires. At most 7 bits are left over between calls, so
  // adding a 12-bit code never overflows the 32-bit buffer.
  const emit = (code) => {
    buffer |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(buffer & 0xff);
      buffer >>>= 8;
      bits -= 8;
    }
  };
  emit(clearCode);
  // `prefix` is the code of the longest run matched so far. Four pixels of index 5 give 256, 5,
  // 258, 5, 257: the pair 5, 5 is stored as 258 on first sight and used for the next two pixels.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i];
    // The symbol takes the low eight bits and the prefix code those above, so no two pairs share a
    // key.
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes cannot pass 12 bits, so a full table is dropped. The clear code must go out before
    // `codeSize` is reset, as the decoder still reads at the old width.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // The width grows just before code 512, 1024 or 2048 is assigned, not when it is first sent.
      // The decoder builds its table one entry behind and widens at this same point; moving the
      // check would garble everything after it.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  // The last bits are sent as a final byte, padded with zeros.
  if (bits > 0) bytes.push(buffer & 0xff);
  return bytes;
}

/**
 * Builds the whole file in memory: header, shared colour table, loop extension, then a control
 * block and an image block per frame. Every frame covers the full picture, so each must hold width
 * × height × 4 bytes.
 */
function encodeGif(width, height, rgbaFrames, delay) {
  const { table, toIndices } = buildPalette(rgbaFrames);
  // Two bytes, low one first, as GIF stores its numbers: 200 becomes 200, 0.
  const le = (n) => [n & 0xff, (n >> 8) & 0xff];
  const parts = [
    Buffer.from('GIF89a'),
    Buffer.from([...le(width), ...le(height), 0xf7, 0, 0]),
    Buffer.from(table),
    // Loop for ever.
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]),
  ];
  for (const rgba of rgbaFrames) {
    const data = lzw(toIndices(rgba));
    const blocks = [];
    // GIF carries image data in blocks led by a one-byte length, hence the limit of 255: 600 bytes
    // become blocks of 255, 255 and 90. The zero byte written after them marks the end.
    for (let i = 0; i < data.length; i += 255) {
      const chunk = data.slice(i, i + 255);
      blocks.push(chunk.length, ...chunk);
    }
    // The 0x08 before the blocks must equal `minCodeSize` in `lzw`, and the transparent index in
    // the control block is the 0 that `toIndices` gives.
    parts.push(
      // Restore to background between frames, so transparent areas stay transparent.
      Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...le(delay), 0x00, 0x00]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...le(width), ...le(height), 0x00, 0x08, ...blocks, 0x00]),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---- the offer chime ----

/** Two bell-like tones, the second a fifth above the first, as 16-bit mono PCM WAV. */
function chime() {
  const rate = 22050;
  // 0.9 s, which is 19845 samples.
  const length = Math.round(rate * 0.9);
  const notes = [
    { start: 0, frequency: 880 },
    { start: 0.16, frequency: 1318.5 },
  ];
  const samples = new Float64Array(length);
  for (const { start, frequency } of notes) {
    for (let i = Math.round(start * rate); i < length; i++) {
      const t = i / rate - start;
      // A 4 ms rise avoids a click at the start of each note; then the sound dies away, falling to
      // about 37% after 0.22 s.
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t / 0.22);
      // The overtones at two and three times the pitch fade faster than the base tone, so the
      // strike is bright and the ring mellow.
      const tone =
        Math.sin(2 * Math.PI * frequency * t) +
        0.35 * Math.sin(4 * Math.PI * frequency * t) * Math.exp(-t / 0.08) +
        0.12 * Math.sin(6 * Math.PI * frequency * t) * Math.exp(-t / 0.05);
      samples[i] += envelope * tone;
    }
  }
  // The notes overlap and their sum can exceed 1, so the loudest sample sets the scale. It ends up
  // at no more than 80% of full range, which keeps every value within 16 bits.
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
  // The notes have not quite died out when the sound stops; fading the last 50 ms avoids a click
  // there.
  const fadeOut = Math.round(rate * 0.05);
  const data = Buffer.alloc(length * 2);
  for (let i = 0; i < length; i++) {
    const fade = Math.min(1, (length - i) / fadeOut);
    data.writeInt16LE(Math.round((samples[i] / peak) * 0.8 * fade * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts everything after its first eight bytes: the other 36 of the header and the
  // samples.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---- run ----

function findChromium() {
  // An explicit path wins and is not checked here, so a wrong one only shows when the browser is
  // launched.
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      // The order of folders on PATH counts before the order of names. Empty entries are skipped,
      // since joining one would look in the current directory.
      if (folder && existsSync(join(folder, name))) return join(folder, name);
    }
  }
  throw new Error('No Chromium found: put it on PATH or set CHROME_PATH');
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const [path, source] of Object.entries(drawings)) {
    write(path, Buffer.from(await rasterise(page, source, 'png'), 'base64'));
  }
  for (const [path, { delay, frames: sources }] of Object.entries(animations)) {
    // The first match is the root element's size. The whole match turns into NaN under `Number`
    // and is skipped by the empty slot.
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(sources[0]).map(Number);
    const rgbaFrames = [];
    for (const source of sources) rgbaFrames.push(new Uint8Array(Buffer.from(await rasterise(page, source, 'rgba'), 'base64')));
    write(path, encodeGif(width, height, rgbaFrames, delay));
  }
} finally {
  // Runs on failure too, so no browser process is left behind.
  await browser.close();
}
for (const [path, source] of Object.entries(icons)) write(path, Buffer.from(source));
// A few kB of Opus instead of 40 kB of PCM: the phone fetches it on a driver's data plan. In
// WebM: Chromium starts an Ogg file's playback with a longer pause of the page.
const work = mkdtempSync(join(tmpdir(), 'zelvan-chime-'));
try {
  writeFileSync(join(work, 'ding.wav'), chime());
  const args = ['-loglevel', 'error', '-y', '-i', join(work, 'ding.wav'), '-c:a', 'libopus', '-b:a', '32k', '-application', 'audio'];
  // Throws if ffmpeg is missing or fails, so the existing chime is not overwritten; the images are
  // already written by then. The metadata options keep tags and encoder details out of the file.
  execFileSync('ffmpeg', [...args, '-map_metadata', '-1', '-fflags', '+bitexact', join(work, 'ding.webm')]);
  write('audios/ding.webm', readFileSync(join(work, 'ding.webm')));
} finally {
  rmSync(work, { recursive: true, force: true });
}
