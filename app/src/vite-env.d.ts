/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All optional: a variable not set for the build reads as undefined.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_GEOCODER_HOST?: string;
  readonly VITE_GEOCODER_EMAIL?: string;
  readonly VITE_TILE_TEMPLATE?: string;
  readonly VITE_TILE_TOKEN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
