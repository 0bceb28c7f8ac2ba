import type { JSX } from 'preact';
import { greyTextColor, smallTextStyle } from '../app_theme';

export interface NothingToShowWidgetProps {
  /** Kept for callers, which set it to the same text; it is not displayed. */
  readonly message?: string;
}

/** The empty-list notice: "موردی یافت نشد", centred. */
export function NothingToShowWidget(_props: NothingToShowWidgetProps): JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <span style={smallTextStyle({ color: greyTextColor })}>موردی یافت نشد</span>
    </div>
  );
}
