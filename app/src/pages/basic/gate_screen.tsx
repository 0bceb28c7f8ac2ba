/*
 * Draws a full-screen notice from an icon, a message and one button, all given by the caller. A
 * tap doesn't call `onPressed` straight away: it sets a timer on the entry's disposables, which
 * then passes that same entry to the callback.
 */
import type { ComponentChild } from 'preact';
import { useEntry } from '../../ui/entry_context';
import { primaryColor, smallTextStyle } from '../../app_theme';
import { Button } from '../../helpers/button';
import type { NavEntry } from '../../ui/navigation';

export interface GateScreenProps {
  readonly icon: ComponentChild;
  /**
   * Line breaks in the text are kept through `pre-line`, while runs of spaces collapse.
   */
  readonly message: string;
  /**
   * Line height of the message alone; the button label keeps the default.
   */
  readonly lineHeight: number;
  readonly buttonLabel: string;
  /** Runs 120 ms after the tap, so the button's press is seen first. */
  readonly onPressed: (entry: NavEntry) => void;
}

/** The shared layout of the no-internet, update and sleep-mode screens. */
export function GateScreen({ icon, message, lineHeight, buttonLabel, onPressed }: GateScreenProps) {
  const entry = useEntry();
  return (
    <main class="screen centred" style={{ background: primaryColor, padding: '0 24px' }}>
      <div aria-hidden="true" style={{ width: '100px', height: '100px', color: '#FFFFFF', pointerEvents: 'none' }}>
        {icon}
      </div>
      <p style={{ ...smallTextStyle({ height: lineHeight }), textAlign: 'center', whiteSpace: 'pre-line', margin: '16px 0' }}>{message}</p>
      <Button backgroundColor="rgba(255, 255, 255, 0.3)" onClick={() => entry.disposables.timeout(() => onPressed(entry), 120)}>
        <span style={smallTextStyle()}>{buttonLabel}</span>
      </Button>
    </main>
  );
}
