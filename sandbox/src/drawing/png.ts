import { crc32, deflateSync } from 'node:zlib';

/**
 * A minimal PNG encoder for the pictures the sandbox draws itself (map tiles, placeholders).
 * Pixels are 8-bit RGB (3 channels) or RGBA (4 channels), row by row, without padding.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  if (pixels.length !== width * height * channels) {
    throw new Error(`pixel buffer holds ${pixels.length} bytes, expected ${width * height * channels}`);
  }
  const stride = width * channels;
  // Each scanline starts with its filter byte; filter "Sub" (1) compresses flat areas and grids well.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    const row = y * stride;
    raw[out] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? (pixels[row + i - channels] ?? 0) : 0;
      raw[out + 1 + i] = ((pixels[row + i] ?? 0) - left) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA drawing surface with the few shapes the placeholders need (anti-aliased by supersampling). */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fill(() => true, background);
  }

  /** Paints every pixel whose sample points fall inside `inside`, blending by coverage. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgba): void {
    const samples = [0.125, 0.375, 0.625, 0.875];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (const sy of samples) for (const sx of samples) if (inside(x + sx, y + sy)) hits++;
        if (hits > 0) this.blend(x, y, colour, hits / 16);
      }
    }
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const alpha = (a / 255) * coverage;
    const p = this.pixels;
    const dstA = (p[i + 3] ?? 0) / 255;
    const outA = alpha + dstA * (1 - alpha);
    const mix = (src: number, dst: number) => (outA === 0 ? 0 : (src * alpha + dst * dstA * (1 - alpha)) / outA);
    p[i] = Math.round(mix(r, p[i] ?? 0));
    p[i + 1] = Math.round(mix(g, p[i + 1] ?? 0));
    p[i + 2] = Math.round(mix(b, p[i + 2] ?? 0));
    p[i + 3] = Math.round(outA * 255);
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels, 4);
  }
}

export type Rgba = readonly [number, number, number, number];

export const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

export const inRoundedRect = (x0: number, y0: number, x1: number, y1: number, r: number) => (x: number, y: number) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/** Inside the triangle a-b-c (any winding). */
export const inTriangle = (a: [number, number], b: [number, number], c: [number, number]) => (x: number, y: number) => {
  const side = (p: [number, number], q: [number, number]) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const d1 = side(a, b);
  const d2 = side(b, c);
  const d3 = side(c, a);
  const hasNeg = d1 < 0 || d2 < 0 || d3 < 0;
  const hasPos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(hasNeg && hasPos);
};
