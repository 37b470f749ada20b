/*
 * Checks that browserAddress resolves a link against a base and gives null for schemes other than
 * http and https, blank text and values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { browserAddress } from './browser-plugin';

describe('browserAddress', () => {
  // A link starting with a slash replaces the whole path, so "documents" is dropped.
  const base = 'http://127.0.0.1:8100/documents';
  it.each([
    ['https://example.org/a.pdf', 'https://example.org/a.pdf'],
    ['http://example.org/a b.pdf', 'http://example.org/a%20b.pdf'],
    ['/storage/documents/a.pdf?token=x', 'http://127.0.0.1:8100/storage/documents/a.pdf?token=x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (link, expected) => {
    expect(browserAddress(link, base)).toBe(expected);
  });
});
