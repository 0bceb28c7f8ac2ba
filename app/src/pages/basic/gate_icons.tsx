// The gate screens' icons, drawn as simple strokes in the current colour.
const frame = {
  viewBox: '0 0 24 24',
  width: '100',
  height: '100',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '1.8',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

/**
 * The dot needs its own `fill`, because the shared frame sets `fill: 'none'` and would leave just
 * a ring; the last path is the slash across the arcs.
 */
export const WifiOffIcon = () => (
  <svg {...frame}>
    <path d="M2 8.5a15 15 0 0 1 6-3.2M12 5a15 15 0 0 1 10 3.5M5 12a10 10 0 0 1 3.5-2.2M15.5 9.8A10 10 0 0 1 19 12M8.5 15.5a5 5 0 0 1 7 0" />
    <circle cx="12" cy="19" r="1" fill="currentColor" />
    <path d="M3 3l18 18" />
  </svg>
);

export const UpdateIcon = () => (
  <svg {...frame}>
    <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" />
    <path d="M12 8v4l3 2" />
  </svg>
);

/**
 * The triangle closes with `z` and stays hollow, while the dot fills itself in the same way.
 */
export const WarningIcon = () => (
  <svg {...frame}>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5" />
    <circle cx="12" cy="18" r="0.8" fill="currentColor" />
  </svg>
);
