// The Android shell's build (`vite build --mode android`, which `npm run android:sync` runs).
// Inside the shell the page's origin is https://localhost, where no service answers, so the
// service base URL cannot fall back to the origin as it does on the web: it must be given.

export const NATIVE_BUILD_MODE = 'android';

/** The one line a native build without a service base URL stops with, or undefined when it may go on. */
export function nativeBuildProblem(env: Readonly<Record<string, string | undefined>>): string | undefined {
  if ((env['VITE_SERVICE_BASE_URL'] ?? '').trim() !== '') return undefined;
  return (
    'android build: set VITE_SERVICE_BASE_URL to the service the app talks to ' +
    "(the shell's own origin, https://localhost, has none), e.g. VITE_SERVICE_BASE_URL=https://service.example npm run android:sync"
  );
}
