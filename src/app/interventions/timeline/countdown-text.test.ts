/*
 * Checks both formatters at their edges: part seconds are cut off, not rounded, and negative spans
 * give zero.
 */
import { formatElapsed, formatRemaining } from './countdown-text';

describe('countdown texts', () => {
  it.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [299_999, '00:04:59'],
    [300_000, '00:05:00'],
    [3_600_000 + 61_000, '01:01:01'],
    [-1000, '00:00:00'],
  ])('elapsed %d ms is %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });

  // 75 minutes stay "75:00", where formatElapsed would give "01:15:00".
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [300_000, '05:00'],
    [45 * 60_000, '45:00'],
    [75 * 60_000, '75:00'],
    [-5, '00:00'],
  ])('remaining %d ms is %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
