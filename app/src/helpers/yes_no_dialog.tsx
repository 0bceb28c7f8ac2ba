// A confirmation dialog: a title, a question and two text buttons. The refusal closes the
// dialog; the confirmation shows the busy indicator while its action runs. The action decides
// what happens next (the trip cancel closes the dialog itself once the service agrees).
import type { ComponentChild, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { argbColors, cssColor, mediumTextStyle, redColor, smallTextStyle, withOpacity, type Color } from '../app_theme';
import { useEntry } from '../ui/entry_context';
import { Observable } from '../ui/observable';

export interface YesNoDialogProps {
  readonly title: string;
  readonly message: string;
  readonly noText: string;
  readonly yesText: string;
  readonly titleColor?: Color;
  readonly messageColor?: Color;
  readonly noColor?: Color;
  readonly yesColor?: Color;
  /** Runs on confirmation; the busy indicator shows until it returns. */
  readonly action: () => void | Promise<void>;
  /** Shown instead of the confirmation text while the action runs. */
  readonly loadingWidget: ComponentChild;
}

const black = argbColors.black;

export function YesNoDialog({
  title,
  message,
  noText,
  yesText,
  titleColor = black,
  messageColor = withOpacity(black, 0.54),
  noColor = withOpacity(black, 0.38),
  yesColor = redColor,
  action,
  loadingWidget,
}: YesNoDialogProps): JSX.Element {
  const entry = useEntry();
  const isBusy = useMemo(() => new Observable(false), []);
  const busy = isBusy.value;

  const confirm = async () => {
    if (isBusy.peek()) return;
    isBusy.value = true;
    try {
      await action();
    } finally {
      isBusy.value = false;
    }
  };

  const textButton = {
    background: 'none',
    border: 'none',
    minHeight: '48px',
    minWidth: '64px',
    padding: '0 12px',
    cursor: 'pointer',
  } as const;
  return (
    <div dir="rtl" style={{ padding: '24px 24px 8px', minWidth: '260px' }}>
      <h2 style={{ ...mediumTextStyle({ color: cssColor(titleColor), weight: 500 }), margin: '0 0 16px' }}>{title}</h2>
      <p style={{ ...smallTextStyle({ color: cssColor(messageColor), height: 1.6 }), margin: '0 0 16px' }}>{message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <button
          type="button"
          style={{ ...textButton, ...smallTextStyle({ color: cssColor(noColor), weight: 500 }) }}
          onClick={() => entry.navigator.remove(entry)}
        >
          {noText}
        </button>
        <button
          type="button"
          aria-label={busy ? yesText : undefined}
          aria-busy={busy || undefined}
          style={{
            ...textButton,
            ...smallTextStyle({ color: cssColor(yesColor), weight: 500 }),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
          onClick={() => void confirm()}
        >
          {busy ? loadingWidget : yesText}
        </button>
      </div>
    </div>
  );
}
