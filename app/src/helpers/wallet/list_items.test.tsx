/*
 * Checks the two wallet list cards and the text helpers beside them. The helpers are called
 * directly with a word and compared with its label, while the cards are rendered from small models
 * and read back through the DOM. Several rows leave out a field or use an unlisted word, to pin
 * what a card shows for incomplete or unexpected records.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test/fakes/app';
import { TransactionModel } from '../../models/transaction_model';
import { WithdrawModel } from '../../models/withdraw_model';
import { depositArrow, TransactionListItemWidget, withdrawalArrow } from './transaction_list_item_widget';
import { bankText, getWithdrawStatus, WithdrawListItemWidget } from './withdraw_list_item_widget';

beforeEach(() => {
  fakeApp();
});

describe('labels', () => {
  // The last two rows have no label and must come back unchanged. 'toString' also exists on every
  // plain object, so a lookup without the own-key check would return a function instead of the
  // word.
  it.each([
    ['wallet', 'کیف پول من'],
    ['driver', 'راننده'],
    ['user', 'زلوان'],
    ['taxi', 'آژانس'],
    ['trip', 'سفر'],
    ['gift', 'gift'],
    ['toString', 'toString'],
  ])('transaction service %s → %s', (service, label) => {
    expect(TransactionListItemWidget.getTransactionService(service)).toBe(label);
  });

  it.each([
    ['processing', 'در حال بررسی'],
    ['completed', 'تکمیل شده'],
    ['rejected', 'رد شده'],
    ['on-hold', 'on-hold'],
  ])('withdrawal state %s → %s', (status, label) => {
    expect(getWithdrawStatus(status)).toBe(label);
  });
});

describe('TransactionListItemWidget', () => {
  // Only the exact word 'deposit' gets the deposit arrow; a record without a type falls to the
  // withdrawal side.
  it.each([
    ['deposit', depositArrow],
    ['withdraw', withdrawalArrow],
    [undefined, withdrawalArrow],
  ])('type %s shows its arrow', (type, arrow) => {
    const { container } = render(
      <TransactionListItemWidget transaction={new TransactionModel({ type, amount: 5000, service: 'user', createdAt: '2024-03-20' })} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(arrow);
  });

  // 20 March 2024 is the first day of 1403, so a conversion one day early would show a 1402 date.
  // The separator straight after the date also proves that the time part is dropped.
  it('shows date | service, the price, and "توضیحات درج نشده" without a description', () => {
    const { container } = render(
      <TransactionListItemWidget transaction={new TransactionModel({ amount: 1500, service: 'user', createdAt: '2024-03-20 00:00:00' })} />,
    );
    expect(container.textContent).toContain('1403/1/1 | زلوان');
    expect(container.textContent).toContain('1,500 تومان');
    expect(screen.getByText('توضیحات درج نشده')).toBeTruthy();
  });
});

describe('WithdrawListItemWidget', () => {
  it('names absent bank numbers "ثبت نشده"', () => {
    expect(bankText(new WithdrawModel({ userShaba: 'IR12' }))).toBe('شماره کارت : ثبت نشده\nشماره شبا : IR12');
  });

  it('shows the description only when present', () => {
    const { container, rerender } = render(
      <WithdrawListItemWidget withdrawal={new WithdrawModel({ status: 'processing', amount: 20000, createdAt: '2024-03-19' })} />,
    );
    expect(container.textContent).toContain('1402/12/29 | در حال بررسی');
    expect(container.firstElementChild?.children).toHaveLength(3);
    // This record has no amount or date either, yet the count rises from three to four, so only
    // the description adds or removes a child.
    rerender(<WithdrawListItemWidget withdrawal={new WithdrawModel({ status: 'processing', description: 'واریز شد' })} />);
    expect(container.firstElementChild?.children).toHaveLength(4);
    expect(screen.getByText('واریز شد')).toBeTruthy();
  });
});
