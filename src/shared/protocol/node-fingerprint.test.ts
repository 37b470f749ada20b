/*
 * Checks that equal content gives equal fingerprints and that easily confused pairs give different
 * ones. Each sample passes through toTreeNode first, so lists become numbered children before they
 * are hashed.
 */
import { nodeFingerprint, toTreeNode } from './tree-value';

/**
 * No sample holds a server-value placeholder, so the resolver that returns 0 is not called.
 */
const print = (value: unknown) => nodeFingerprint(toTreeNode(value, () => 0));

describe('a node fingerprint', () => {
  it('is the content, whatever order the keys came in, and whichever node holds it', () => {
    expect(print({ a: 1, b: { c: 'x', d: true } })).toBe(print({ b: { d: true, c: 'x' }, a: 1 }));
    expect(print(['x', 'y'])).toBe(print({ 0: 'x', 1: 'y' }));
    expect(print(null)).toBe(nodeFingerprint(null));
  });

  it.each([
    ['a text and the number it spells', '1', 1],
    ['a text and the truth value it spells', 'true', true],
    ['values swapped between keys', { a: 1, b: 2 }, { a: 2, b: 1 }],
    ['a value one level down', { a: { b: 1 } }, { a: 1, b: 1 }],
    ['a key and a value swapped', { x: 'y' }, { y: 'x' }],
    ['one more element in a list', ['a', 'b'], ['a', 'b', 'c']],
    ['an empty text and an absent node', { a: 1, b: '' }, { a: 1 }],
  ])('tells apart %s', (_, one, other) => {
    expect(print(one)).not.toBe(print(other));
  });
});
