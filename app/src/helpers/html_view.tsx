// Renders HTML of the service's content pages. The HTML is sanitised first (no scripts,
// event handlers, forms, frames, embedded objects, style sheets or inline styles; links
// only to https, http, tel and mailto), and a tap on a link is handed to the URL launcher:
// the view itself never follows it.
import DOMPurify from 'dompurify';
import type { CSSProperties, JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { appData } from '../app_data';

const linkSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:']);
// DOMPurify's own URI rule with the schemes cut down to ours (relative URLs stay allowed).
const allowedUris = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** The sanitised form of `html`, safe to insert into the page. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: allowedUris,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'link', 'meta', 'base'],
    FORBID_ATTR: ['style', 'target', 'formaction', 'action'],
  });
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
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (event: MouseEvent) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href === null) return;
    const { platform, settings } = appData();
    const url = launchableUrl(href, settings.serviceBaseUrl);
    if (url !== undefined) void platform.urlLauncher?.launch(url).catch(() => false);
  };
  return <div class="zv-html-view" style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
