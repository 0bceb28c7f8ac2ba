import type { JSX } from 'preact';
import { greyTextColor, lightGreyColor, mediumTextStyle, smallTextStyle } from '../../app_theme';
import type { WithdrawModel } from '../../models/withdraw_model';
import { BeautyNumber } from '../beauty_number';
import { cardDate } from './transaction_list_item_widget';

const stateLabels: Readonly<Record<string, string>> = {
  processing: 'در حال بررسی',
  completed: 'تکمیل شده',
  rejected: 'رد شده',
};

/** The label of a withdrawal's state; a word not in the table is shown as it is. */
export function getWithdrawStatus(status: string): string {
  return Object.hasOwn(stateLabels, status) ? (stateLabels[status] ?? status) : status;
}

/** The two lines naming the bank card and the Shaba number; an absent one reads "ثبت نشده". */
export function bankText(withdrawal: WithdrawModel): string {
  return `شماره کارت : ${withdrawal.userCardNumber ?? 'ثبت نشده'}\nشماره شبا : ${withdrawal.userShaba ?? 'ثبت نشده'}`;
}

const labelStyle = smallTextStyle({ color: lightGreyColor, size: 15 });

/** One withdrawal request: date | state, the amount, the bank numbers and the description. */
export function WithdrawListItemWidget({ withdrawal }: { readonly withdrawal: WithdrawModel }): JSX.Element {
  return (
    <div style={{ padding: '20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={labelStyle}>
        <span>{cardDate(withdrawal.createdAt)}</span>
        <span> | </span>
        <span>{withdrawal.status === undefined ? '-' : getWithdrawStatus(withdrawal.status)}</span>
      </div>
      <div style={{ ...mediumTextStyle({ color: greyTextColor }), marginTop: '15px' }}>{BeautyNumber.price(withdrawal.amount ?? 0)}</div>
      <div style={{ ...smallTextStyle({ color: lightGreyColor, size: 15, height: 1.7 }), marginTop: '15px', whiteSpace: 'pre-line' }}>
        {bankText(withdrawal)}
      </div>
      {withdrawal.description !== undefined && <div style={{ ...labelStyle, marginTop: '15px' }}>{withdrawal.description}</div>}
    </div>
  );
}
