import type { NavEntry } from '../ui/navigation';
import type { ToastHost, ToastKind } from '../ui/toast';

const kinds: readonly ToastKind[] = ['success', 'error', 'info', 'warning'];

/** The toast kind for a type text: one of the four exactly, anything else is info. */
export function toastKindOf(type: string): ToastKind {
  return kinds.find((kind) => kind === type) ?? 'info';
}

/** The toast alert: what controllers are handed in their constructors and screens read from the shared state. */
export interface Alert {
  /**
   * Shows a toast over the screen of `context`. Asked through an entry that has left the
   * navigation stack it shows nothing, and the caller goes on as if it had been shown.
   */
  show(context: NavEntry, message: string, type?: string): void;
}

/** The toast alert over the app's toast host. */
export function createAlert(toasts: Pick<ToastHost, 'show'>): Alert {
  return {
    show(context, message, type = 'success') {
      if (context.mounted) toasts.show(toastKindOf(type), message);
    },
  };
}
