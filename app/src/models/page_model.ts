import { asJsonObject, readText, RecordReadError, writeText, type JsonObject } from './json';

/** The largest page body taken, in characters; a larger one is refused as an invalid answer. */
export const MAX_PAGE_TEXT_LENGTH = 200_000;

/** A content page of the service: its title and its body as HTML. */
export class PageModel {
  title: string | undefined;
  text: string | undefined;

  static fromJson(json: unknown): PageModel {
    const obj = asJsonObject(json);
    const page = new PageModel();
    page.title = readText(obj, 'title');
    page.text = readText(obj, 'text', Infinity);
    if (page.text !== undefined && page.text.length > MAX_PAGE_TEXT_LENGTH)
      throw new RecordReadError('"text" is longer than a page may be');
    return page;
  }

  toJson(): JsonObject {
    return { title: writeText(this.title), text: writeText(this.text) };
  }
}
