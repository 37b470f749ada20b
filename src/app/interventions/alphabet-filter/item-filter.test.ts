/*
 * Pins down which rows filterItems keeps, which entries and missing fields it lets through, and
 * when it hands its input back untouched. The table cases run over one shared list and compare
 * only the remaining names, in list order; the cases after it cover numbers, the identity of the
 * result and the unchanged input.
 */
import { filterItems } from './item-filter';

/**
 * The row with the null name passes a filter on name, so null stands in the expectations that
 * search the name alone. Simon has no town, which is what lets him through a search for "se".
 */
const people = [
  { name: 'Čedo Kranjc', town: 'Celje' },
  { name: 'Ciril Šumi', town: 'Škofja Loka' },
  { name: 'Ana Novak', town: 'Sežana' },
  { name: 'Simon Žagar' },
  { name: null, town: 'Ptuj' },
];
const names = (rows: unknown) => (rows as { name: string | null }[]).map((p) => p.name);

describe('filterItems', () => {
  it.each([
    ['c finds C and Č', { name: 'c' }, true, ['Čedo Kranjc', 'Ciril Šumi', null]],
    ['š finds S', { name: 'š' }, true, ['Simon Žagar', null]],
    ['š finds S and Š anywhere without starts-with', { name: 'š' }, false, ['Ciril Šumi', 'Simon Žagar', null]],
    ['starts-with does not match a later word', { name: 'nov' }, true, [null]],
    ['contains matches a later word', { name: 'nov' }, false, ['Ana Novak', null]],
    ['upper and lower case alike', { name: 'ANA' }, true, ['Ana Novak', null]],
    ['every entry must pass; a missing field passes', { name: 's', town: 'se' }, true, ['Simon Žagar']],
    ['an empty search lets everything through', { name: '' }, true, names(people)],
    ['a null entry lets everything through', { name: null }, true, names(people)],
    ['a list entry lets everything through', { name: ['x'] }, true, names(people)],
    ['a record entry lets everything through', { name: { a: 1 } }, true, names(people)],
  ])('%s', (_name, filter, startsWith, expected) => {
    expect(names(filterItems(people, filter, startsWith))).toEqual(expected);
  });

  it('matches numbers as text', () => {
    expect(filterItems([{ n: 1203 }, { n: 99 }], { n: '12' }, true)).toEqual([{ n: 1203 }]);
  });

  it.each([
    ['a text', 'abc', {}],
    ['null items', null, {}],
    ['a list with no filter', people, null],
    ['a list with a list as filter', people, ['name']],
  ])('returns %s unchanged', (_name, items, filter) => {
    // Compares by reference, so even an equal copy would fail here.
    expect(filterItems(items, filter)).toBe(items);
  });

  it('gives a new list and leaves the input alone', () => {
    const input = [...people];
    const out = filterItems(input, { name: 'c' }, true);
    expect(out).not.toBe(input);
    expect(input).toEqual(people);
  });
});
