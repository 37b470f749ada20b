/*
 * Tables of cases for the version helpers: ordering, exact support, the update note and the
 * reading of the stored list. Ordering is numeric while support is textual, so the two can
 * disagree on one input.
 */
import { compareVersions, hasNewerVersion, isSupportedVersion, versionList } from './app-version';

describe('compareVersions', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.9', '1.2.10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['2.0.0-beta', '2.0.0', 0],
    ['3a', '2', 1],
    ['', '1.0', 0],
    ['1.0', '', 0],
    ['1..3', '1.0.3', 0],
    ['10.0.0', '9.99.99', 1],
    ['1.0.0', '1.0.1', -1],
    ['v1.4', '1.3.9', 1],
  ])('%j against %j gives %d', (a, b, expected) => {
    // "3a" keeps its digit 3 and beats 2; the empty middle part of "1..3" counts as 0.
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('reports an unreadable pair and counts it equal', () => {
    const failures: string[] = [];
    // A number has no split method, so the comparison throws inside its try, reports the pair and
    // returns 0.
    expect(compareVersions(7 as unknown as string, '1.0', (m) => failures.push(m))).toBe(0);
    expect(failures).toEqual(['Error comparing versions: 7 vs 1.0']);
  });
});

describe('version list check and update note', () => {
  it.each([
    { version: '1.0.0', list: ['1.0.0', '1.2.0'], supported: true, note: true },
    { version: '1.1.0', list: ['1.0.0', '1.2.0'], supported: false, note: true },
    { version: '1.2.0', list: ['1.0.0', '1.2.0'], supported: true, note: false },
    { version: '1.0', list: ['1.0.0'], supported: false, note: false },
    { version: '0', list: ['1.0.0'], supported: false, note: true },
    { version: '0', list: [], supported: false, note: false },
    { version: '', list: ['1.0.0'], supported: false, note: false },
    { version: '1.0.0', list: ['', null, 2, '1.0.0'], supported: true, note: false },
    { version: '1.0.0', list: [null, '1.0.1'], supported: false, note: true },
  ])('version $version with $list: supported $supported, note $note', ({ version, list, supported, note }) => {
    // "1.0" against "1.0.0" fails both checks: the texts differ, yet they compare equal, so
    // nothing is newer.
    expect(isSupportedVersion(version, list)).toBe(supported);
    expect(hasNewerVersion(version, list)).toBe(note);
  });

  it.each([
    [
      ['1.0.0', '1.1.0'],
      ['1.0.0', '1.1.0'],
    ],
    [{ 0: '1.0.0', 2: '1.1.0' }, ['1.0.0', '1.1.0']],
    [undefined, []],
    [null, []],
    ['1.0.0', []],
  ])('reads the stored list %j as %j', (stored, expected) => {
    // The object form has a gap at 1, which closes up; a bare text is no list and gives an empty
    // one.
    expect(versionList(stored)).toEqual(expected);
  });
});
