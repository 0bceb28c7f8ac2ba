import { appData } from '../app_data';
import type { NavEntry } from '../ui/navigation';
import type { ToastKind } from '../ui/toast';

const kinds: readonly ToastKind[] = ['success', 'error', 'info', 'warning'];

/** The toast kind for a type text: one of the four exactly, anything else is info. */
export function toastKindOf(type: string): ToastKind {
  return kinds.find((kind) => kind === type) ?? 'info';
}

export const Alert = {
  /**
   * Shows a toast over the screen of `context`. Asked through an entry that has left the
   * navigation stack it shows nothing, and the caller goes on as if it had been shown.
   */
  show(context: NavEntry, message: string, type = 'success'): void {
    if (!context.mounted) return;
    appData().toasts.show(toastKindOf(type), message);
  },
};
