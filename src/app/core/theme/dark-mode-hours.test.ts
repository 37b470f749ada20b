/*
 * Runs the pure functions behind the automatic dark mode over tables of inputs: the light-hour
 * decision, the three readers of stored text and the delay to the first hourly check. None of them
 * reads a clock or the storage, so each case passes its own date or text.
 */
import { autoDarkModeOn, firstHourlyTickDelay, isLightHour, storedDarkMode, storedDarkModeSpan } from './dark-mode-hours';

describe('automatic dark-mode hours', () => {
  // Local time (month 4 is May), matching the local hour that getHours() returns, so the time zone
  // of the machine does not matter.
  const at = (h: number, m: number) => new Date(2026, 4, 12, h, m, 0);
  // Only the hour counts, strictly between the bounds. With 6 to 18, 6:59 gives 6 > 6, still dark,
  // and 7:00 is the first light minute. A span from 18 to 6 does not wrap past midnight: no hour
  // is both above 18 and below 6.
  it.each([
    [{ lower: 6, upper: 18 }, at(6, 30), false],
    [{ lower: 6, upper: 18 }, at(6, 59), false],
    [{ lower: 6, upper: 18 }, at(7, 0), true],
    [{ lower: 6, upper: 18 }, at(17, 59), true],
    [{ lower: 6, upper: 18 }, at(18, 0), false],
    [{ lower: 6, upper: 18 }, at(23, 0), false],
    [{ lower: 0, upper: 24 }, at(0, 0), false],
    [{ lower: 0, upper: 24 }, at(0, 59), false],
    [{ lower: 0, upper: 24 }, at(1, 0), true],
    [{ lower: 0, upper: 24 }, at(23, 59), true],
    [{ lower: 12, upper: 12 }, at(0, 0), false],
    [{ lower: 12, upper: 12 }, at(12, 0), false],
    [{ lower: 12, upper: 12 }, at(13, 0), false],
    [{ lower: 18, upper: 6 }, at(20, 0), false],
  ])('%j at %s is light: %s', (span, now, light) => {
    expect(isLightHour(now.getHours(), span)).toBe(light);
  });

  // Numeric strings become numbers, while one missing or null bound voids the whole span. The text
  // "6" is valid JSON but not an object, so it gives null too.
  it.each([
    ['{"lower":6,"upper":18}', { lower: 6, upper: 18 }],
    ['{"lower":0,"upper":24}', { lower: 0, upper: 24 }],
    ['{"lower":"7","upper":"19"}', { lower: 7, upper: 19 }],
    ['{"lower":6}', null],
    ['{"upper":18}', null],
    ['{"lower":null,"upper":18}', null],
    ['not json', null],
    ['6', null],
    [null, null],
  ])('reads the stored span %j as %j', (text, expected) => {
    expect(storedDarkModeSpan(text)).toEqual(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    [null, null],
    ['1', null],
    ['"true"', null],
    ['yes', null],
  ])('reads the stored dark mode %j as %j', (text, expected) => {
    expect(storedDarkMode(text)).toBe(expected);
  });

  it.each([
    ['true', true],
    [null, false],
    ['false', false],
    ['1', false],
  ])('automatic mode stored as %j is on: %s', (text, expected) => {
    expect(autoDarkModeOn(text)).toBe(expected);
  });

  // The delay is 60 minus the current minute, in minutes, and the seconds carry over: 10:15:40
  // waits 45 minutes and fires at 11:00:40. A start at 10:00:00 waits the full hour, not zero.
  it.each([
    [new Date(2026, 4, 12, 10, 15, 40), new Date(2026, 4, 12, 11, 0, 40)],
    [new Date(2026, 4, 12, 10, 0, 0), new Date(2026, 4, 12, 11, 0, 0)],
    [new Date(2026, 4, 12, 23, 59, 10), new Date(2026, 4, 13, 0, 0, 10)],
  ])('started at %s, the first hourly check comes at %s', (start, first) => {
    expect(start.getTime() + firstHourlyTickDelay(start)).toBe(first.getTime());
  });
});
