/*
 * Asks for confirmation in a dialog on the caller's navigator, then starts the account
 * controller's logout. Cancelling removes the entry the view is rendered under; confirming leaves
 * the dialog in place, and its label becomes a dot indicator while the controller reports loading.
 */
import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useAppData, useController } from '../app_data';
import { blackColor, greyTextColor, redColor, smallTextStyle } from '../app_theme';
import { AccountController } from '../controllers/account_controller';
import { useEntry } from '../ui/entry_context';
import type { NavEntry } from '../ui/navigation';
import { DotLoadingWidget } from './dot_loading_widget';

export const LogoutDialog = {
  /** Asks the driver to confirm leaving the account. */
  show(context: NavEntry): Promise<unknown> {
    return context.navigator.showDialog({ name: 'LogoutDialog', render: () => <LogoutDialogView /> });
  },
};

function LogoutDialogView(): JSX.Element {
  const entry = useEntry();
  const account = useController(AccountController);
  const { user } = useAppData();
  // A ref changes at once, without waiting for a render, so a second tap arriving before the
  // redraw is already turned away. It is not set back, so one opened dialog starts logout at most
  // once.
  const started = useRef(false);

  // Without a session there is nothing to end; a second tap while leaving does nothing.
  const confirm = () => {
    // The token is read at the moment of the tap. A tap without one returns before the flag is
    // set, so a later tap can still go through.
    if (started.current || user.peek().token === undefined) return;
    started.current = true;
    void account.logout();
  };

  return (
    <div style={{ padding: '20px 20px 8px' }}>
      <h2 style={{ ...smallTextStyle({ color: blackColor, size: 14 }), margin: 0 }}>خروج از حساب کاربری</h2>
      <p style={{ ...smallTextStyle({ color: greyTextColor, size: 13, height: 2 }), margin: '12px 0' }}>
        قصد خروج از حساب کاربری خود را دارید؟
      </p>
      <div className="zv-dialog-actions">
        <button
          type="button"
          className="zv-dialog-action"
          style={smallTextStyle({ color: greyTextColor })}
          onClick={() => entry.navigator.remove(entry)}
        >
          لغو
        </button>
        <button type="button" className="zv-dialog-action" style={smallTextStyle({ color: redColor })} onClick={confirm}>
          {account.isLoading.value ? <DotLoadingWidget size={25} color={redColor} /> : 'خروج'}
        </button>
      </div>
    </div>
  );
}
