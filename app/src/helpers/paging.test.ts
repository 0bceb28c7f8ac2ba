/*
 * Checks the further-page rule first on plain numbers, then through the scroll handler with an
 * element of fixed measurements. The handler changes the state object it is given, so every case
 * builds its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { onPagedListScroll, wantsNextPage, type PagedListState } from './paging';

const state = (currentPage: number, pageCount: number, isLoadingMore = false): PagedListState => ({
  currentPage,
  pageCount,
  isLoadingMore,
});

describe('the further-page rule', () => {
  // With a scroll range of 500 the threshold is 100, so 100 passes and 99 does not.
  it.each([
    ['scrolled exactly a fifth', 100, 500, state(1, 3), true],
    ['scrolled less than a fifth', 99, 500, state(1, 3), false],
    ['on the last page', 500, 500, state(3, 3), false],
    ['a single page', 500, 500, state(1, 1), false],
    ['a page in flight', 500, 500, state(1, 3, true), false],
    ['a list that cannot scroll', 0, 0, state(1, 3), false],
  ])('%s → %s', (_case, offset, max, pager, expected) => {
    expect(wantsNextPage(offset, max, pager)).toBe(expected);
  });
});

function scrollable(scrollTop: number, scrollHeight: number, clientHeight: number): Element {
  const element = document.createElement('div');
  // Own properties hide the prototype's layout accessors, so no real layout is needed.
  Object.defineProperties(element, {
    scrollTop: { value: scrollTop },
    scrollHeight: { value: scrollHeight },
    clientHeight: { value: clientHeight },
  });
  return element;
}

describe('onPagedListScroll', () => {
  it('advances the counter before starting the load of the next page', () => {
    const pager = state(1, 3);
    // Checked inside the callback, since the counter's final value alone would not show the order.
    const load = vi.fn((page: number) => expect(pager.currentPage).toBe(page));
    // The range is 1100 - 100 = 1000, so 200 is exactly a fifth.
    onPagedListScroll(scrollable(200, 1100, 100), pager, load);
    expect(load).toHaveBeenCalledWith(2);
    expect(pager.currentPage).toBe(2);
  });

  it('asks for nothing when the content fits the view', () => {
    const load = vi.fn();
    onPagedListScroll(scrollable(0, 300, 300), state(1, 3), load);
    expect(load).not.toHaveBeenCalled();
  });
});
