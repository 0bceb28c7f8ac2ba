import type { JSX } from 'preact';
import { cssColor, type Color } from '../app_theme';

export interface DotLoadingWidgetProps {
  /** Width and height in px. */
  readonly size: number;
  readonly color: Color;
}

/**
 * Three pulsing dots in the given colour, `size` wide and high: the loading animation drawn
 * in CSS, because the animated GIF cannot be tinted reliably in a browser.
 */
export function DotLoadingWidget({ size, color }: DotLoadingWidgetProps): JSX.Element {
  const dot = `${(size * 0.22).toFixed(2)}px`;
  const dotStyle = { width: dot, height: dot };
  return (
    <span
      class="zv-dots"
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px`, gap: `${(size * 0.1).toFixed(2)}px`, color: cssColor(color) }}
    >
      <span class="zv-dot" style={dotStyle} />
      <span class="zv-dot" style={dotStyle} />
      <span class="zv-dot" style={dotStyle} />
    </span>
  );
}
