/*
 * Runs `offerOnShowIndex` through a table of list, remembered index, held id and expected index.
 */
import { describe, expect, it } from 'vitest';
import { offerOnShowIndex } from './offer_on_show';

/**
 * Builds offers in the order given: with `offers(4, 3, 2, 1)`, held id 3 is found at index 1
 * although index 0 was remembered.
 */
const offers = (...ids: number[]) => ids.map((id) => ({ id }));

describe('offerOnShowIndex', () => {
  it.each([
    ['the remembered index without a press', offers(3, 2, 1), 1, undefined, 1],
    ['the held offer, wherever new offers have pushed it', offers(4, 3, 2, 1), 0, 3, 1],
    ['the remembered index once the held offer has gone', offers(4, 2, 1), 1, 3, 1],
    ['the last offer when the list has shrunk below the index', offers(2), 2, undefined, 0],
    ['0 for an empty list', [], 3, 7, 0],
  ])('gives %s', (_, list, currentIndex, heldId, expected) => {
    expect(offerOnShowIndex(list, currentIndex, heldId)).toBe(expected);
  });
});
