/*
 * Puts a heading, a separator and the top-up form into a bottom sheet and hands back the
 * navigator's promise; the amount and payment state live in the form's controller, not here.
 */
import { appData } from '../../app_data';
import { greyTextColor, smallTextStyle } from '../../app_theme';
import { SeperatorWidget } from '../seperator_widget';
import { AddBalanceWidget } from './add_balance_widget';

/** Opens the top-up sheet over the current screen. */
export function addBalanceBottomSheet(): Promise<unknown> {
  return appData().navigator.showBottomSheet({
    name: 'AddBalanceBottomSheet',
    render: () => (
      <div>
        <div style={{ ...smallTextStyle({ color: greyTextColor }), padding: '20px 20px 10px' }}>افزایش موجودی</div>
        <SeperatorWidget />
        <AddBalanceWidget />
      </div>
    ),
  });
}
