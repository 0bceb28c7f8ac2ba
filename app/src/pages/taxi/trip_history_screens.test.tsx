/*
 * Drives the trip list and the trip details screen inside a fake app whose HTTP answers are
 * scripted. A test registers the answers to the loads, renders through show, flushes the pending
 * work, then checks the requests sent, the text, the toasts or the navigator's stack. The load
 * answers must be registered before rendering, because both screens send their first request
 * without any tap.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../../test/fakes/app';
import { FakeHttp, reply } from '../../../test/fakes/platform';
import { TripModel, type TripFields } from '../../models/trip_model';
import { UserModel } from '../../models/user_model';
import { TripDetailsScreen } from './trip_details_screen';
import { TripsScreen } from './trips_screen';
import { firstOf, flush } from '../../../test/helpers';
import { renderApp } from '../../../test/fakes/app_view';

/**
 * Replaced before each test. The helpers read it when called, so they see the current test's app.
 */
let app: FakeApp;

/**
 * Written as text rather than through JSON.stringify, which would turn 45000.0 into 45000.
 */
const tripJson = (id: number) =>
  `{"id":${id},"status":"completed","amount":45000.0,"user":"مسافر ${id}","createdAt":"2024-03-20 08:05:00"}`;
/**
 * item1 carries the cards and item3 the number of pages, so page([5], 1) is one card on the only
 * page.
 */
const page = (ids: number[], pageCount: number) => reply.ok(`{"item1":[${ids.map(tripJson).join(',')}],"item2":0,"item3":${pageCount}}`);
/**
 * Query values are strings in the order sent, hence comparisons such as ['1', '2'].
 */
const pagesAsked = () => app.platform.http.sentTo('/api/trips/driver-trips/').map((r) => new URL(r.url).searchParams.get('page'));

/**
 * The token is set before rendering because the screens put it in their first request. replaceAll
 * leaves this screen alone on the stack, which the navigation checks count on.
 */
function show(render_: () => preact.ComponentChild, name: string) {
  app.user.value = new UserModel({ token: 'tok' });
  app.navigator.replaceAll({ name, render: render_ });
  renderApp(app);
}

/**
 * The test DOM has no layout, so the sizes are defined by hand; configurable lets the next call
 * define them again. By default the list can scroll 1000 - 500 = 500 pixels, which puts a fifth at
 * 100.
 */
function scroll(list: Element, scrollTop: number, scrollHeight = 1000, clientHeight = 500) {
  Object.defineProperty(list, 'scrollHeight', { value: scrollHeight, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: clientHeight, configurable: true });
  Object.defineProperty(list, 'scrollTop', { value: scrollTop, configurable: true });
  fireEvent.scroll(list);
}

beforeEach(() => {
  app = fakeApp();
});

describe('TripsScreen', () => {
  const list = () => document.querySelector('.zv-paged-list') as Element;

  it('loads page 1, then page 2 and page 3 each after scrolling past a fifth, and nothing after page 3', async () => {
    app.platform.http.onGet('/api/trips/driver-trips/', (request) => {
      // The ids tell which page a card came from: page 2 answers with 21 and 22.
      const n = Number(new URL(request.url).searchParams.get('page'));
      return page([n * 10 + 1, n * 10 + 2], 3);
    });
    show(() => <TripsScreen />, 'TripsScreen');
    await flush();
    expect(new URL(firstOf(app.platform.http.sentTo('/api/trips/driver-trips/')).url).search).toBe('?token=tok&page=1');
    // 50 of 500 is a tenth, short of the fifth that asks for the next page.
    scroll(list(), 50);
    expect(pagesAsked()).toEqual(['1']);
    // Two scrolls come before page 2 has been answered, yet they may lead to just one request for
    // it.
    scroll(list(), 100);
    scroll(list(), 120);
    expect(pagesAsked()).toEqual(['1', '2']);
    await flush();
    scroll(list(), 400);
    await flush();
    // Page 3 of 3 has arrived by now, so even the very end of the list must ask for nothing.
    scroll(list(), 500);
    await flush();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(screen.getAllByText(/^شناسه سفر/).map((e) => e.textContent)).toEqual([11, 12, 21, 22, 31, 32].map((id) => `شناسه سفر: ${id}`));
  });

  // The two rows stop paging for different reasons. The first has no second page, though the list
  // can scroll. The second has three pages, but a content height of 500 in a view of 500 leaves no
  // distance to scroll.
  it.each([
    ['one page in all', 1, 1000],
    ['cards that fit the screen', 3, 500],
  ])('%s: scrolling asks for nothing more', async (_case, pageCount, scrollHeight) => {
    app.platform.http.onGet('/api/trips/driver-trips/', page([1, 2], pageCount));
    show(() => <TripsScreen />, 'TripsScreen');
    await flush();
    scroll(list(), 500, scrollHeight);
    expect(pagesAsked()).toEqual(['1']);
  });

  it('a failed first page shows the error and "موردی یافت نشد"', async () => {
    app.platform.http.onGet('/api/trips/driver-trips/', reply.error('خطا'));
    show(() => <TripsScreen />, 'TripsScreen');
    await flush();
    expect(app.toasts.toasts.map((t) => t.message)).toEqual(['خطا']);
    expect(screen.getByText('موردی یافت نشد')).toBeTruthy();
  });

  it('a tap on a card opens its details', async () => {
    app.platform.http.onGet('/api/trips/driver-trips/', page([5], 1));
    show(() => <TripsScreen />, 'TripsScreen');
    await flush();
    fireEvent.click(screen.getByText('شناسه سفر: 5'));
    // The details lie on top of the list, which stays on the stack below.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['TripsScreen', 'TripDetailsScreen']);
  });
});

