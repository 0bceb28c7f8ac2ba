/*
 * Compares what the theme helpers return with literal CSS values: text styles, colour conversion,
 * the field decoration and the button style. Colours go in as 0xAARRGGBB numbers or CSS text and
 * come out as CSS text. One test also reads global.css from disk, so that the stylesheet and
 * colorVars cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  argbColors,
  argbToCss,
  buttonStyle,
  colorVars,
  fontFamily,
  getInputDecoration,
  largeTextStyle,
  mediumTextStyle,
  smallTextStyle,
  withOpacity,
} from './app_theme';

describe('text styles', () => {
  // The medium row passes its colour, so black is an input there; the small and large rows show
  // the default colours.
  it.each([
    ['small', smallTextStyle(), '#FFFFFF', '14px', 300],
    ['medium', mediumTextStyle({ color: argbColors.black }), '#000000', '16px', 400],
    ['large', largeTextStyle(), '#000000', '25px', 700],
  ])('%s text style defaults', (_name, style, color, size, weight) => {
    expect(style).toMatchObject({ color, fontSize: size, fontWeight: weight, lineHeight: 1, fontFamily });
  });

  it('smallTextStyle removes text decoration; the others leave it alone', () => {
    expect(smallTextStyle().textDecoration).toBe('none');
    expect(mediumTextStyle({ color: 'red' }).textDecoration).toBeUndefined();
  });

  it('options replace the defaults, the line height stays a unitless multiplier', () => {
    // Size gains a px unit but height stays a number, which CSS multiplies by the font size: 11px
    // at 1.7 gives lines of 18.7px.
    expect(smallTextStyle({ color: argbColors.red, size: 11, weight: 700, height: 1.7 })).toMatchObject({
      color: '#F44336',
      fontSize: '11px',
      fontWeight: 700,
      lineHeight: 1.7,
    });
  });

  it('the text styles take the page font list, which switches to the bundled font once it is stored', () => {
    // Because styles refer to a CSS variable, changing it restyles existing text without building
    // the styles again.
    expect(fontFamily).toBe('var(--zv-font)');
  });
});

describe('colours', () => {
  // Opaque colours become hex and others rgba. Alpha is held in one byte, so 0.3 does not survive
  // exactly: 0.3 × 255 = 76.5 is stored as 77, and 77 / 255 gives 0.302.
  it.each([
    [0xff6a71e6, '#6A71E6'],
    [0xff000000, '#000000'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [withOpacity(0xff767676, 0.3), 'rgba(118, 118, 118, 0.302)'],
    [withOpacity(0xffffffff, 0.3), 'rgba(255, 255, 255, 0.302)'],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('global.css declares the same colour variables as the theme', () => {
    // CSS colours are case-insensitive (the formatter writes hex digits in lower case).
    const globalCss = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'styles', 'global.css'), 'utf8').toLowerCase();
    for (const [name, value] of Object.entries(colorVars)) {
      // The closing semicolon belongs to the match, so a value cannot pass as the mere beginning
      // of a longer one.
      expect(globalCss).toContain(`${name}: ${value};`.toLowerCase());
    }
  });
});

describe('getInputDecoration', () => {
  it('gives the shared field decoration with white defaults', () => {
    const decoration = getInputDecoration('شماره موبایل');
    expect(decoration).toMatchObject({
      hint: 'شماره موبایل',
      fillColor: '#FFFFFF',
      padding: { top: 22, right: 20, bottom: 22, left: 10 },
      borderRadius: 8,
      borderColors: { enabled: '#FFFFFF', focused: '#6A71E6', error: '#F44336', disabled: 'transparent' },
      suffix: undefined,
      showCounter: false,
    });
    expect(decoration.hintStyle).toMatchObject({ color: '#A9A9A9', fontSize: '14px', fontWeight: 300 });
    expect(decoration.errorStyle).toMatchObject({ color: '#F44336', fontSize: '11px' });
  });

  it('takes the border and fill colours and the suffix', () => {
    // Colours are given as ARGB numbers, and the decoration must hold them as CSS text.
    const decoration = getInputDecoration('x', { borderColor: argbColors.lightGrey, fillColor: argbColors.bg, suffix: 'ریال' });
    expect(decoration.borderColors.enabled).toBe('#A9A9A9');
    expect(decoration.fillColor).toBe('#F5F5F5');
    expect(decoration.suffix).toBe('ریال');
  });
});

describe('buttonStyle', () => {
  // The label turns to the primary colour when the background is fully transparent, in either
  // notation. White at 30% keeps the white label, so partial transparency does not trigger the
  // switch.
  it.each([
    ['default (primary)', {}, '#6A71E6', '#FFFFFF'],
    ['transparent ARGB', { backgroundColor: 0x00000000 }, 'rgba(0, 0, 0, 0)', '#6A71E6'],
    ['transparent CSS', { backgroundColor: 'transparent' }, 'transparent', '#6A71E6'],
    ['white at 30%', { backgroundColor: withOpacity(0xffffffff, 0.3) }, 'rgba(255, 255, 255, 0.302)', '#FFFFFF'],
  ])('%s background', (_name, options, background, label) => {
    expect(buttonStyle(options)).toMatchObject({
      backgroundColor: background,
      color: label,
      boxShadow: 'none',
      border: 'none',
      borderRadius: '8px',
    });
  });

  it('takes the corner radius', () => {
    expect(buttonStyle({ borderRadius: 25 }).borderRadius).toBe('25px');
  });
});
