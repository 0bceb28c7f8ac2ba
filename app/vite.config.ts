import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyStart } from './build/early_start.ts';
import { NATIVE_BUILD_MODE, nativeBuildProblem } from './build/native_build.ts';
import { withoutNativeOnly } from './build/native_only.ts';
import { precompress } from './build/precompress.ts';

// Paths of the service and its neighbours: never answered from the worker's cache, and
// never given the app's page as a navigation fallback.
const notTheApp = [/^\/api\//, /^\/console/, /^\/pay\//, /^\/tiles\//, /^\/uploads?\//, /^\/uploader\//, /^\/reverse/];

// The code a signed-in start needs beside the first chunk: the home screen, the signed-in
// controllers and adapters. The page preloads it when a session is stored.
const signedInModules = ['src/pages/basic/home_screen.tsx', 'src/bindings/signed_in_bindings.ts', 'src/platform/web_platform_signed_in.ts'];

const nativePrecache = withoutNativeOnly();

// `npm run dev -w app` serves the app with hot reload and passes the service's paths on to a
// running sandbox (SANDBOX_URL, default the one `npm start` prints), so the page keeps one origin.
const sandbox = process.env['SANDBOX_URL'] ?? 'http://127.0.0.1:4780';
const servicePaths = ['/api', '/uploader', '/uploads', '/tiles', '/reverse', '/pay', '/console'];

const config: UserConfig = {
  plugins: [
    preact(),
    nativePrecache.plugin,
    earlyStart({ signedInEntries: signedInModules }),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      // The app registers the worker itself (platform/app_update.ts), so it decides when an update takes over.
      injectRegister: false,
      // The icons are in the precache already (globPatterns); listing them twice breaks the install.
      includeManifestIcons: false,
      manifest: {
        name: 'زلوان | رانندگان',
        short_name: 'زلوان',
        lang: 'fa',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#6A71E6',
        background_color: '#FFFFFF',
        start_url: '/',
        scope: '/',
        id: '/',
        icons: [
          { src: '/assets/icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/icons/app-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/assets/icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell with every chunk, the fonts, pictures and the chime; service answers never.
        globPatterns: ['**/*.{js,css,html,woff2,png,gif,svg,webm}'],
        globIgnores: ['**/.vite/**'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: notTheApp,
        cleanupOutdatedCaches: true,
        // Map tiles the driver has seen, kept so the map around the driver stays drawn in a dead
        // zone and on the next start: the least recently used go first past about 25 MB
        // (1,200 tiles of some 20 kB). Only whole answers are kept (status 200, which a tile
        // server on another origin gives when it allows CORS), never an opaque one.
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && !url.pathname.startsWith('/api/') && /\/\d+\/\d+\/\d+(@2x)?(\.\w+)?$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'map-tiles',
              expiration: { maxEntries: 1200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // The Android shell's own chunks are never loaded on the web: not worth a phone's data.
        manifestTransforms: [nativePrecache.transform],
        // One worker file: its install handler is in place on the first evaluation.
        inlineWorkboxRuntime: true,
      },
    }),
    precompress(),
  ],
  base: '/',
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(servicePaths.map((path) => [path, { target: sandbox, changeOrigin: true }])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    manifest: true,
    // The browsers the app runs in preload modules themselves; the polyfill would only add to the first chunk.
    modulePreload: { polyfill: false },
  },
};

export default defineConfig(({ mode }) => {
  if (mode === NATIVE_BUILD_MODE) {
    const problem = nativeBuildProblem(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'));
    if (problem) {
      // One line, not a stack trace: the fix is in the command line.
      console.error(problem);
      process.exit(1);
    }
  }
  return config;
});
