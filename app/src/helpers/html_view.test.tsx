// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeApp, testBaseUrl, type FakeApp } from '../../test/fakes/app';
import { sanitizeHtml } from './html_purify';
import { HtmlView, launchableUrl } from './html_view';
import { renderInApp } from '../../test/fakes/app_view';

let app: FakeApp;

beforeEach(() => {
  app = fakeApp();
});

// These cases call the DOMPurify path directly, so they say nothing about `setSanitisedHtml`,
// which handles browsers with their own sanitiser.
describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<script'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', 'onerror'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', 'data:'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', '<iframe'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', '<form'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<style'],
    ['an inline style that covers the page', '<div style="position:fixed;inset:0">x</div>', 'position'],
  ])('removes %s', (_case, html, unwanted) => {
    // A plain substring check on the output: for the last case the word `position` must be gone
    // altogether, while what else remains of the markup is left open.
    expect(sanitizeHtml(html)).not.toContain(unwanted);
  });

  it('keeps text, headings and https and tel links', () => {
    const clean = sanitizeHtml('<h2>تماس</h2><p><a href="https://zelvan.test/a">سایت</a> <a href="tel:02112345678">تلفن</a></p>');
    expect(clean).toBe('<h2>تماس</h2><p><a href="https://zelvan.test/a">سایت</a> <a href="tel:02112345678">تلفن</a></p>');
  });
});

describe('launchableUrl', () => {
  it.each([
    ['https://zelvan.test/a', 'https://zelvan.test/a'],
    ['mailto:info@zelvan.test', 'mailto:info@zelvan.test'],
    ['/rules', `${testBaseUrl}/rules`],
    ['javascript:alert(1)', undefined],
    ['ftp://files.test/x', undefined],
  ])('%s → %s', (href, expected) => {
    // `javascript:alert(1)` parses as a valid URL, so it is the scheme set and not the `catch`
    // that yields undefined. `/rules` passes because it is resolved against the base first.
    expect(launchableUrl(href, testBaseUrl)).toBe(expected);
  });
});

describe('HtmlView links', () => {
  it('hands an allowed link to the URL launcher and never follows it itself', async () => {
    renderInApp(app, <HtmlView html={'<a href="tel:021">زنگ</a> <a href="https://zelvan.test">سایت</a>'} />);
    // Without a built-in `setHTML` the content arrives only after a dynamic import, hence the
    // waiting query.
    const call = await screen.findByText('زنگ');
    // The handler sits on the holder div, so the event has to bubble, and `defaultPrevented` would
    // stay false on an event that is not cancelable.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    call.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    fireEvent.click(screen.getByText('سایت'));
    // The second address gains a slash because `launchableUrl` returns the parsed `href`, which
    // writes an empty https path as `/`.
    expect(app.platform.urlLauncher.launched).toEqual(['tel:021', 'https://zelvan.test/']);
  });
});
