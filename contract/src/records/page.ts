import { text } from '../fields.js';

/** The largest page body taken, in characters; a larger one is refused as an invalid answer. */
export const MAX_PAGE_TEXT_LENGTH = 200_000;

/** A content page: its title and its body as HTML. A body over the limit fails the read. */
export const pageFields = { title: text, text: { kind: 'text', max: MAX_PAGE_TEXT_LENGTH, whole: true } } as const;
