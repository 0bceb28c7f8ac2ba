// The HTML sanitiser for browsers without the built-in one (Element.prototype.setHTML):
// DOMPurify, loaded only there, with the same rules as the built-in path (html_view.tsx).
import DOMPurify from 'dompurify';
import { allowedUris, removedAttributes, removedElements } from './html_rules';

/** The sanitised form of `html`, safe to insert into the page. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: allowedUris,
    FORBID_TAGS: [...removedElements],
    FORBID_ATTR: [...removedAttributes],
  });
}