describe('TripDetailsScreen', () => {
  const base: TripFields = { id: 8, status: 'completed', amount: 30000, createdAt: '2024-03-20 08:05:00' };
  // The screen opens with fields and the reload answers with reloaded, which is the same trip
  // unless a test passes another.
  const showDetails = async (fields: TripFields, reloaded = fields) => {
    // The service writes the fare as a floating-point number.
    const json = JSON.stringify(reloaded).replace('"amount":30000', '"amount":30000.0');
    app.platform.http.onGet('/api/trips/8/', reply.ok(json));
    show(() => <TripDetailsScreen trip={new TripModel(fields)} />, 'TripDetailsScreen');
    // The screen sends its reload from an animation frame, so a frame must pass before the flush
    // can deliver the answer.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await flush();
  };
  // Counts the checked stars, so a rating of 4 gives 4 rather than one selected radio.
  const stars = () => screen.getAllByRole('radio').filter((star) => star.getAttribute('aria-checked') === 'true').length;
  const text = () => document.body.textContent ?? '';

  it('reloads the trip by its id after the first frame', async () => {
    await showDetails({ ...base, driverRate: 4 });
    expect(new URL(firstOf(app.platform.http.sentTo('/api/trips/8/')).url).search).toBe('?token=tok');
  });

  it('a rated completed trip shows its stars and no "ثبت امتیاز"', async () => {
    await showDetails({ ...base, driverRate: 4 });
    expect(stars()).toBe(4);
    expect(screen.queryByRole('button', { name: 'ثبت امتیاز' })).toBeNull();
  });

  it('an unrated trip starts at three stars and sends the chosen stars as a whole number, staying on the screen', async () => {
    // A driverRate of 0 counts as not rated yet, and the three stars are only the starting choice.
    await showDetails({ ...base, driverRate: 0 });
    expect(stars()).toBe(3);
    app.platform.http.onPost('/api/trips/driver-rate/', reply.ok());
    fireEvent.click(screen.getByRole('radio', { name: '4 ستاره' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت امتیاز' }));
    await flush();
    expect(FakeHttp.formOf(firstOf(app.platform.http.sentTo('/api/trips/driver-rate/')))).toEqual({ token: 'tok', id: '8', value: '4' });
    expect(app.toasts.toasts.map((t) => t.kind)).toEqual(['success']);
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['TripDetailsScreen']);
  });

  it('a trip that is not completed shows no stars', async () => {
    await showDetails({ ...base, status: 'cancelled-by-user' });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  // Each row holds the trip's fields, the words that must appear and the words that must not. A
  // taxiName takes the place of the general agency label. A holdTime of 15 reads as the range 10
  // to 15 minutes, while 0 and 7 show no stop at all.
  it.each([
    [{ type: 'other', paymentMethod: 'cash' }, ['برای دیگری', 'نقدی'], ['ثبت توسط آژانس']],
    [{ type: 'taxi', paymentMethod: 'online' }, ['معمولی', 'آنلاین', 'ثبت توسط آژانس'], []],
    [{ type: 'taxi', taxiName: 'آژانس نور' }, ['آژانس نور'], ['ثبت توسط آژانس']],
    [{ holdTime: 15 }, ['توقف در مسیر', '10 تا 15 دقیقه'], []],
    [{ holdTime: 0 }, [], ['توقف در مسیر']],
    [{ holdTime: 7 }, [], ['توقف در مسیر']],
  ] as const)('%o shows %o and not %o', async (fields, shown, hidden) => {
    await showDetails({ ...base, ...fields });
    for (const words of shown) expect(text()).toContain(words);
    for (const words of hidden) expect(text()).not.toContain(words);
  });

  // Sets up its own answer because showDetails always registers a successful one. The user is
  // given only in the opened record, so finding it afterwards proves that record is still shown.
  it('a failed reload keeps the trip it was opened with', async () => {
    app.platform.http.onGet('/api/trips/8/', reply.error('یافت نشد'));
    show(() => <TripDetailsScreen trip={new TripModel({ ...base, user: 'رضا' })} />, 'TripDetailsScreen');
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    await flush();
    expect(app.toasts.toasts.map((t) => t.message)).toEqual(['یافت نشد']);
    expect(text()).toContain('رضا');
  });

  it('the report icon opens a trip report naming the trip', async () => {
    await showDetails({ ...base, driverRate: 4 });
    fireEvent.click(screen.getByRole('button', { name: 'گزارش تخلف' }));
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['TripDetailsScreen', 'ReportDialog']);
  });
});
