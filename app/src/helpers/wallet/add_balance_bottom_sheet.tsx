/*
 * Wraps the top-up form in a titled bottom sheet and returns the navigator's own promise for it.
 */
import { greyTextColor, smallTextStyle } from '../../app_theme';
import type { Navigator } from '../../ui/navigation';
import { SeperatorWidget } from '../seperator_widget';
import { AddBalanceWidget } from './add_balance_widget';

/** Opens the top-up sheet over the current screen. */
export function addBalanceBottomSheet(navigator: Navigator): Promise<unknown> {
  return navigator.showBottomSheet({
    name: 'AddBalanceBottomSheet',
    // The form keeps its controller with the screen underneath, so a reopened sheet shows the last
    // amount.
    render: () => (
      <div>
        <div style={{ ...smallTextStyle({ color: greyTextColor }), padding: '20px 20px 10px' }}>افزایش موجودی</div>
        <SeperatorWidget />
        <AddBalanceWidget />
      </div>
    ),
  });
}
