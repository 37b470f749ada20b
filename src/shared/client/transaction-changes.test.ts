/*
 * Checks that a transaction step can be sent as a list of changed places and still store what
 * writing its whole value would. The first group computes the changes, compares them with the
 * expected list and applies them to the base. The second applies lists of changes in one go and
 * compares the result with setAt called for each change in turn, first on chosen cases and then on
 * random ones. Results are also held against nodes built afresh, because a copy carries knowledge
 * of its base that could be wrong while its content is right.
 */
import { type NodeDelta, applyNodeDelta, diffNode } from '../protocol/tree-delta';
import { TreeNode, diffLeaves, nodeFingerprint, nodesEqual, setAt, toExternal, toTreeNode } from '../protocol/tree-value';
import { applyChanges, transactionChanges } from './transaction-changes';

const node = (value: unknown) => toTreeNode(value, () => 0);
const STAMP = { '.sv': 'timestamp' };

/** A copy of a list with no element at one index (as `[a, , c]` writes it). */
function withHole<T>(list: T[], index: number): T[] {
  // Spreading fills holes with undefined, so the delete has to come after it. The length stays the
  // same and the index is truly absent.
  const copy = [...list];
  delete copy[index];
  return copy;
}

/** What a whole write of next would store, and what the changes give when applied to base. */
function bothWays(base: unknown, next: unknown) {
  // When transactionChanges gives null, applied is null too and there is nothing to compare. Both
  // ways resolve server times with a clock fixed at 7, so a timestamp comes out equal in each.
  const changes = transactionChanges(node(base), next);
  const applied =
    changes &&
    applyChanges(
      node(base),
      changes.map(([path, value]) => [path, toTreeNode(value, () => 7, '', path.length)] as const),
    );
  return { changes, applied: changes && toExternal(applied), whole: toExternal(toTreeNode(next, () => 7)) };
}

describe('the changes a transaction step made', () => {
  // Each row holds a name, the base, the step's value and the expected changes, where null means
  // the value must go as a whole. The last row makes 66 changes: z is removed and 65 keys are
  // added.
  it.each<[string, unknown, unknown, Array<[string[], unknown]> | null]>([
    ['an append to a list', ['a', 'b'], ['a', 'b', 'c'], [[['2'], 'c']]],
    ['a removed child', { a: 1, b: 2 }, { a: 1 }, [[['b'], null]]],
    ['a child set to null', { a: 1, b: 2 }, { a: 1, b: null }, [[['b'], null]]],
    ['a changed field inside an element', [{ id: 'x', text: 'old' }], [{ id: 'x', text: 'new' }], [[['0', 'text'], 'new']]],
    ['a new subtree, as one change', { a: 1 }, { a: 1, b: { c: [1, 2] } }, [[['b'], { c: [1, 2] }]]],
    ['a leaf that became an object', { a: 1 }, { a: { b: 2 } }, [[['a'], { b: 2 }]]],
    [
      'a list turned into an object',
      ['x'],
      { k: 'x' },
      [
        [['0'], null],
        [['k'], 'x'],
      ],
    ],
    ['a hole in a list', ['a', 'b', 'c'], withHole(['a', 'b', 'c'], 1), [[['1'], null]]],
    ['nothing', { a: [1, { b: true }] }, { a: [1, { b: true }] }, []],
    ['a server value, even where the base holds a number', { at: 5 }, { at: STAMP }, [[['at'], STAMP]]],
    ['a whole new value (a leaf)', { a: 1 }, 'text', null],
    ['a whole new value (the node was absent)', null, { a: 1 }, null],
    ['more places than a message takes', { z: 1 }, Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`k${i}`, i])), null],
  ])('%s', (name, base, next, expected) => {
    const { changes, applied, whole } = bothWays(base, next);
    expect(changes).toEqual(expected);
    // The changes applied to the base store what the whole value would.
    if (changes) expect(applied).toEqual(whole);
  });

  // The reserved key comes from JSON.parse because that makes it an own property; in an object
  // literal the same text would set the prototype.
  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a slash (it would name another place)', { 'a/b': 1 }],
    ['a reserved key', JSON.parse('{"__proto__": 1}')],
  ])('refuse %s as a whole write would', (name, extra) => {
    const next = { ...(extra as object), a: 1 };
    // Both ways must refuse with the same code, or the outcome would depend on how the value was
    // sent.
    expect(() => transactionChanges(node({ a: 1 }), next)).toThrow(expect.objectContaining({ code: 'database/invalid-value' }));
    expect(() => toTreeNode(next, () => 0)).toThrow(expect.objectContaining({ code: 'database/invalid-value' }));
  });
});

