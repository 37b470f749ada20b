/*
 * Checks the two pure functions behind the warning cards with tables of inputs and expected
 * results: which cards a given state shows, and whether an accepted version still covers the
 * installed one. No component or test bed is needed.
 */
import { cardsShown, deviceSettingsAccepted } from './warning-cards';

describe('the warning cards', () => {
  const failed = { lastTestSettings: { status: 'failed', showAlertCard: true } };
  // The flags are expected in the order version, settings, last test, list. An outdated version
  // hides both the settings card and the list, while the failed test card does not depend on the
  // version.
  it.each<[string, boolean, boolean, object | null, [version: boolean, settings: boolean, lastTest: boolean, list: boolean]]>([
    ['all well', true, true, {}, [false, false, false, true]],
    ['outdated version', false, false, null, [true, false, false, false]],
    ['outdated version and a failed test', false, true, failed, [true, false, true, false]],
    ['settings not accepted', true, false, {}, [false, true, false, true]],
    ['failed test', true, true, failed, [false, false, true, true]],
    [
      'failed test already hidden',
      true,
      true,
      { lastTestSettings: { status: 'failed', showAlertCard: false } },
      [false, false, false, true],
    ],
    ['no vehicle copy', true, true, null, [false, false, false, true]],
  ])('%s', (_name, versionOK, accepted, vehicle, expected) => {
    // The rows hold only the fields the cards look at, so the cast lets these partial objects pass
    // as a vehicle.
    const shown = cardsShown(versionOK, accepted, vehicle as never);
    expect([shown.versionOutdated, shown.deviceSettings, shown.lastTestFailed, shown.list]).toEqual(expected);
  });

  // Equality is exact, with no trimming or ordering of versions: '1.0.0 ' with a trailing blank
  // does not match '1.0.0'.
  it.each([
    [null, '1.0.0', false],
    ['1.0.0', '1.0.0', true],
    ['0.9.0', '1.0.0', false],
    ['1.0.0 ', '1.0.0', false],
  ])('hidden for version %j, now %j: %s', (accepted, version, expected) => {
    expect(deviceSettingsAccepted(accepted, version)).toBe(expected);
  });
});
