// What the content pages' HTML may not carry, shared by both sanitisers: the browser's own
// (Element.prototype.setHTML, which drops scripts and event handlers by itself) and the
// DOMPurify fallback. No scripts, handlers, forms, frames, embedded objects, style sheets or
// inline styles; links only to https, http, tel and mailto.

export const removedElements: readonly string[] = [
  'script',
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'link',
  'meta',
  'base',
];

export const removedAttributes: readonly string[] = ['style', 'target', 'formaction', 'action'];

/** DOMPurify's own URI rule with the schemes cut down to ours (relative URLs stay allowed). */
export const allowedUris = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Attributes that hold a URL the page would load or follow. */
export const urlAttributes: readonly string[] = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'background',
  'poster',
  'cite',
  'srcset',
  'ping',
];
