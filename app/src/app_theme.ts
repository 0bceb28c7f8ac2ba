// The look every screen shares: colours, text styles, text-field decoration and button style.
// Helpers return Preact style objects; the colours are also CSS variables on :root
// (app/src/styles/global.css) so stylesheets use the same values.
import type { ComponentChild, CSSProperties } from 'preact';

/** A colour: an ARGB number (0xAARRGGBB) or any CSS colour text. */
export type Color = number | string;
export type CSSStyle = CSSProperties;

/** The theme colours as ARGB numbers (0xAARRGGBB). */
export const argbColors = {
  bg: 0xfff5f5f5,
  primary: 0xff6a71e6,
  greyText: 0xff767676,
  lightGrey: 0xffa9a9a9,
  red: 0xfff44336,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** CSS text of an ARGB colour: `#RRGGBB` when opaque, `rgba(…)` otherwise. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The same colour with its alpha set to `opacity` (0…1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

export function cssColor(color: Color): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

function isTransparent(color: Color): boolean {
  return typeof color === 'number' ? color >>> 24 === 0 : color.trim().toLowerCase() === 'transparent';
}

// The same colours as CSS text, ready for style objects.
export const bgColor = argbToCss(argbColors.bg);
export const primaryColor = argbToCss(argbColors.primary);
export const greyTextColor = argbToCss(argbColors.greyText);
export const lightGreyColor = argbToCss(argbColors.lightGrey);
export const redColor = argbToCss(argbColors.red);
export const whiteColor = argbToCss(argbColors.white);
export const blackColor = argbToCss(argbColors.black);
/** Separators: grey text at 30% opacity. */
export const separatorColor = argbToCss(withOpacity(argbColors.greyText, 0.3));

/** The CSS variables global.css declares on :root, with the colour each holds. */
export const colorVars = {
  '--zv-bg': bgColor,
  '--zv-primary': primaryColor,
  '--zv-grey': greyTextColor,
  '--zv-light-grey': lightGreyColor,
  '--zv-red': redColor,
} as const;

/**
 * The app's font first, then the bundled Vazirmatn once the page has it stored (global.css
 * sets the list on the page: `--zv-font`).
 */
export const fontFamily = 'var(--zv-font)';

export type FontWeight = 300 | 400 | 500 | 700;

export interface TextStyleOptions {
  color?: Color;
  /** Font size in px. */
  size?: number;
  weight?: FontWeight;
  /** Line height as a multiple of the font size. */
  height?: number;
}

function textStyle(color: Color, size: number, weight: FontWeight, height: number): CSSStyle {
  // A unitless line height scales with the font size, as the multiplier means.
  return { fontFamily, color: cssColor(color), fontSize: `${size}px`, fontWeight: weight, lineHeight: height };
}

export function smallTextStyle({ color = whiteColor, size = 14, weight = 300, height = 1.0 }: TextStyleOptions = {}): CSSStyle {
  return { ...textStyle(color, size, weight, height), textDecoration: 'none' };
}

export function mediumTextStyle({ color, size = 16, weight = 400, height = 1.0 }: TextStyleOptions & { color: Color }): CSSStyle {
  return textStyle(color, size, weight, height);
}

export function largeTextStyle({ color = blackColor, size = 25, weight = 700 }: Omit<TextStyleOptions, 'height'> = {}): CSSStyle {
  return textStyle(color, size, weight, 1.0);
}

/** Padding of every text field; left and right are physical sides, as on screen. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface InputDecoration {
  readonly hint: string;
  readonly hintStyle: CSSStyle;
  readonly errorStyle: CSSStyle;
  readonly fillColor: string;
  readonly padding: EdgeInsets;
  readonly borderRadius: number;
  /** Border colour by the field's state. */
  readonly borderColors: { readonly enabled: string; readonly focused: string; readonly error: string; readonly disabled: string };
  /** The trailing icon, if any. */
  readonly suffix: ComponentChild | undefined;
  readonly showCounter: false;
}

export interface InputDecorationOptions {
  borderColor?: Color;
  fillColor?: Color;
  suffix?: ComponentChild;
}

export function getInputDecoration(
  hint: string,
  { borderColor = whiteColor, fillColor = whiteColor, suffix }: InputDecorationOptions = {},
): InputDecoration {
  return {
    hint,
    hintStyle: smallTextStyle({ color: lightGreyColor }),
    errorStyle: smallTextStyle({ color: redColor, size: 11 }),
    fillColor: cssColor(fillColor),
    padding: { top: 22, right: 20, bottom: 22, left: 10 },
    borderRadius: 8,
    borderColors: {
      enabled: cssColor(borderColor),
      focused: primaryColor,
      error: redColor,
      disabled: 'transparent',
    },
    suffix,
    showCounter: false,
  };
}

export interface ButtonStyleOptions {
  backgroundColor?: Color;
  borderRadius?: number;
}

/** Every filled button: the given background, no border, no shadow; label white, or primary on a transparent background. */
export function buttonStyle({ backgroundColor = primaryColor, borderRadius = 8 }: ButtonStyleOptions = {}): CSSStyle {
  return {
    backgroundColor: cssColor(backgroundColor),
    color: isTransparent(backgroundColor) ? primaryColor : whiteColor,
    borderRadius: `${borderRadius}px`,
    border: 'none',
    boxShadow: 'none',
  };
}
