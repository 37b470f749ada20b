import { overlappingPaths } from './tree-path';

const split = (path: string) => path.split('/').filter(Boolean);

describe('paths that lie one inside another', () => {
  it.each<[string, string[], boolean]>([
    ['none', ['a/b', 'a/c', 'b'], false],
    ['a path and one below it', ['a/b/c', 'x', 'a/b'], true],
    ['the same path twice', ['a/b', 'c', 'a/b'], true],
    // Sorted as joined texts, "a!x" falls between "a" and "a/b"; segment by segment it does not.
    ['a path whose neighbour as a text is not below it', ['a/b', 'a!x', 'a'], true],
    ['paths that share the start of a key only', ['ab', 'a', 'abc/d'], false],
    ['the root and anything', ['a/b', ''], true],
  ])('%s', (_, paths, overlapping) => {
    expect(overlappingPaths(paths.map(split)) !== null).toBe(overlapping);
  });
});
