/*
 * Checks by tables that numbers are written without an exponent and parse back unchanged, and that
 * a stored coordinate which is neither a finite number nor a text comes out as an empty string.
 */
import { coordinateText, decimalText } from './decimal-text';

describe('decimalText', () => {
  it.each([
    [46.0511, '46.0511'],
    [46.05, '46.05'],
    [15, '15'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
  ])('writes %s as %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('coordinateText', () => {
  it.each([
    [46.0511, '46.0511'],
    [' 46.05 ', '46.05'],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('shows %j as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
