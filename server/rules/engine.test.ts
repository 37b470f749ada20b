/*
 * Checks which orderings ordersByHiddenField refuses, first with a small rule set made for the
 * purpose, then with the real rules. The answer comes from comparing path patterns, so no data or
 * account is needed and shownTo is not called.
 */
import { describe, expect, it } from 'vitest';
import { normalizeQuery } from '../../src/shared/protocol/tree-query';
import { RulesEngine } from './engine';
import { rules } from './rules';

// A query whose ordering child a hidden node could move (taken out, the row's place changes) is
// refused; one whose hidden rows only drop out of it is answered as shown.

const engine = new RulesEngine({
  tree: [],
  documents: [],
  files: [],
  hidden: [
    { path: 'units/$unit/meta', fields: ['secret'], shownTo: () => false },
    { path: 'units/$unit/private', shownTo: () => false },
    { path: 'layers/$layer', shownTo: () => false },
  ],
});
const byChild = (path: string) => normalizeQuery({ orderBy: { by: 'child', path } });

describe('queries ordered by a hidden child', () => {
  // Under units, meta/rank passes because only secret is hidden in meta, while meta itself
  // contains it. For units/u1 by secret the row may be meta, so it is refused. Ordering layers
  // passes: a hidden layer drops out as a whole row.
  it.each([
    ['units', 'meta/secret', true],
    ['units', 'meta', true],
    ['units', 'private', true],
    ['units', 'private/note', true],
    ['units', 'meta/rank', false],
    ['units', 'name', false],
    ['units/u1', 'secret', true],
    ['units/u1/meta', 'secret', false],
    ['layers', 'name', false],
    ['other', 'meta/secret', false],
  ])('on %s by %s: refused %s', (path, child, refused) => {
    expect(engine.ordersByHiddenField(path.split('/'), byChild(child))).toBe(refused);
  });

  it('never by value or by key', () => {
    for (const orderBy of [{ by: 'value' }, { by: 'key' }] as const)
      expect(engine.ordersByHiddenField(['units'], normalizeQuery({ orderBy }))).toBe(false);
  });

  it.each([
    ['gpsTraceURLSecure', true],
    ['email', true],
    ['approvalStatus', false],
    ['displayName', false],
  ])("on a department's vehicles by %s: refused %s", (child, refused) => {
    // One segment stands for the row's key, so the child is matched at vehicles/d1/(any
    // vehicle)/child.
    expect(new RulesEngine(rules).ordersByHiddenField(['vehicles', 'd1'], byChild(child))).toBe(refused);
  });
});
