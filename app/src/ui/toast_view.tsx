/*
 * Draws what the two hosts hold as Preact elements and keeps no state of its own. Both views read
 * a signal through their host while rendering, so a show, a close or an expired timer on the host
 * redraws them. A toast's kind picks its icon and fill colour from two records, and TypeScript
 * rejects either record if a kind is missing.
 */
import type { JSX } from 'preact';
import { smallTextStyle } from '../app_theme';
import type { SnackBarHost, ToastHost, ToastKind } from './toast';

/** Fill colour of each toast kind; dark enough for white text. */
export const toastColors: Readonly<Record<ToastKind, string>> = {
  success: '#2E7D32',
  error: '#D32F2F',
  info: '#1976D2',
  warning: '#E65100',
};

/**
 * The shapes inside inherit the white stroke and empty fill; small dots set their own fill. Hidden
 * from screen readers, which get the message text instead.
 */
const iconFrame = {
  class: 'zv-toast-icon',
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: '#FFFFFF',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
} as const;

/**
 * Functions rather than ready-made elements, so each toast renders its own svg.
 */
const toastIcons: Readonly<Record<ToastKind, () => JSX.Element>> = {
  success: () => (
    <svg {...iconFrame}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </svg>
  ),
  error: () => (
    <svg {...iconFrame}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </svg>
  ),
  info: () => (
    <svg {...iconFrame}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 11v6" />
      <circle cx="12" cy="7.5" r="0.6" fill="#FFFFFF" />
    </svg>
  ),
  warning: () => (
    <svg {...iconFrame}>
      <path d="M12 3.5l9.5 16.5h-19z" />
      <path d="M12 10v4.5" />
      <circle cx="12" cy="17.2" r="0.6" fill="#FFFFFF" />
    </svg>
  ),
};

const messageStyle = smallTextStyle({ height: 1.7 });

/** The toasts at the top centre, newest first; each closes by itself (the host's timer). */
export function ToastView({ host }: { readonly host: ToastHost }): JSX.Element {
  const toasts = host.toasts;
  return (
    <ol class="zv-toasts" aria-live="polite">
      {toasts.map((toast) => {
        // Capitalised because JSX takes a lowercase tag for a plain HTML element.
        const Icon = toastIcons[toast.kind];
        return (
          <li
            key={toast.id}
            class={`zv-toast zv-toast--${toast.kind}`}
            role="alert"
            data-kind={toast.kind}
            style={{ backgroundColor: toastColors[toast.kind] }}
          >
            <Icon />
            <span class="zv-toast-message" style={messageStyle}>
              {toast.message}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** The one-line snack bar at the bottom, while the host holds a message. */
export function SnackBarView({ host }: { readonly host: SnackBarHost }): JSX.Element | null {
  // Reading the signal here subscribes the component, even when it then draws nothing.
  const message = host.message;
  if (message === undefined) return null;
  return (
    <div class="zv-snack-bar" role="status" aria-live="polite" style={smallTextStyle({ height: 1.4 })}>
      {message}
    </div>
  );
}
