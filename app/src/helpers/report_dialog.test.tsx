/*
 * Drives the report dialog against a fake app and checks the exact ticket text, the field's limits
 * and which answers close the dialog. Each dialog case opens it over a one-screen stack, lets it
 * render, then acts on it through the page. Results are read from the requests sent, the
 * navigator's stack and the toasts. The app is rebuilt before every case, so none of these carry
 * over.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../test/fakes/app';
import { FakeHttp, reply } from '../../test/fakes/platform';
import { UserModel } from '../models/user_model';
import type { HttpResponse } from '../platform/types';
import type { NavEntry } from '../ui/navigation';
import { composeReportText, descriptionRequiredMessage, ReportDialog } from './report_dialog';
import { firstOf, flush } from '../../test/helpers';
import { renderApp } from '../../test/fakes/app_view';

let app: FakeApp;
let screenEntry: NavEntry;

/**
 * These helpers are functions because `app` is replaced before each case and the textarea exists
 * only while the dialog is open.
 */
const field = () => screen.getByRole('textbox', { name: 'توضیحات' }) as HTMLTextAreaElement;
const tickets = () => app.platform.http.sentTo('/api/tickets/add');
const stack = () => app.navigator.stack.map((e) => e.name);
const toasts = () => app.toasts.toasts.map((t) => [t.kind, t.message]);

beforeEach(async () => {
  app = fakeApp();
  app.user.value = new UserModel({ token: 'tok' });
  // The entry under the dialog: it is passed to `show` as the context, and its name must be what
  // remains on the stack after a close.
  screenEntry = app.navigator.replaceAll({ name: 'TripDetailsScreen', render: () => null });
  renderApp(app);
});

describe('composeReportText', () => {
  it('a general report: rule line, an empty line, a line of one space, and the footer starting with a space', () => {
    // An empty info still takes up its own line, which is why two line breaks follow the rule line
    // here.
    expect(composeReportText('راننده بد', '')).toBe('راننده بد\n \n-----------\n\n \n ثبت شده توسط اپلیکیشن راننده');
  });

  it('a trip report carries the trip id between the rule line and the footer', () => {
    expect(composeReportText('x', 'شناسه سفر: 42').split('\n')).toEqual([
      'x',
      ' ',
      '-----------',
      'شناسه سفر: 42',
      ' ',
      ' ثبت شده توسط اپلیکیشن راننده',
    ]);
  });
});

describe('ReportDialog', () => {
  it('draws the description in the small grey light text, aligned right', async () => {
    // The `void` and the braces keep the promise of `show` from being returned, so `act` stays
    // synchronous and the field can be read on the next line.
    act(() => void ReportDialog.show(screenEntry, '', 'general'));
    const style = field().style;
    expect([style.color, style.fontSize, style.fontWeight, style.textAlign]).toEqual(['#767676', '14px', '300', 'right']);
  });

  it('limits the description to 200 characters, and the keyboard offers "Next"', async () => {
    void ReportDialog.show(screenEntry, '', 'general');
    await flush();
    expect(field().maxLength).toBe(200);
    expect(field().getAttribute('enterkeyhint')).toBe('next');
  });

  it('an empty description shows the message, sends nothing and stays; spaces alone are a description', async () => {
    app.platform.http.onPost('/api/tickets/add', reply.ok());
    void ReportDialog.show(screenEntry, '', 'general');
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'گزارش' }));
    await flush();
    expect(toasts()).toEqual([['error', descriptionRequiredMessage]]);
    expect(tickets()).toHaveLength(0);
    expect(stack()).toEqual(['TripDetailsScreen', 'ReportDialog']);
    // Two spaces go through because `submit` compares with the empty string and does not trim.
    fireEvent.input(field(), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'گزارش' }));
    await flush();
    expect(tickets()).toHaveLength(1);
  });

  it('files the ticket once for a double tap and closes on success', async () => {
    // Holds the resolver of the pending reply, so the request is still open when the second click
    // arrives.
    let respond: (r: HttpResponse) => void = () => undefined;
    app.platform.http.onPost('/api/tickets/add', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    void ReportDialog.show(screenEntry, 'شناسه سفر: 42', 'trip');
    await flush();
    fireEvent.input(field(), { target: { value: 'مسافر کرایه نداد' } });
    const button = screen.getByRole('button', { name: 'گزارش' });
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    // `submit` has no check for a running request, so this count rests on `addTicket` turning the
    // second call away.
    expect(tickets()).toHaveLength(1);
    expect(FakeHttp.formOf(firstOf(tickets()))).toEqual({
      token: 'tok',
      type: 'report',
      text: composeReportText('مسافر کرایه نداد', 'شناسه سفر: 42'),
      service: 'trip',
    });
    // `toEqual` ignores the order of keys, so the order of the form fields is checked on its own.
    expect(Object.keys(FakeHttp.formOf(firstOf(tickets())))).toEqual(['token', 'type', 'text', 'service']);
    respond(reply.ok());
    await flush();
    expect(toasts()).toEqual([['success', 'درخواست شما ثبت شد']]);
    expect(stack()).toEqual(['TripDetailsScreen']);
  });

  it('a refused ticket shows the error and keeps the dialog with its text', async () => {
    app.platform.http.onPost('/api/tickets/add', reply.error('خطای سرور'));
    void ReportDialog.show(screenEntry, '', 'general');
    await flush();
    fireEvent.input(field(), { target: { value: 'متن گزارش' } });
    fireEvent.click(screen.getByRole('button', { name: 'گزارش' }));
    await flush();
    expect(toasts()).toEqual([['error', 'خطای سرور']]);
    expect(stack()).toEqual(['TripDetailsScreen', 'ReportDialog']);
    // The description lives in the dialog's state, so it survives for another try as long as the
    // entry is not removed.
    expect(field().value).toBe('متن گزارش');
  });

  it('"لغو" closes without sending', async () => {
    void ReportDialog.show(screenEntry, '', 'general');
    await flush();
    fireEvent.input(field(), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'لغو' }));
    // No flush is needed first: the cancel button takes the entry off the stack within the click
    // itself.
    expect(stack()).toEqual(['TripDetailsScreen']);
    expect(tickets()).toHaveLength(0);
  });
});
