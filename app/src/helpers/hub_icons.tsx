// Line icons of the driver's hub screens (profile menu, lists, wallet box), drawn in
// currentColor so the caller's colour applies.
import type { JSX } from 'preact';
import { LineIcon } from './line_icon';

/**
 * Each icon is a single path string, so its separate strokes are joined by M moves. Strokes of
 * length .01, like the one above the stem in `info`, stand for dots, whose size comes from the
 * stroke width.
 */
const paths = {
  refresh: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  sync: 'M4 12a8 8 0 0 1 13.7-5.6L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.6L4 15.5M4 20v-4.5h4.5',
  money: 'M3 6.5h18v11H3zM12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5zM6 9.5v.01M18 14.5v.01',
  card: 'M3 6h18v12H3zM3 10h18M6.5 14.5h4',
  history: 'M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 2',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20a7.5 7.5 0 0 1 15 0',
  support: 'M4.5 13v-1a7.5 7.5 0 0 1 15 0v1M4.5 13h2.5v5H5.5a1 1 0 0 1-1-1zM19.5 13H17v5h1.5a1 1 0 0 0 1-1zM17 18a4 4 0 0 1-4 3h-1.5',
  info: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.5v.01',
  privacy: 'M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6zM12 10v4.5M12 7.5v.01',
  phone: 'M5 4h3.5l1.5 4-2 1.5a11 11 0 0 0 6.5 6.5l1.5-2 4 1.5V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5.5 1.5 1.5 0 0 1 5 4z',
  logout: 'M14 4h4.5a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H14M10 8l-4 4 4 4M6 12h9',
  forward: 'M15 5l-7 7 7 7',
  report: 'M5 21V4M5 4h11l-2 4 2 4H5',
  agency: 'M5 17h14v-4l-2-5H7l-2 5zM5 13h14M7.5 17v2M16.5 17v2M8 15h.01M16 15h.01',
  taxi: 'M5 17h14v-4l-2-5H7l-2 5zM5 13h14M7.5 17v2M16.5 17v2M10 5.5h4',
} as const;

/**
 * Taken from the table's keys: a new entry there is a valid name at once, and a misspelt one does
 * not compile.
 */
export type HubIconName = keyof typeof paths;

export function HubIcon({ name, size = 24 }: { readonly name: HubIconName; readonly size?: number }): JSX.Element {
  // The name can only be a key of the table, so the lookup needs no fallback.
  return (
    <LineIcon size={size}>
      <path d={paths[name]} />
    </LineIcon>
  );
}

/** A filled five-pointed star. */
export function StarIcon({ size, color }: { readonly size: number; readonly color: string }): JSX.Element {
  // Has its own svg because the star is filled with the colour passed in, not stroked. The path
  // stays in 24 units and the viewBox scales it: at size 48 each unit is 2px.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
    </svg>
  );
}
