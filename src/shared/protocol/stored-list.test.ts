/*
 * Pins down how storedList reads arrays, objects keyed by position and values that are no list, in
 * both key modes.
 */
import { storedList } from './stored-list';

describe('storedList', () => {
  // In "positions" mode "007" counts as 7, so it follows 1.
  it.each([
    { value: ['a', null, 'c'], keys: 'all' as const, list: ['a', null, 'c'] },
    { value: { 0: 'a', 2: 'c' }, keys: 'all' as const, list: ['a', 'c'] },
    { value: { k1: 'a', k2: 'b' }, keys: 'all' as const, list: ['a', 'b'] },
    { value: { 10: 'ten', 2: 'two', note: 'x' }, keys: 'positions' as const, list: ['two', 'ten'] },
    { value: { '007': 'seven', 1: 'one' }, keys: 'positions' as const, list: ['one', 'seven'] },
    { value: null, keys: 'all' as const, list: [] },
    { value: 'text', keys: 'positions' as const, list: [] },
    { value: 3, keys: 'all' as const, list: [] },
  ])('$value ($keys) reads as $list', ({ value, keys, list }) => {
    expect(storedList(value, keys)).toEqual(list);
  });

  it('gives an array back as it is', () => {
    const list = [1, 2];
    // toBe compares identity, so returning an equal copy would fail here.
    expect(storedList(list, 'positions')).toBe(list);
  });
});
