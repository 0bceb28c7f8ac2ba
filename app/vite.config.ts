import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// `npm run dev -w app` serves the app with hot reload and passes the service's paths on to a
// running sandbox (SANDBOX_URL, default the one `npm start` prints), so the page keeps one origin.
const sandbox = process.env['SANDBOX_URL'] ?? 'http://127.0.0.1:4780';
const servicePaths = ['/api', '/uploader', '/uploads', '/tiles', '/reverse', '/pay', '/console'];

export default defineConfig({
  plugins: [preact()],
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
  },
});
