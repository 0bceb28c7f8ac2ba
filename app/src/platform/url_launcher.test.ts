/*
 * Checks the two ways createWebUrlLauncher opens a link, and its refusals: web links go through
 * the injected `open`, while tel, geo and mailto links go through a click on an anchor. setup
 * records both ways, so each case also shows that the other stayed unused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './url_launcher';

afterEach(() => {
  // Puts back the real `click`, which setup replaces on a prototype shared by all anchors.
  vi.restoreAllMocks();
});

function setup() {
  const open = vi.fn();
  const clicked: string[] = [];
  // A plain function, not an arrow, so that `this` is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
  return { launcher: createWebUrlLauncher({ open, document }), open, clicked };
}

describe('web URL launcher', () => {
  it.each(['https://service.example/pay/?token=t&amount=5000&context=deposit', 'http://example.com/update.apk'])(
    'opens %s in a new window without opener or referrer',
    async (url) => {
      const { launcher, open, clicked } = setup();
      // The mocked `open` returns undefined, so success cannot hinge on getting a window back.
      expect(await launcher.launch(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(clicked).toEqual([]);
    },
  );

  it.each(['tel:09121234567', 'geo:35.7,51.0', 'mailto:support@example.com'])('hands %s to the system through a link', async (url) => {
    const { launcher, open, clicked } = setup();
    expect(await launcher.launch(url)).toBe(true);
    expect(clicked).toEqual([url]);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan', 'data:text/html,x', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      const { launcher, open, clicked } = setup();
      expect(await launcher.launch(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(clicked).toEqual([]);
    },
  );
});
