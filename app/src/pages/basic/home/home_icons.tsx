// The home screen's symbols, drawn as simple strokes in the current colour.
import type { JSX } from 'preact';

/**
 * `size` changes only the outer width and height. The view box stays 24 by 24, so path coordinates
 * hold at any size: at 48, one unit is 2 px and the stroke 4 px wide. The symbol is hidden from
 * screen readers, so the button around it has to supply a label or text.
 */
function frame(size: number) {
  return {
    viewBox: '0 0 24 24',
    width: String(size),
    height: String(size),
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  } as const;
}

export const MenuIcon = ({ size = 22 }: { size?: number }): JSX.Element => (
  <svg {...frame(size)}>
    <path d="M4 7h16M4 12h16M4 17h16" />
  </svg>
);

export const HistoryIcon = ({ size = 22 }: { size?: number }): JSX.Element => (
  <svg {...frame(size)}>
    <path d="M3.5 12a8.5 8.5 0 1 0 2.5-6" />
    <path d="M3 4v4h4" />
    <path d="M12 8v4.5l3 2" />
  </svg>
);

/**
 * The inner circle overrides the frame's `fill: 'none'` to become a solid dot; the outer one stays
 * a ring.
 */
export const CrosshairIcon = ({ size = 24 }: { size?: number }): JSX.Element => (
  <svg {...frame(size)}>
    <circle cx="12" cy="12" r="7" />
    <circle cx="12" cy="12" r="2.5" fill="currentColor" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
  </svg>
);

export const DirectionsIcon = ({ size = 20 }: { size?: number }): JSX.Element => (
  <svg {...frame(size)}>
    <path d="M12 2.5 21.5 12 12 21.5 2.5 12z" />
    <path d="M9 14v-2.5a1.5 1.5 0 0 1 1.5-1.5H15" />
    <path d="M13 8l2 2-2 2" />
  </svg>
);

export const LocationIcon = ({ size = 20 }: { size?: number }): JSX.Element => (
  <svg {...frame(size)}>
    <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </svg>
);
