/*
 * Checks size texts around the unit limits: only a value above 1024 moves on, so 1024 * 1024 stops
 * at "1024 KB".
 */
import { getSize } from './file-size';

describe('getSize', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [1, '1 B'],
    [1024, '1024 B'],
    [1025, '1 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024, '1024 KB'],
    [5 * 1024 * 1024, '5 MB'],
    [1234567, '1.18 MB'],
    [3.5 * 1024 ** 3, '3.5 GB'],
    // GB is the last unit: no TB.
    [2048 * 1024 ** 3, '2048 GB'],
  ])('%s bytes give "%s"', (bytes, text) => {
    expect(getSize(bytes as number)).toBe(text);
  });
});
