/*
 * Fixes the order in which the database sorts children, and how bounds and limits cut that order.
 * A table of queries runs over one seeded list, each both as a single read and as a live one, and
 * must give the same keys either way. Further tests cover ordering by key and by value, a live
 * window whose rows move, and queries that have to be refused. The seeded nodes are written once
 * and only read afterwards; tests that write use nodes of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import { TestServer, record, startTestServer } from '../testing';

let backend: TestServer;
const db = () => backend.admin().database;

// One list of children covering every kind of ordering value.
const ITEMS = {
  absent: { other: 1 },
  f: { v: false, nested: { id: 'x' } },
  t: { v: true },
  n5: { v: 5, nested: { id: 4 } },
  n10: { v: 10, nested: { id: '4' } },
  nNeg: { v: -1 },
  s4: { v: '4', nested: { id: 'a' } },
  sA: { v: 'A' },
  sa: { v: 'a' },
  o1: { v: { z: 1 } },
  o2: { v: { a: 1 } },
  tie1: { v: 5 },
};

// Keys the database orders as numbers come first, numerically; then texts.
const KEYED = { '10': 'x', '9': 'x', '-3': 'x', b: 'x', '1a': 'x', a: 'x', '0': 'x', A: 'x' };

beforeAll(async () => {
  backend = await startTestServer();
  await db().set('q/items', ITEMS);
  await db().set('q/keyed', KEYED);
  // A null child is not stored, so e is missing from the expected order below.
  await db().set('q/values', { a: 3, b: '3', c: true, d: 1, e: null, f: 'x' });
});
afterAll(() => backend.stop());

const byV: TreeQuery = { orderBy: { by: 'child', path: 'v' } };
const byNested: TreeQuery = { orderBy: { by: 'child', path: 'nested/id' } };

// The first row shows the full order: no value, false, true, numbers, texts, objects. Equal values
// go by key, so n5 comes before tie1, and objects count as equal to each other, which puts o1
// before o2. Bounds are inclusive and may be of different kinds: from 0 to 'A' takes the numbers
// from 0 up and the texts up to 'A', leaving out -1 and 'a'. A limit to the last rows still
// returns them in ascending order.
describe.each([
  ['order by child', byV, ['absent', 'f', 't', 'nNeg', 'n5', 'tie1', 'n10', 's4', 'sA', 'sa', 'o1', 'o2']],
  ['equal to the number 5 (ties by key)', { ...byV, equalTo: 5 }, ['n5', 'tie1']],
  ['equal to the text "4" is not the number 4', { ...byV, equalTo: '4' }, ['s4']],
  ['equal to the number 4 finds no text', { ...byV, equalTo: 4 }, []],
  ['equal to false', { ...byV, equalTo: false }, ['f']],
  ['equal to null: children without the child', { ...byV, equalTo: null }, ['absent']],
  ['start at a number: numbers, texts, objects', { ...byV, startAt: 5 }, ['n5', 'tie1', 'n10', 's4', 'sA', 'sa', 'o1', 'o2']],
  ['end at a number', { ...byV, endAt: 5 }, ['absent', 'f', 't', 'nNeg', 'n5', 'tie1']],
  ['start at and end at', { ...byV, startAt: 0, endAt: 'A' }, ['n5', 'tie1', 'n10', 's4', 'sA']],
  ['first 3', { ...byV, limitToFirst: 3 }, ['absent', 'f', 't']],
  ['last 3', { ...byV, limitToLast: 3 }, ['sa', 'o1', 'o2']],
  ['equal to, last 1', { ...byV, equalTo: 5, limitToLast: 1 }, ['tie1']],
  ['nested child path', { ...byNested, equalTo: 4 }, ['n5']],
  ['nested child path, text', { ...byNested, equalTo: '4' }, ['n10']],
  ['no order: by key', {}, ['absent', 'f', 'n10', 'n5', 'nNeg', 'o1', 'o2', 's4', 'sA', 'sa', 't', 'tie1']],
  ['order by key, start at and end at', { orderBy: { by: 'key' }, startAt: 'n', endAt: 'o2' }, ['n10', 'n5', 'nNeg', 'o1', 'o2']],
] as Array<[string, TreeQuery, string[]]>)('query %s', (_, query, expected) => {
  it('gives the matching children in order, once and live', async () => {
    const once = await db().getChildren('q/items', query);
    expect(once.map((s) => s.key)).toEqual(expected);
    const live = record<string[]>((next) => db().onChildren('q/items', query, (rows) => next(rows.map((r) => r.key!))));
    // Comparing the whole array demands a single first emission holding the complete result, not
    // one that fills up row by row.
    await vi.waitFor(() => expect(live.values).toEqual([expected]));
    live.stop();
  });
});

describe('key and value order', () => {
  it('orders keys: integer-like first, numerically, then texts', async () => {
    const rows = await db().getChildren('q/keyed', { orderBy: { by: 'key' } });
    // The key 1a is no integer and so sorts as text, after 10. Texts compare by character code,
    // which places A before a.
    expect(rows.map((r) => r.key)).toEqual(['-3', '0', '9', '10', '1a', 'A', 'a', 'b']);
  });

  it('orders by value: false < true < numbers < texts, ties by key', async () => {
    const rows = await db().getChildren('q/values', { orderBy: { by: 'value' } });
    // By value this is true, 1, 3, '3', 'x': the number 3 comes before the text '3' because
    // numbers precede texts.
    expect(rows.map((r) => r.key)).toEqual(['c', 'd', 'a', 'b', 'f']);
  });

  it('gives an object its keys in the database order ("the first key")', async () => {
    const path = 'q/firstKey';
    // Written with zeta first on purpose: JavaScript keeps such text keys in insertion order, so
    // the value read back must have been built in database order.
    await db().set(path, { departments: { zeta: true, '-Nb': true, alpha: true } });
    const value = (await db().get(path)).val<{ departments: Record<string, boolean> }>();
    expect(Object.keys(value?.departments ?? {})).toEqual(['-Nb', 'alpha', 'zeta']);
  });

  it('keeps a live list in order as children change their ordering value', async () => {
    const path = 'q/moving';
    await db().set(path, { a: { timestamp: 3 }, b: { timestamp: 1 }, c: { timestamp: 2 } });
    const query: TreeQuery = { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 2 };
    const live = record<string[]>((next) => db().onChildren(path, query, (rows) => next(rows.map((r) => r.key!))));
    // The timestamps are b 1, c 2 and a 3, so the last two are c and a.
    await vi.waitFor(() => expect(live.values).toEqual([['c', 'a']]));
    await db().set(`${path}/b/timestamp`, 9);
    await vi.waitFor(() => expect(live.values.at(-1)).toEqual(['a', 'b']));
    // A timestamp of 0 sorts first and stays outside the last two. The 5 of e then pushes out a
    // with its 3, leaving e and b (9).
    await db().set(`${path}/d`, { timestamp: 0 });
    await db().set(`${path}/e`, { timestamp: 5 });
    await vi.waitFor(() => expect(live.values.at(-1)).toEqual(['e', 'b']));
    live.stop();
  });
});

describe('invalid queries', () => {
  // Each row breaks one rule. An object is refused as a bound even though children holding objects
  // can be ordered.
  it.each([
    ['two limits', { limitToFirst: 1, limitToLast: 1 }],
    ['a limit of 0', { limitToFirst: 0 }],
    ['equalTo with startAt', { ...byV, equalTo: 1, startAt: 0 }],
    ['an object as bound', { ...byV, equalTo: { a: 1 } }],
    ['a number bound when ordered by key', { orderBy: { by: 'key' }, startAt: 1 }],
    ['an empty child path', { orderBy: { by: 'child', path: '' } }],
    ['an unknown order', { orderBy: { by: 'priority' } }],
  ] as Array<[string, TreeQuery]>)('refuses %s', async (_, query) => {
    await expect(db().getChildren('q/items', query)).rejects.toMatchObject({ code: 'database/invalid-query' });
    // A live read reports the refusal through its error callback instead of a rejected promise.
    // Should rows arrive after all, the promise resolves to null and the check below fails at once
    // instead of hanging.
    const error = await new Promise<{ code?: string } | null>((resolve) => db().onChildren('q/items', query, () => resolve(null), resolve));
    expect(error?.code).toBe('database/invalid-query');
  });
});
