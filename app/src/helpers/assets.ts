// The app's own images and sounds, served from public/assets/ under the app's base path.

/** The URL of a bundled asset, given its path under assets/ (e.g. "images/logo.png"). */
export function assetUrl(path: string): string {
  // Vite sets the base path at build time; a plain Node run (the bench) serves from the root.
  return `${import.meta.env?.BASE_URL ?? '/'}assets/${path}`;
}

export const assets = {
  logo: assetUrl('images/logo.png'),
  noImage: assetUrl('images/noimage.png'),
  noAvatar: assetUrl('images/noavatar.png'),
  placeholder: assetUrl('images/placeholder.gif'),
  loading: assetUrl('images/loading.gif'),
  plate: assetUrl('images/plak.png'),
  ripple: assetUrl('images/ripple.gif'),
  origin: assetUrl('images/origin.png'),
  destination: assetUrl('images/destination.png'),
  secondDestination: assetUrl('images/second_destination.png'),
  taxi: assetUrl('images/taxi.png'),
  arrowUp: assetUrl('icons/arrow_up.svg'),
  arrowDown: assetUrl('icons/arrow_down.svg'),
  ding: assetUrl('audios/ding.webm'),
} as const;
