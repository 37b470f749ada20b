/*
 * Exercises the cache of recent node values: lookup by path and fingerprint, the limit of versions
 * per node, and the byte budget shared by all nodes. Each test builds its own cache and tells by
 * what find returns which values survived. The last test checks the size estimate that the budget
 * rests on.
 */
import { describe, expect, it } from 'vitest';
import { approximateSize, nodeFingerprint, setAt, toTreeNode } from '../../src/shared/protocol/tree-value';
import { RecentValues } from './recent-values';

/**
 * The tag makes lists of the same length differ, and with that their fingerprints.
 */
const list = (length: number, tag = '') =>
  toTreeNode(
    Array.from({ length }, (_, i) => `${tag}${i}`),
    () => 0,
  );

describe('recent values of transaction nodes', () => {
  it('are found by their fingerprint, per node', () => {
    const recent = new RecentValues();
    const value = list(3);
    recent.remember('a', value);
    // Null is a value like any other here: find gives null when it is kept and undefined when
    // nothing is.
    recent.remember('b', null);
    expect(recent.find('a', nodeFingerprint(value))).toBe(value);
    expect(recent.find('b', nodeFingerprint(null))).toBeNull();
    expect(recent.find('b', nodeFingerprint(value))).toBeUndefined();
    expect(recent.find('c', nodeFingerprint(value))).toBeUndefined();
  });

  it('keep the last 64 versions of a node, a version seen again counting as new', () => {
    const recent = new RecentValues();
    const versions = Array.from({ length: 70 }, (_, i) => list(1, `v${i}-`));
    recent.remember('a', versions[0]);
    // Remembering version 0 again after each new one keeps it at the recent end, so the limit
    // drops version 1 first. After 70 versions, version 0 and the last 63 (7 to 69) remain.
    for (const version of versions.slice(1)) {
      recent.remember('a', version);
      // The first version stays in use.
      recent.remember('a', versions[0]);
    }
    const kept = versions.map((v) => recent.find('a', nodeFingerprint(v)) !== undefined);
    expect(kept[0]).toBe(true);
    expect(kept.filter(Boolean)).toHaveLength(64);
    expect(kept.slice(-63).every(Boolean)).toBe(true);
  });

  it('forget the oldest versions of any node once their bytes pass the budget', () => {
    const big = Array.from({ length: 5 }, (_, i) => list(40_000, `b${i}-`));
    // Four values fit with their small overhead, and the fifth goes over: n0, the oldest, is
    // dropped although it belongs to another node.
    const budget = 4.5 * approximateSize(big[0]);
    const recent = new RecentValues(budget);
    big.forEach((value, i) => recent.remember(`n${i}`, value));
    const kept = big.map((value, i) => recent.find(`n${i}`, nodeFingerprint(value)) !== undefined);
    expect(kept).toEqual([false, true, true, true, true]);
    expect(recent.bytes).toBeLessThanOrEqual(budget);
    expect(recent.bytes).toBeGreaterThanOrEqual(4 * approximateSize(big[0]));
  });

  it('count the paths they are kept under, so that many small values on long paths stay within the budget', () => {
    const recent = new RecentValues(1_000_000);
    // A path is counted twice, in the entry's id and by itself, at two bytes a character: some
    // 2,100 characters cost more than 8,400 bytes.
    const long = (i: number) => `${i}/${'x'.repeat(700)}/${'y'.repeat(700)}/${'z'.repeat(700)}`;
    for (let i = 0; i < 2_000; i++) recent.remember(long(i), null);
    expect(recent.bytes).toBeLessThanOrEqual(1_000_000);
    // Each is more than 8 kB with its path: a few hundred fit, the newest.
    expect(recent.find(long(1_999), nodeFingerprint(null))).toBeNull();
    expect(recent.find(long(0), nodeFingerprint(null))).toBeUndefined();
  });

  it('keep no value larger than the whole budget, and push nothing out for it', () => {
    const recent = new RecentValues(100_000);
    const small = list(10);
    recent.remember('small', small);
    // The size is checked before anything is stored or dropped, so the small value stays.
    recent.remember('huge', list(20_000));
    expect(recent.find('small', nodeFingerprint(small))).toBe(small);
    expect(recent.find('huge', nodeFingerprint(list(20_000)))).toBeUndefined();
  });

  it('count a new version of a long list by its estimate, worked out from the version it was copied from', () => {
    const long = list(20_000);
    const size = approximateSize(long);
    const longer = setAt(long, ['20000'], 'one more');
    expect(approximateSize(longer)).toBeGreaterThan(size);
    // The estimate carried over from the copied version must equal that of the same list built
    // from nothing, or the budget would drift with each append.
    expect(approximateSize(longer)).toBe(
      approximateSize(toTreeNode([...Array.from({ length: 20_000 }, (_, i) => String(i)), 'one more'], () => 0)),
    );
  });
});
