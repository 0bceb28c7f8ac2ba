import { Canvas, inCircle, inRoundedRect, inTriangle } from './png.js';

/**
 * The two pictures that stand for "no picture" in the upload store: `noimage.png` (a missing
 * document photo) and `noavatar.png` (a missing driver photo). Drawn here, once, on first use.
 */
export const PLACEHOLDER_NAMES = ['noimage.png', 'noavatar.png'] as const;
export type PlaceholderName = (typeof PLACEHOLDER_NAMES)[number];

const cache = new Map<PlaceholderName, Buffer>();

export function isPlaceholder(name: string): name is PlaceholderName {
  return (PLACEHOLDER_NAMES as readonly string[]).includes(name);
}

export function placeholderPng(name: PlaceholderName): Buffer {
  let png = cache.get(name);
  if (!png) {
    png = name === 'noimage.png' ? drawNoImage() : drawNoAvatar();
    cache.set(name, png);
  }
  return png;
}

/** A grey photo frame with a sun and two hills. */
function drawNoImage(): Buffer {
  const c = new Canvas(160, 120, [0, 0, 0, 0]);
  c.fill(inRoundedRect(4, 4, 156, 116, 12), [236, 238, 242, 255]);
  c.fill(inRoundedRect(36, 28, 124, 92, 6), [196, 201, 210, 255]);
  c.fill(inRoundedRect(40, 32, 120, 88, 4), [250, 251, 252, 255]);
  c.fill(inCircle(100, 48, 7), [196, 201, 210, 255]);
  c.fill(inTriangle([44, 86], [68, 54], [92, 86]), [160, 167, 180, 255]);
  c.fill(inTriangle([74, 86], [94, 64], [116, 86]), [178, 184, 196, 255]);
  return c.toPng();
}

/** A head-and-shoulders silhouette on a grey disc. */
function drawNoAvatar(): Buffer {
  const c = new Canvas(128, 128, [0, 0, 0, 0]);
  const disc = inCircle(64, 64, 62);
  c.fill(disc, [226, 229, 235, 255]);
  c.fill(inCircle(64, 50, 21), [160, 167, 180, 255]);
  const shoulders = inCircle(64, 120, 40);
  c.fill((x, y) => disc(x, y) && shoulders(x, y), [160, 167, 180, 255]);
  return c.toPng();
}
