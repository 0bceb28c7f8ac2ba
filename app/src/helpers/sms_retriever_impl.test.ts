/*
 * Pins down which digits of a message are taken as the sign-in code, and that every tested way of
 * getting none ends in null instead of an error. Each wait is started first and left pending, then
 * the fake platform retriever delivers a text or is stopped.
 */
import { describe, expect, it } from 'vitest';
import { fakeApp } from '../../test/fakes/app';
import type { SmsRetriever } from '../platform/types';
import { SmsRetrieverImpl } from './sms_retriever_impl';

describe('SmsRetrieverImpl', () => {
  // Runs shorter than four digits are skipped, so "123" is passed over and "4567" wins over the
  // later "12345". A run longer than eight is cut, not refused.
  it.each<[string, string | null]>([
    ['کد ورود شما به زلوان: 12345', '12345'],
    ['کد: ۵۴۳۲۱ \n زلوان', '54321'],
    ['code 123 then 4567 then 12345', '4567'],
    ['کد شما 123456 است', '123456'],
    ['a ten-digit run 0123456789 gives its first eight', '01234567'],
    ['کد ندارد', null],
    ['only 123', null],
  ])('finds the code in %j: %s', async (text, code) => {
    const platform = fakeApp({ register: false }).platform.smsRetriever;
    const retriever = new SmsRetrieverImpl(platform);
    const pending = retriever.startListening();
    platform.deliver(text);
    expect(await pending).toBe(code);
  });

  it('gives null without a platform retriever, or when it fails or stops', async () => {
    expect(await new SmsRetrieverImpl(undefined).startListening()).toBeNull();
    const failing: SmsRetriever = { startListening: () => Promise.reject(new Error('no sms')), stopListening: () => undefined };
    expect(await new SmsRetrieverImpl(failing).startListening()).toBeNull();

    const platform = fakeApp({ register: false }).platform.smsRetriever;
    const retriever = new SmsRetrieverImpl(platform);
    const pending = retriever.startListening();
    retriever.stopListening();
    expect(await pending).toBeNull();
    expect(platform.listening).toBe(false);
  });

  it('listens for one message only', async () => {
    const platform = fakeApp({ register: false }).platform.smsRetriever;
    const retriever = new SmsRetrieverImpl(platform);
    const first = retriever.startListening();
    platform.deliver('12345');
    await first;
    // The second call returns null without reaching the platform, which is why `starts` stays at
    // 1.
    expect(await retriever.startListening()).toBeNull();
    expect(platform.starts).toBe(1);
  });
});
