/*
 * Checks map tiles at two levels: through the HTTP path, for the content type and the addresses
 * that must give 404, and by calling the renderer and its cache directly. To judge a picture
 * without a reference image, a small PNG decoder collects the colours in it.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { renderTile, TileCache } from '../src/drawing/tiles.js';
import { build } from './helper.js';

/** Distinct colours of a tile written by our encoder (one IDAT, RGB, "Sub" filter on every row). */
function colours(png: Buffer): Set<string> {
  // After the 8-byte signature comes the 25-byte IHDR chunk, so the next chunk's length is at 33,
  // its type at 37 and its data at 41.
  const length = png.readUInt32BE(33);
  const raw = inflateSync(png.subarray(41, 41 + length));
  const seen = new Set<string>();
  const stride = 256 * 3;
  for (let y = 0; y < 256; y++) {
    const row = new Uint8Array(stride);
    // Each stored row is 769 bytes, a filter byte and then 768 of colour, hence the `+ 1`. "Sub"
    // stores the difference from the same channel one pixel to the left, so it is added back
    // modulo 256: a stored 250 beside 10 gives 260, kept as 4.
    for (let i = 0; i < stride; i++) row[i] = ((raw[y * (stride + 1) + 1 + i] ?? 0) + (i >= 3 ? (row[i - 3] ?? 0) : 0)) & 0xff;
    for (let i = 0; i < stride; i += 3) seen.add(`${row[i]},${row[i + 1]},${row[i + 2]}`);
  }
  return seen;
}

describe('map tiles', () => {
  it('serves a PNG for a tile on the map', async () => {
    const s = await build();
    const res = await s.app.inject({ url: '/tiles/16/42134/25878.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });

  // Zoom 3 has 2^3 = 8 tiles a side, numbered 0 to 7, so 8 is the first one outside in either
  // direction.
  it.each(['/tiles/3/8/0.png', '/tiles/3/0/8.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png', '/tiles/1/0/0.jpg', '/tiles/1/-1/0.png'])(
    'answers %s, which is off the map, with 404',
    async (url) => {
      const s = await build();
      expect((await s.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('draws streets, not a blank picture, at city and country zooms', () => {
    // The second argument names the zoom in the failure message, as one loop covers all four.
    for (const z of [10, 13, 16, 18]) expect(colours(renderTile(z, 0, 0)).size, `z${z}`).toBeGreaterThan(2);
  });

  it('draws the same tile the same way and its neighbours differently (the streets move with the map)', () => {
    // The two renders must match byte for byte, so nothing random or time-dependent may enter the
    // drawing.
    expect(renderTile(16, 42134, 25878).equals(renderTile(16, 42134, 25878))).toBe(true);
    expect(renderTile(16, 42134, 25878).equals(renderTile(16, 42135, 25878))).toBe(false);
    expect(renderTile(16, 42134, 25878).equals(renderTile(16, 42134, 25879))).toBe(false);
  });

  it('keeps at most its capacity of rendered tiles', () => {
    // Five different tiles go through a cache of three, so the size must stop at 3 instead of
    // growing to 5.
    const cache = new TileCache(3);
    for (let x = 0; x < 5; x++) cache.get(5, x, 0);
    expect(cache.size).toBe(3);
  });
});
