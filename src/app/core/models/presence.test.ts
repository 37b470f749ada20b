/*
 * Pins where the two predicates part: of the values in the table, only the empty text is present
 * and yet not filled.
 */
import { isFilled, isPresent } from './presence';

describe('presence of a field', () => {
  it.each([
    [undefined, false, false],
    [null, false, false],
    ['', true, false],
    [' ', true, true],
    [0, true, true],
    [false, true, true],
    ['0', true, true],
    [[], true, true],
  ])('%j: present %s, filled %s', (value, present, filled) => {
    expect(isPresent(value)).toBe(present);
    expect(isFilled(value)).toBe(filled);
  });
});
