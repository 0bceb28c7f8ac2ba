/** Colours are kept as 32-bit ARGB numbers (0xAARRGGBB) and turned into CSS where drawn. */
export type Argb = number;

export const statusRed: Argb = 0xfff44336;
export const statusGreen: Argb = 0xff009f40;
export const statusGrey: Argb = 0xffa9a9a9;

/** '#RRGGBB' for an opaque colour, otherwise 'rgba(r, g, b, a)'. */
export function argbToCss(argb: Argb): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const rgb = argb % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}
