// Whether the app runs inside the Android shell. The shell's bridge defines window.Capacitor
// before the page's own scripts run, so this costs the web build no Capacitor code: the native
// adapters and @capacitor/core are loaded only after this says yes.
interface CapacitorGlobal {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

export function isNativeShell(win: CapacitorGlobal = window as CapacitorGlobal): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}
