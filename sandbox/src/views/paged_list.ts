/** Records per page of every paged list the app reads. */
export const PAGE_SIZE = 10;

/** The paged-list answer: the page's records, the total count and the number of pages. */
export interface PagedList<T> {
  item1: T[];
  item2: number;
  item3: number;
}

export function pagedList<T>(records: T[], total: number, pageSize = PAGE_SIZE): PagedList<T> {
  return { item1: records, item2: total, item3: Math.ceil(total / pageSize) };
}

/** The row offset of a page numbered from 1, given as its checked digits (page 1 when absent). */
export const pageOffset = (page: string | undefined, pageSize = PAGE_SIZE) => (Number(page ?? '1') - 1) * pageSize;
