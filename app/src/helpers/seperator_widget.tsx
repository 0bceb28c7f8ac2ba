import type { JSX } from 'preact';
import { separatorColor } from '../app_theme';

export interface SeperatorWidgetProps {
  /** Space above and below the line, in px. */
  readonly top?: number;
  readonly bottom?: number;
}

/** A 1px divider in grey at 30%, 10px in from the left and right. */
export function SeperatorWidget({ top = 0, bottom = 0 }: SeperatorWidgetProps): JSX.Element {
  return <div role="separator" style={{ height: '1px', background: separatorColor, margin: `${top}px 10px ${bottom}px` }} />;
}
