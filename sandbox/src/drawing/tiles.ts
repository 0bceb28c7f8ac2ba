import { encodePng } from './png.js';

/**
 * Draws map tiles so the map is never blank, offline included: a light, street-like grid laid
 * out in world coordinates, so that neighbouring tiles join up and panning visibly moves the
 * streets. Everything is derived from z/x/y alone, so a tile always looks the same.
 *
 * Roads come in levels: level 0 every 128 units of the zoom-17 pixel grid (about 125 m),
 * each next level eight times sparser. A level is drawn once its spacing on screen is at
 * least 24 px; the finest visible level gets thin white streets, the next ones wider,
 * cased avenues and highways. Some street segments are left out and some blocks are parks.
 */

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;

const BASE_ZOOM = 17;
const BASE_SPACING = 128;
const LEVELS = 6;
const MIN_SCREEN_SPACING = 24;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const PARK: Rgb = [205, 230, 192];
// Index: rank among visible levels (0 = finest), then [casing, core].
const ROAD_STYLES: readonly { half: number; casing: Rgb; core: Rgb }[] = [
  { half: 1.5, casing: [222, 218, 210], core: [255, 255, 255] },
  { half: 3, casing: [214, 190, 120], core: [255, 241, 190] },
  { half: 4.5, casing: [212, 140, 70], core: [248, 178, 106] },
];

export function isValidTile(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < 0 || z > MAX_ZOOM) return false;
  const n = 2 ** z;
  return Number.isInteger(x) && Number.isInteger(y) && x >= 0 && y >= 0 && x < n && y < n;
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const scale = 2 ** (z - BASE_ZOOM); // screen pixels per base unit
  const visible: number[] = [];
  for (let level = 0; level < LEVELS; level++) {
    if (spacing(level) * scale >= MIN_SCREEN_SPACING) visible.push(level);
  }
  // Columns and rows are independent: compute each road hit once per axis.
  const cols = Array.from({ length: TILE_SIZE }, (_, i) => axisHit((x * TILE_SIZE + i + 0.5) / scale, scale, visible));
  const rows = Array.from({ length: TILE_SIZE }, (_, j) => axisHit((y * TILE_SIZE + j + 0.5) / scale, scale, visible));
  const parkSpacing = spacing(Math.min(1, LEVELS - 1));

  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);
  for (let j = 0; j < TILE_SIZE; j++) {
    const row = rows[j] ?? NO_HIT;
    const v = (y * TILE_SIZE + j + 0.5) / scale;
    for (let i = 0; i < TILE_SIZE; i++) {
      const col = cols[i] ?? NO_HIT;
      const u = (x * TILE_SIZE + i + 0.5) / scale;
      // A vertical street segment between two cross streets may be missing, and so may a horizontal one.
      const colHit = col.rank === 0 && skipped(col.index, Math.floor(v / col.spacing), 1) ? NO_HIT : col;
      const rowHit = row.rank === 0 && skipped(row.index, Math.floor(u / row.spacing), 2) ? NO_HIT : row;
      const hit = colHit.priority >= rowHit.priority ? colHit : rowHit;
      let colour: Rgb;
      if (hit.priority > 0) colour = hit.colour;
      else colour = isPark(Math.floor(u / parkSpacing), Math.floor(v / parkSpacing)) ? PARK : LAND;
      const p = (j * TILE_SIZE + i) * 3;
      pixels[p] = colour[0];
      pixels[p + 1] = colour[1];
      pixels[p + 2] = colour[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, pixels, 3);
}

interface Hit {
  priority: number;
  colour: Rgb;
  rank: number;
  index: number;
  spacing: number;
}
const NO_HIT: Hit = { priority: 0, colour: LAND, rank: -1, index: 0, spacing: 1 };

function spacing(level: number): number {
  return BASE_SPACING * 8 ** level;
}

/** The strongest road (of the visible levels) that covers world coordinate `w` along one axis. */
function axisHit(w: number, scale: number, visible: readonly number[]): Hit {
  let best = NO_HIT;
  visible.forEach((level, position) => {
    const rank = Math.min(position, ROAD_STYLES.length - 1);
    const style = ROAD_STYLES[rank];
    if (!style) return;
    const s = spacing(level);
    const index = Math.round(w / s);
    const distance = Math.abs(w - index * s) * scale;
    if (distance > style.half + 1) return;
    const core = distance <= style.half;
    const priority = rank * 2 + (core ? 2 : 1);
    if (priority > best.priority) {
      best = { priority, colour: core ? style.core : style.casing, rank, index, spacing: s };
    }
  });
  return best;
}

function hash(a: number, b: number, salt: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(salt, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

function skipped(road: number, segment: number, salt: number): boolean {
  return hash(road, segment, salt) % 6 === 0;
}

function isPark(bx: number, by: number): boolean {
  return hash(bx, by, 3) % 9 === 0;
}

/** A small least-recently-used cache of rendered tiles. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  constructor(private readonly capacity = 512) {}

  get(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) {
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    const png = renderTile(z, x, y);
    this.tiles.set(key, png);
    if (this.tiles.size > this.capacity) {
      const oldest = this.tiles.keys().next();
      if (!oldest.done) this.tiles.delete(oldest.value);
    }
    return png;
  }

  get size(): number {
    return this.tiles.size;
  }
}
