/*
 * Chooses a message and a colour from the authentication status and draws them as a bordered box.
 * The choice sits in a plain function without markup, which the component calls on each render.
 * One colour serves the border, the text and, at a tenth of its opacity, the background.
 */
import type { JSX } from 'preact';
import { argbToCss, smallTextStyle, withOpacity } from '../../../app_theme';

export interface NoteLook {
  readonly text: string;
  /** ARGB. */
  readonly color: number;
}

/**
 * Eight hex digits with alpha first: ff is fully opaque, and 4caf50 holds red, green and blue.
 */
const green = 0xff4caf50;
const amber = 0xffffc107;
const blue = 0xff2196f3;
const red = 0xfff44336;

const notSent = 'حساب کاربری شما نیازمند احرازهویت می باشد';

/** The note's text and colour for the driver's authentication status; an unknown status is shown as it is. */
export function authenticationNote(status: string | undefined): NoteLook {
  switch (status) {
    case 'yes':
      return { text: 'احرازهویت شما تایید شده است، با اعمال تغییر در حساب کاربری به صورت موقت حساب شما غیرفعال خواهد شد', color: green };
    // A profile without a status gets the same amber note as an explicit "no".
    case 'no':
    case undefined:
      return { text: notSent, color: amber };
    case 'waiting':
      return { text: 'اطلاعات شما برای کارشناسان ما ارسال شده است، لطفا منتظر بررسی وضعیت بمانید', color: blue };
    case 'rejected':
      return { text: 'احرازهویت شما مورد تایید قرار نگرفت', color: red };
    default:
      // The undefined case was taken above, so status is a string here and can serve as the text.
      return { text: status, color: red };
  }
}

export function AuthenticationNote({ status }: { readonly status: string | undefined }): JSX.Element {
  const { text, color } = authenticationNote(status);
  return (
    <div
      role="status"
      data-note-color={argbToCss(color)}
      style={{
        border: `1px solid ${argbToCss(color)}`,
        background: argbToCss(withOpacity(color, 0.1)),
        borderRadius: '8px',
        padding: '12px',
      }}
    >
      <p style={{ ...smallTextStyle({ color, height: 1.7 }), margin: 0, textAlign: 'center' }}>{text}</p>
    </div>
  );
}
