import { asJsonObject, readText, writeText, type JsonObject } from './json';

/** A content page of the service: its title and its body as HTML. */
export class PageModel {
  title: string | undefined;
  text: string | undefined;

  static fromJson(json: unknown): PageModel {
    const obj = asJsonObject(json);
    const page = new PageModel();
    page.title = readText(obj, 'title');
    page.text = readText(obj, 'text');
    return page;
  }

  toJson(): JsonObject {
    return { title: writeText(this.title), text: writeText(this.text) };
  }
}