describe('applying changes', () => {
  // The plain way, one setAt per change, serves as the measure for applyChanges.
  const sequential = (base: TreeNode | null, delta: NodeDelta) =>
    delta.reduce<TreeNode | null>((value, [path, next]) => setAt(value, path, next), base);
  // A copy knows what it was made from: its fingerprint and its comparisons with its base are
  // those of the same content made afresh.
  const copyHolds = (base: TreeNode | null, value: TreeNode | null) => {
    // Going through the external form gives a node with the same content but no tie to the base.
    const fresh = node(toExternal(value));
    expect(nodeFingerprint(value)).toBe(nodeFingerprint(fresh));
    expect(nodesEqual(base, value)).toBe(nodesEqual(base, fresh));
    // The difference between base and value, applied to the base, must lead back to the same
    // content.
    expect(nodesEqual(applyNodeDelta(base, diffNode(base, value, Infinity)!), fresh)).toBe(true);
    const leaves = (after: TreeNode | null) => {
      const out: string[] = [];
      diffLeaves(base, after, [], (path) => out.push(path.join('/')));
      // Sorted, since only the set of changed leaves matters and not the order in which they are
      // visited.
      return out.sort();
    };
    expect(leaves(value)).toEqual(leaves(fresh));
  };

  // The rows cover what is easy to get wrong when copies are shared: parents left empty, removals
  // of nothing, values below a leaf, and later changes that overrule earlier ones.
  it.each<[string, unknown, Array<[string[], unknown]>]>([
    [
      'many appends to one list',
      ['a'],
      [
        [['1'], 'b'],
        [['2'], 'c'],
        [['3'], 'd'],
      ],
    ],
    ['a removal that empties its parents', { a: { b: { c: 1 } }, d: 1 }, [[['a', 'b', 'c'], null]]],
    ['the last child removed', { a: 1 }, [[['a'], null]]],
    [
      'a removal where nothing is',
      { a: 1 },
      [
        [['x', 'y'], null],
        [['a', 'b'], null],
      ],
    ],
    ['a value below a leaf', { a: 1 }, [[['a', 'b'], 2]]],
    [
      'a change, then a removal, of the same place',
      { a: { b: 1 } },
      [
        [['a', 'c'], 2],
        [['a'], null],
        [['e'], 3],
      ],
    ],
    [
      'the whole node replaced, then changed',
      { a: 1 },
      [
        [[], { z: 1 }],
        [['y'], 2],
      ],
    ],
    ['a change on an absent node', null, [[['a', 'b'], 1]]],
  ])('%s: as setAt one after another', (name, base, changes) => {
    const before = node(base);
    const delta = changes.map(([path, value]) => [path, node(value)] as [string[], TreeNode | null]);
    const frozen = JSON.stringify(before);
    // Fingerprints the base beforehand, so the check also covers a result whose fingerprint is
    // carried over from its base.
    nodeFingerprint(before);
    const applied = applyChanges(before, delta);
    const stepwise = sequential(before, delta);
    expect(toExternal(applied)).toEqual(toExternal(stepwise));
    copyHolds(before, applied);
    copyHolds(before, stepwise);
    // The base is left as it was (nodes are shared between versions).
    expect(JSON.stringify(before)).toBe(frozen);
  });

  it('as setAt one after another for random changes', () => {
    // A fixed seed makes each run go through the same 300 rounds, so a failure can be repeated.
    let seed = 7;
    // The first call is random(6): 7 * 1103515245 + 12345 is 7724619060, which leaves 1282168116
    // after the modulo and 0 after % 6, so the first round has one change.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    // Few keys, so paths often meet places that exist. "0" and "1" also reach into the list under
    // b.
    const key = () => ['a', 'b', 'c', '0', '1'][random(5)];
    for (let round = 0; round < 300; round++) {
      const base = node({ a: { b: 1, c: { a: 2 } }, b: [1, 2], c: 'x' });
      // One to six changes with paths of one to three keys. A change is a removal when random(3)
      // gives 0, otherwise a number or a small object.
      const delta: NodeDelta = Array.from({ length: 1 + random(6) }, () => [
        Array.from({ length: 1 + random(3) }, key),
        random(3) === 0 ? null : random(2) ? node(random(100)) : node({ [key()]: random(9) }),
      ]);
      nodeFingerprint(base);
      const expected = sequential(base, delta);
      const applied = applyChanges(base, delta);
      expect(nodesEqual(applied, expected)).toBe(true);
      copyHolds(base, applied);
      copyHolds(base, expected);
    }
  });
});
