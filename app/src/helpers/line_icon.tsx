// The frame of the app's line icons: a 24-unit grid drawn with round strokes in currentColor,
// so the caller's colour applies, and hidden from screen readers (the control carries the label).
import type { ComponentChildren, JSX, SVGAttributes } from 'preact';

export interface LineIconProps extends Omit<SVGAttributes<SVGSVGElement>, 'size' | 'children'> {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly children: ComponentChildren;
}

export function LineIcon({ size = 24, strokeWidth = 2, children, ...rest }: LineIconProps): JSX.Element {
  return (
    <svg
      {...rest}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}
