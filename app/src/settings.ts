// Build-time settings (set through VITE_* variables when running `npm run build`).
// Nothing here is read at run time from a file, the command line or the environment.

// Vite fills these in at build time; a plain Node run (the bench) has none.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function setting(value: string | undefined, fallback: string): string {
  return value && value.length > 0 ? value : fallback;
}

export interface Settings {
  /** The service base URL (scheme and host), without a trailing slash. */
  readonly serviceBaseUrl: string;
  /** Reverse-geocoding host (Nominatim compatible), without a trailing slash. */
  readonly geocoderHost: string;
  /** Contact e-mail sent in the geocoder's user agent. */
  readonly geocoderEmail: string;
  /** The map tile template used until the service's main data names one. */
  readonly defaultTileTemplate: string;
  readonly defaultTileToken: string;
}

export function loadSettings(origin: string): Settings {
  const serviceBaseUrl = setting(env.VITE_SERVICE_BASE_URL, origin).replace(/\/+$/, '');
  return {
    serviceBaseUrl,
    geocoderHost: setting(env.VITE_GEOCODER_HOST, serviceBaseUrl).replace(/\/+$/, ''),
    geocoderEmail: setting(env.VITE_GEOCODER_EMAIL, 'driver-app@zelvan.example'),
    defaultTileTemplate: setting(env.VITE_TILE_TEMPLATE, `${serviceBaseUrl}/tiles/{z}/{x}/{y}.png`),
    defaultTileToken: setting(env.VITE_TILE_TOKEN, ''),
  };
}
