/*
 * Exercises the memory cache directly, with made-up stats and buffers in place of files. The
 * caches here allow 100 bytes in total and 50 per file, so a few small bodies reach either limit,
 * and the reported size shows whether the byte count follows what is kept.
 */
import type { Stats } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { StaticFileCache } from './static-file-cache';

const stats = (size: number, mtimeMs = 1000) => ({ size, mtimeMs }) as Stats;
const body = (size: number, fill = 1) => Buffer.alloc(size, fill);

describe('memory copies of build files', () => {
  it('gives a copy back only while the file has the size and time it was read with', () => {
    const cache = new StaticFileCache(100, 50);
    cache.put('/a.js', stats(10), body(10));
    expect(cache.get('/a.js', stats(10))).toEqual(body(10));
    expect(cache.get('/a.js', stats(10, 2000))).toBeUndefined();
    // The stale copy is gone for good, and its bytes with it.
    expect(cache.get('/a.js', stats(10))).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it.each([
    ['a body larger than one file may be', stats(60), body(60)],
    ['a body of another size than the file had (read while it changed)', stats(12), body(10)],
  ])('keeps nothing of %s', (_, fileStats, content) => {
    const cache = new StaticFileCache(100, 50);
    // The first row has 60 bytes, under the total of 100 but over the 50 per file; the second has
    // 10 bytes where the stats say 12.
    cache.put('/a.js', fileStats, content);
    expect(cache.get('/a.js', fileStats)).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('lets the least recently used copies go past its limit, and counts a replaced copy once', () => {
    const cache = new StaticFileCache(100, 50);
    cache.put('/a.js', stats(40), body(40));
    cache.put('/b.js', stats(40), body(40));
    // This read makes /b.js the oldest. Adding /c.js then brings the count to 120, and dropping
    // /b.js alone brings it back to 80.
    cache.get('/a.js', stats(40));
    cache.put('/c.js', stats(40), body(40));
    expect(cache.get('/b.js', stats(40))).toBeUndefined();
    expect(cache.get('/a.js', stats(40))).toBeDefined();
    expect(cache.get('/c.js', stats(40))).toBeDefined();
    // The old 40 bytes are taken off before the new 30 are added: 80 - 40 + 30 = 70.
    cache.put('/c.js', stats(30, 2000), body(30, 2));
    expect(cache.size).toBe(70);
    expect(cache.get('/c.js', stats(30, 2000))).toEqual(body(30, 2));
  });
});
