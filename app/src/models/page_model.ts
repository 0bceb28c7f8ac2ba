import { pageFields, readRecord, writeRecord, type JsonObject } from '@zelvan/contract';

export { MAX_PAGE_TEXT_LENGTH } from '@zelvan/contract';

/** A content page of the service: its title and its body as HTML. */
export class PageModel {
  title: string | undefined;
  text: string | undefined;

  /** Throws a RecordReadError on a wrongly typed value or a body longer than a page may be. */
  static fromJson(json: unknown): PageModel {
    return Object.assign(new PageModel(), readRecord(pageFields, json));
  }

  toJson(): JsonObject {
    return writeRecord(pageFields, this);
  }
}
