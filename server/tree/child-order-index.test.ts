/*
 * Checks ChildOrderIndexes against runQuery, which works each answer out afresh from all the
 * children. One long random run changes a tree, reports the written paths through changed, and
 * then compares the results of all queries after each step, both unfiltered and with some rows
 * hidden. A second test changes the tree without that report and expects the next query to notice.
 * Both give the index a function that reads the variable root, so it sees whichever tree was
 * assigned last.
 */
import { describe, expect, it } from 'vitest';
import type { TreeQuery } from '../../src/shared/protocol/backend-client';
import { normalizeQuery, runQuery } from '../../src/shared/protocol/tree-query';
import { TreeNode, getAt, isTreeObject, setAt, toTreeNode } from '../../src/shared/protocol/tree-value';
import { ChildOrderIndexes } from './child-order-index';

// A small seeded generator, so that a failure repeats.
function random(seed: number) {
  let state = seed >>> 0;
  return (n: number) => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the
    // remainder below is never negative and lies in 0 to n - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % n;
  };
}

/**
 * Orders are kept per path and orderBy, so the three timestamp queries share one order and differ
 * only in the bounds and limit applied to it. Text '4' and number 4 are both asked for, since they
 * must not match each other.
 */
const QUERIES: TreeQuery[] = (
  [
    { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 20 },
    { orderBy: { by: 'child', path: 'timestamp' }, limitToFirst: 1 },
    { orderBy: { by: 'child', path: 'timestamp' }, startAt: 100, endAt: 400 },
    { orderBy: { by: 'child', path: 'type' }, equalTo: '4', limitToLast: 5 },
    { orderBy: { by: 'child', path: 'type' }, equalTo: 4 },
    { orderBy: { by: 'child', path: 'meta/rank' }, limitToLast: 7 },
    { orderBy: { by: 'key' }, startAt: '100', limitToFirst: 10 },
    { orderBy: { by: 'key' }, endAt: 'k', limitToLast: 10 },
    { orderBy: { by: 'value' }, limitToLast: 10 },
    {},
  ] as TreeQuery[]
).map((q) => normalizeQuery(q));

// A reader shown a third of the rows, and of the others all but their text (which no query orders by).
const shownRow = (key: string, value: TreeNode): TreeNode | null => {
  // The keys made below have one to four characters, so exactly the three-character ones, such as
  // "100" or "k42", are hidden.
  if (key.length % 3 === 0) return null;
  if (!isTreeObject(value) || !('text' in value)) return value;
  const { text: _, ...rest } = value;
  return rest;
};
/**
 * Applies shownRow to the whole list beforehand, giving the reference query a tree in which hidden
 * rows do not exist. The index instead gets shownRow itself and has to skip those rows while it
 * counts towards the limit.
 */
const showSome = (children: TreeNode | null): TreeNode | null => {
  if (!isTreeObject(children)) return children;
  const out: Record<string, TreeNode> = {};
  for (const [key, value] of Object.entries(children)) {
    const shown = shownRow(key, value);
    if (shown !== null) out[key] = shown;
  }
  return out;
};

describe('kept orders of children', () => {
  it('answer every query as a full sort would, through adds, changes, moves, removals and replaces', () => {
    const next = random(24);
    const path = ['interventions', 'd1', 'i1', 'eventList'];
    let root: TreeNode | null = null;
    const indexes = new ChildOrderIndexes((p) => getAt(root, p));
    // Order values of every kind: absent, truth values, numbers, texts, objects.
    const orderValue = () => [null, false, true, next(600), next(600), next(600), `t${next(50)}`, { nested: 1 }][next(8)];
    const child = () => {
      if (next(10) === 0) return next(1000); // a leaf child, for ordering by value
      return { timestamp: orderValue(), type: ['4', 4, '5'][next(3)], meta: next(2) ? { rank: next(30) } : null, text: `e${next(1e6)}` };
    };
    const key = () => (next(3) ? String(next(300)) : `k${next(300)}`);
    // The new root must be in place before changed is called, because changed reads the children
    // back through getAt(root, p) and would otherwise file the old values.
    const write = (segments: string[], value: unknown) => {
      root = setAt(
        root,
        segments,
        toTreeNode(value, () => 0),
      );
      indexes.changed([segments]);
    };
    // An order is only kept from 64 children on; below that, a query with no order yet falls back
    // to runQuery and would be compared with itself.
    for (let i = 0; i < 150; i++) write([...path, key()], child());

    for (let step = 0; step < 1500; step++) {
      const what = next(100);
      if (what < 45) write([...path, key()], child());
      else if (what < 65) write([...path, key(), 'timestamp'], orderValue());
      else if (what < 75) write([...path, key(), 'meta', 'rank'], next(30));
      else if (what < 90) write([...path, key()], null);
      else if (what < 93) {
        // One commit with several children at once.
        const paths = [0, 1, 2].map(() => [...path, key()]);
        for (const p of paths)
          root = setAt(
            root,
            p,
            toTreeNode(child(), () => 0),
          );
        indexes.changed(paths);
      } else if (what < 96) {
        const whole: Record<string, unknown> = {};
        for (let i = next(120); i > 0; i--) whole[key()] = child();
        // This writes the list node itself, so the path is not longer than the order's own and the
        // order is rebuilt instead of updated child by child.
        write(path, whole);
      } else if (what < 98) write(['interventions', 'd1'], { i1: { eventList: { a: child(), b: child() } } });
      else write(['interventions', 'other'], child());

      const shownChildren = showSome(getAt(root, path));
      for (const query of QUERIES) {
        expect(indexes.query(path, query), `step ${step}, ${JSON.stringify(query)}`).toEqual(runQuery(getAt(root, path), query));
        // Rows shown nothing take no place in the bounds or the limit: as if they were not there.
        expect(indexes.query(path, query, shownRow), `step ${step}, shown, ${JSON.stringify(query)}`).toEqual(
          runQuery(shownChildren, query),
        );
      }
    }
  });

  it('starts over when the tree changed without being told', () => {
    let root: TreeNode | null = null;
    const indexes = new ChildOrderIndexes((p) => getAt(root, p));
    const query = normalizeQuery({ orderBy: { by: 'child', path: 'timestamp' }, limitToLast: 2 });
    const many: Record<string, unknown> = {};
    // 100 children are above the threshold of 64, so the first query builds an order and keeps it.
    for (let i = 0; i < 100; i++) many[`e${i}`] = { timestamp: i };
    root = toTreeNode({ list: many }, () => 0);
    expect(indexes.query(['list'], query).map(([k]) => k)).toEqual(['e98', 'e99']);
    // No call to changed follows. The query finds out by comparing the children object with the
    // one its order was last built from; without that check it would still answer e98 and e99, as
    // late is missing from the kept keys.
    root = setAt(
      root,
      ['list', 'late'],
      toTreeNode({ timestamp: 1000 }, () => 0),
    );
    expect(indexes.query(['list'], query).map(([k]) => k)).toEqual(['e99', 'late']);
  });
});
