/*
 * Checks sorting and seen-counting together: each row's list is sorted, and that sorted list is
 * what the index is counted on.
 */
import type { TweetMessage } from '../../core/tweets/tweet.model';
import { seenIndex, sortNewestFirst } from './seen-notices';

const LAST_SEEN = 1_700_000_000_000;
const notice = (offset: number, asText = false): TweetMessage => ({
  message: `m${offset}`,
  timestamp: asText ? String(LAST_SEEN + offset) : LAST_SEEN + offset,
});

describe('seen notices', () => {
  // Offsets are milliseconds from LAST_SEEN. With -5, 5, -1 and 1 the sorted order is 5, 1, -1,
  // -5, so the first seen notice stands at position 2.
  it.each<[string, TweetMessage[], string[], number]>([
    ['three new', [notice(1), notice(3), notice(2)], ['m3', 'm2', 'm1'], 3],
    ['three seen', [notice(-1), notice(-3), notice(-2)], ['m-1', 'm-2', 'm-3'], 0],
    ['two new, two seen', [notice(-5), notice(5), notice(-1), notice(1)], ['m5', 'm1', 'm-1', 'm-5'], 2],
    ['one exactly at the last-seen time counts as seen', [notice(0), notice(1)], ['m1', 'm0'], 1],
    ['times stored as texts compare as numbers', [notice(-20, true), notice(100, true), notice(9, true)], ['m100', 'm9', 'm-20'], 2],
    ['empty', [], [], 0],
  ])('%s', (_name, list, order, index) => {
    const sorted = sortNewestFirst(list);
    // The same array must come back, since the page sorts the store's own list.
    expect(sorted).toBe(list);
    expect(sorted.map((n) => n.message)).toEqual(order);
    expect(seenIndex(sorted, LAST_SEEN)).toBe(index);
  });
});
