import type { ComponentChild, JSX } from 'preact';
import { greyTextColor, smallTextStyle } from '../app_theme';

export interface DefaultBottomBarWidgetProps {
  readonly text: string;
  /** Drawn before the text, with a 10px gap. */
  readonly image?: ComponentChild;
}

/** A white bar 60px high with a centred row: the image, then the text in grey. */
export function DefaultBottomBarWidget({ text, image }: DefaultBottomBarWidgetProps): JSX.Element {
  const hasImage = image !== undefined && image !== null && image !== false;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '60px', background: '#FFFFFF', flex: 'none' }}>
      {hasImage && <span style={{ display: 'inline-flex', marginInlineEnd: '10px' }}>{image}</span>}
      <span style={smallTextStyle({ color: greyTextColor })}>{text}</span>
    </div>
  );
}
