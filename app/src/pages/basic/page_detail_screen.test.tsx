// @vitest-environment jsdom
import { act, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, type FakeApp } from '../../../test/fakes/app';
import { reply } from '../../../test/fakes/platform';
import { PagesController } from '../../controllers/pages_controller';
import { invalidAnswerMessage } from '../../helpers/paging';
import type { HttpResponse } from '../../platform/types';
import { PageDetailScreen } from './page_detail_screen';
import { renderApp } from '../../../test/fakes/app_view';

let app: FakeApp;

/**
 * Two turns of the event loop, each inside `act`, so an answer that arrives in the first turn and
 * the redraw it causes are both finished before a test looks at the document.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Pages of different keys share one entry name, so the push explicitly allows a duplicate.
 */
const open = (key: string) =>
  app.navigator.push({ name: 'PageDetailScreen', render: () => <PageDetailScreen pageKey={key} /> }, { allowDuplicate: true });
/**
 * Takes the last first-level heading, because the document may hold more than one; undefined when
 * there is none.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/**
 * Looks only inside the screen marked as shown, so a progress bar elsewhere in the document does
 * not count.
 */
const loading = () => document.querySelector('.zv-screen--shown [role="progressbar"]') !== null;

beforeEach(() => {
  app = fakeApp();
  // The bottom entry draws nothing, so headings and texts come from the pages a test opens.
  app.navigator.replaceAll({ name: 'ProfileScreen', render: () => null });
  renderApp(app);
});

describe('PageDetailScreen', () => {
  it('opening "contact" after "about" keeps the about title while the body loads', async () => {
    app.platform.http.onGet('/api/main/page/about', reply.ok('{"title":"درباره ما","text":"<p>زلوان</p>"}'));
    open('about');
    await flush();
    expect(title()).toBe('درباره ما');
    expect(await screen.findByText('زلوان')).toBeTruthy();
    app.navigator.pop();

    // Does nothing until the request below is made and its promise hands over `resolve`; calling
    // it before the flush would leave the page waiting for good.
    let respond: (r: HttpResponse) => void = () => undefined;
    app.platform.http.onGet('/api/main/page/contact', () => new Promise<HttpResponse>((resolve) => (respond = resolve)));
    open('contact');
    await flush();
    expect(title()).toBe('درباره ما');
    expect(loading()).toBe(true);
    respond(reply.ok('{"title":"تماس باما","text":"<p>021</p>"}'));
    await flush();
    expect(title()).toBe('تماس باما');
    expect(loading()).toBe(false);
  });

  it('refuses a page larger than a page may be with the invalid-answer toast', async () => {
    // One million letters plus the seven characters of the paragraph tags.
    app.platform.http.onGet('/api/main/page/rules', reply.ok(JSON.stringify({ title: 'قوانین', text: `<p>${'ق'.repeat(1_000_000)}</p>` })));
    open('rules');
    await flush();
    expect(app.toasts.toasts.map((toast) => toast.message)).toEqual([invalidAnswerMessage]);
    // Leaves room for the screen's own texts, yet fails if the million-letter body is drawn.
    expect(document.body.textContent?.length ?? 0).toBeLessThan(10_000);
  });

  it('a page without a title keeps "در حال بارگزاری" and shows its body', async () => {
    app.platform.http.onGet('/api/main/page/rules', reply.ok('{"text":"<p>قوانین</p>"}'));
    open('rules');
    await flush();
    expect(title()).toBe('در حال بارگزاری');
    expect(await screen.findByText('قوانین')).toBeTruthy();
  });

  // The first answer brings its own message to the toast; the second has a number as title, so the
  // general invalid-answer message is expected instead.
  it.each([
    ['a service error', reply.error('صفحه یافت نشد'), 'صفحه یافت نشد'],
    ['a page that is no object of texts', reply.ok('{"title":5}'), invalidAnswerMessage],
  ])('%s on the first load: error toast, the empty notice, and loading ended', async (_case, answer, message) => {
    app.platform.http.onGet('/api/main/page/nope', answer);
    open('nope');
    await flush();
    expect(app.toasts.toasts.map((t) => [t.kind, t.message])).toEqual([['error', message]]);
    expect(app.registry.find(PagesController).isLoaded.peek()).toBe(true);
    expect(screen.getByText('موردی یافت نشد')).toBeTruthy();
  });
});
