import { overlapTest, overlappingPaths, pathsOverlap } from './tree-path';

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

describe('a test of paths against many written paths', () => {
  it('answers as comparing with every one of them does', () => {
    const written = ['a/b', 'a/c/d', 'e', 'f/g/h', 'f/gg', 'k/0', 'k/1', 'k/10', 'k/2', 'z!', 'z/y'].map(split);
    const test = overlapTest(written);
    const probes = ['', 'a', 'a/b', 'a/b/x', 'a/c', 'a/cc', 'a/c/d/e', 'e/x', 'ee', 'f', 'f/g', 'f/g/h/i', 'f/g/x', 'k', 'k/1/x', 'k/3', 'z', 'z!/q', 'y'];
    for (const probe of probes) {
      expect([probe, test(split(probe))]).toEqual([probe, written.some((w) => pathsOverlap(w, split(probe)))]);
    }
  });

  it('still answers right for written paths that lie one inside another', () => {
    const written = ['a', 'a/b/c', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'].map(split);
    expect(overlapTest(written)(split('a/x'))).toBe(true);
    expect(overlapTest(written)(split('j'))).toBe(false);
  });
});
