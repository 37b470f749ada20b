/*
 * Checks that setAtMany gives the same tree as setAt applied change by change, while copying each
 * shared parent once. Table cases run both ways from one root and compare value and fingerprint;
 * the last test reads the copy's recorded origin through changedKeys.
 */
import { changedKeys, nodeFingerprint, setAt, setAtMany, toExternal, toTreeNode, type NodeChange, type TreeObject } from './tree-value';

const node = (value: unknown) => toTreeNode(value, () => 0);
/**
 * filter(Boolean) drops the empty segment of '', so that path addresses the root; a null value
 * stays null and means removal.
 */
const change = (path: string, value: unknown): NodeChange => ({ segments: path.split('/').filter(Boolean), value: node(value) });
const oneByOne = (root: ReturnType<typeof node>, changes: NodeChange[]) => changes.reduce((r, c) => setAt(r, c.segments, c.value), root);

describe('many changes at once', () => {
  // Order matters: a set to { c: 2 } and then a/d to 3 gives { a: { c: 2, d: 3 } }, while the
  // reverse order loses d.
  it.each<[string, unknown, NodeChange[]]>([
    ['fields of one record', { a: 1, b: { c: 2 } }, [change('b/d', 3), change('e', 'x'), change('a', null)]],
    ['a node replaced, then written below', { a: { b: 1 } }, [change('a', { c: 2 }), change('a/d', 3)]],
    ['a node written below, then replaced', { a: { b: 1 } }, [change('a/d', 3), change('a', 'leaf')]],
    ['a leaf turned into an object', { a: 'leaf' }, [change('a/b', 1), change('a/c', 2)]],
    ['removals that leave the parents empty', { a: { b: 1, c: 2 }, d: 1 }, [change('a/b', null), change('a/c', null)]],
    ['everything removed', { a: 1 }, [change('a', null), change('b', null)]],
    ['removals below a leaf', { a: 'leaf' }, [change('a/b', null), change('a/c', null)]],
    ['the root and a field', null, [change('', { x: 1 }), change('y', 2)]],
  ])('%s: give what making them one after another gives', (_, before, changes) => {
    const root = node(before);
    const together = setAtMany(root, changes);
    expect(toExternal(together)).toEqual(toExternal(oneByOne(root, changes)));
    expect(nodeFingerprint(together)).toBe(nodeFingerprint(oneByOne(root, changes)));
  });

  it('copy each parent once, for all the fields below it', () => {
    const record = node(Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i]))) as TreeObject;
    const root = node({ users: { u1: {} } }) as TreeObject;
    // Empty objects vanish in toTreeNode, so root is null and setAt builds the parents. It stores
    // record itself, which changedKeys needs because it compares origins by identity.
    const withRecord = setAt(root, ['users', 'u1'], record) as TreeObject;
    const changes = Array.from({ length: 300 }, (_, i) => change(`users/u1/n${i}`, i));
    const after = setAtMany(withRecord, changes) as { users: { u1: TreeObject } };
    // The record after is one copy of the record before, told apart by the written keys only
    // (a copy per field would be a chain of 300 copies, each of the whole record).
    expect(changedKeys(record, after.users.u1)).toEqual(changes.map((c) => c.segments[2]));
    expect(changedKeys(withRecord, after)).toEqual(['users']);
    // The k and n keys never collide: 500 kept plus 300 added.
    expect(Object.keys(after.users.u1)).toHaveLength(800);
  });
});
