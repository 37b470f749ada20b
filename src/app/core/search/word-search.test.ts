/*
 * Runs the word search over four fixed texts and compares which records stay and in what order.
 */
import { describe, expect, it } from 'vitest';
import { wordSearch } from './word-search';

/**
 * Two records contain "cisterna" but only one also has "16", so a second word visibly narrows the
 * result.
 */
const records = ['Gasilska cisterna 16/25', 'Tehnično vozilo', 'Cisterna GVC', 'Lestev avtomatska'];
const byText = (query: string) => wordSearch(records, query, (r) => r);

describe('wordSearch', () => {
  it.each([
    ['', records],
    ['cist 16', ['Gasilska cisterna 16/25']],
    ['16 cist', ['Gasilska cisterna 16/25']],
    ['CISTERNA', ['Gasilska cisterna 16/25', 'Cisterna GVC']],
    ['cist  16', ['Gasilska cisterna 16/25']],
    [' cist', ['Gasilska cisterna 16/25', 'Cisterna GVC']],
    ['čno', ['Tehnično vozilo']],
    ['tehnični', []],
    ['vo ta', []],
  ])('query %j keeps %j in list order', (query, expected) => {
    expect(byText(query)).toEqual(expected);
  });

  it('gives a new list, so that the caller can keep the whole list apart', () => {
    const result = wordSearch(records, '', (r) => r);
    // Equality alone would also pass for the same array, so identity is checked separately.
    expect(result).not.toBe(records);
    expect(result).toEqual(records);
  });
});
