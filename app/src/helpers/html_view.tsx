// Renders HTML of the service's content pages. The HTML is sanitised on the way in (the
// rules are in html_rules.ts): by the browser's own sanitiser (Element.prototype.setHTML)
// where there is one, else by DOMPurify, loaded only then. A tap on a link is handed to the
// URL launcher: the view itself never follows it.
import type { CSSProperties, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useAppData } from '../app_data';
import { allowedUris, removedAttributes, removedElements, urlAttributes } from './html_rules';

const linkSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** The built-in sanitiser's entry point, where the browser has it. */
type SetHtml = (this: Element, html: string, options: { sanitizer: { removeElements: string[]; removeAttributes: string[] } }) => void;

function builtInSetHtml(): SetHtml | undefined {
  const candidate = (Element.prototype as unknown as { setHTML?: unknown }).setHTML;
  return typeof candidate === 'function' ? (candidate as SetHtml) : undefined;
}

/** The value without spaces and control characters, which browsers skip inside a URL's scheme. */
const withoutControls = (value: string): string => [...value].filter((char) => char > ' ').join('');

/**
 * Puts `html` into `element` through the browser's sanitiser: it drops scripts, event handlers
 * and javascript: URLs itself; the configuration drops the rest of our list, and URLs of other
 * schemes are removed afterwards. False where the browser has no sanitiser.
 */
export function setSanitisedHtml(element: Element, html: string): boolean {
  const setHtml = builtInSetHtml();
  if (!setHtml) return false;
  setHtml.call(element, html, { sanitizer: { removeElements: [...removedElements], removeAttributes: [...removedAttributes] } });
  for (const node of element.querySelectorAll('*')) {
    for (const name of urlAttributes) {
      const value = node.getAttribute(name);
      if (value !== null && !allowedUris.test(withoutControls(value))) node.removeAttribute(name);
    }
  }
  return true;
}

/** The URL a link opens, when it may be opened at all: absolute, of an allowed scheme. */
export function launchableUrl(href: string, base: string): string | undefined {
  try {
    const url = new URL(href, base);
    return linkSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface HtmlViewProps {
  readonly html: string;
  /** The base text style of the content. */
  readonly style?: CSSProperties;
}

export function HtmlView({ html, style }: HtmlViewProps): JSX.Element {
  const { platform, settings } = useAppData();
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element || setSanitisedHtml(element, html)) return;
    element.replaceChildren();
    let live = true;
    void import('./html_purify').then(({ sanitizeHtml }) => {
      if (live) element.innerHTML = sanitizeHtml(html);
    });
    return () => {
      live = false;
    };
  }, [html]);
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href === null) return;
    const url = launchableUrl(href, settings.serviceBaseUrl);
    if (url !== undefined) void platform.urlLauncher?.launch(url).catch(() => false);
  };
  return <div ref={holder} class="zv-html-view" style={style} onClick={onClick} />;
}
