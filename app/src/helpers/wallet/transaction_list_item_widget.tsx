/*
 * Draws one wallet transaction as a card and supplies the label and date helpers it uses. The card
 * reads the model, picks the arrow from its type, turns the service into a label and the date into
 * Jalali form, and fills in a fallback for each absent field. The label helper is attached to the
 * component function when the module loads, so it is in place before a render calls it.
 */
import type { JSX } from 'preact';
import { greyTextColor, lightGreyColor, mediumTextStyle, smallTextStyle } from '../../app_theme';
import type { TransactionModel } from '../../models/transaction_model';
import { assetUrl } from '../assets';
import { BeautyNumber } from '../beauty_number';
import { MiladiToShamsi } from '../miladi_to_shamsi';

/**
 * Looked up by own keys only, so a service named like an inherited object member is not mistaken
 * for an entry.
 */
const serviceLabels: Readonly<Record<string, string>> = {
  wallet: 'کیف پول من',
  driver: 'راننده',
  user: 'زلوان',
  taxi: 'آژانس',
  trip: 'سفر',
};

/**
 * Exported so that tests can compare an image's source with the same value the card uses.
 */
export const depositArrow = assetUrl('icons/arrow_back_green.svg');
export const withdrawalArrow = assetUrl('icons/arrow_back_red.svg');

const labelStyle = smallTextStyle({ color: lightGreyColor, size: 15 });

/** The date of a card: the Jalali date, or "-" when the record has none. */
export function cardDate(createdAt: string | undefined): string {
  // Only undefined gives "-"; an empty string still goes to the converter.
  return createdAt === undefined ? '-' : MiladiToShamsi.miladiToShamsi(createdAt);
}

/** One transaction: the direction arrow, date | service, the amount and the description. */
export function TransactionListItemWidget({ transaction }: { readonly transaction: TransactionModel }): JSX.Element {
  // An exact match: 'withdraw', an absent type and an unknown word all take the withdrawal arrow
  // and its alt text.
  const deposit = transaction.type === 'deposit';
  // An absent amount is priced as 0. The description's fallback replaces only null or undefined,
  // so an empty string shows as an empty line. The five-line clamp needs the box display, vertical
  // orientation and hidden overflow together.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '20px', gap: '20px' }}>
      <img
        src={deposit ? depositArrow : withdrawalArrow}
        alt={deposit ? 'واریز' : 'برداشت'}
        width={32}
        height={32}
        style={{ flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={labelStyle}>
          <span>{cardDate(transaction.createdAt)}</span>
          <span> | </span>
          <span>{transaction.service === undefined ? '-' : TransactionListItemWidget.getTransactionService(transaction.service)}</span>
        </div>
        <div style={{ ...mediumTextStyle({ color: greyTextColor }), marginTop: '15px' }}>{BeautyNumber.price(transaction.amount ?? 0)}</div>
        <div
          style={{
            ...smallTextStyle({ color: lightGreyColor, size: 15, height: 1.5 }),
            marginTop: '15px',
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {transaction.context ?? 'توضیحات درج نشده'}
        </div>
      </div>
    </div>
  );
}

/** The label of a transaction's service; a word not in the table is shown as it is. */
TransactionListItemWidget.getTransactionService = (service: string): string =>
  Object.hasOwn(serviceLabels, service) ? (serviceLabels[service] ?? service) : service;
