/*
 * Tests lookup by node and fingerprint, the limit of versions per node and the child budget shared
 * by all nodes.
 */
import { describe, expect, it } from 'vitest';
import { nodeFingerprint, toTreeNode } from '../../src/shared/protocol/tree-value';
import { RecentValues } from './recent-values';

const list = (length: number, tag = '') => toTreeNode(Array.from({ length }, (_, i) => `${tag}${i}`), () => 0);

describe('recent values of transaction nodes', () => {
  it('are found by their fingerprint, per node', () => {
    const recent = new RecentValues();
    const value = list(3);
    recent.remember('a', value);
    recent.remember('b', null);
    // The same object comes back, not a copy.
    expect(recent.find('a', nodeFingerprint(value))).toBe(value);
    // A remembered null is a real value, distinct from undefined, which means not kept.
    expect(recent.find('b', nodeFingerprint(null))).toBeNull();
    expect(recent.find('b', nodeFingerprint(value))).toBeUndefined();
    expect(recent.find('c', nodeFingerprint(value))).toBeUndefined();
  });

  it('keep the last 64 versions of a node, a version seen again counting as new', () => {
    const recent = new RecentValues();
    const versions = Array.from({ length: 70 }, (_, i) => list(1, `v${i}-`));
    recent.remember('a', versions[0]);
    for (const version of versions.slice(1)) {
      recent.remember('a', version);
      // The first version stays in use.
      recent.remember('a', versions[0]);
    }
    const kept = versions.map((v) => recent.find('a', nodeFingerprint(v)) !== undefined);
    expect(kept[0]).toBe(true);
    // Version 0 is renewed after each addition, so versions 1 to 6 are dropped and 7 to 69 stay:
    // 63 of them, plus version 0, make 64.
    expect(kept.filter(Boolean)).toHaveLength(64);
    expect(kept.slice(-63).every(Boolean)).toBe(true);
  });

  it('forget the oldest versions of any node once their children pass the budget', () => {
    const recent = new RecentValues();
    // Each list costs 40,001 slots, one for itself and one per child. Five cost 200,005, just past
    // the budget of 200,000, so only the oldest goes.
    const big = Array.from({ length: 5 }, (_, i) => list(40_000, `b${i}-`));
    big.forEach((value, i) => recent.remember(`n${i}`, value));
    const kept = big.map((value, i) => recent.find(`n${i}`, nodeFingerprint(value)) !== undefined);
    expect(kept).toEqual([false, true, true, true, true]);
  });
});
