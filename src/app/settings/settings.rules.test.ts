/*
 * Pins the pure decisions behind the settings page with tables of inputs and expected results:
 * which values are shown, when a field is refilled or written, and what a theme choice stores and
 * reopens as. No component, storage or service takes part, so a failing row points straight at a
 * rule. The theme tables cover both directions, the effect of a choice and the choice read back
 * from stored strings.
 */
import { THEME_EFFECTS, openingTheme, refillField, settingChanged, shownSettings, storedText } from './settings.rules';

describe('settings page rules', () => {
  // The last three rows before the unusable values show how pictureChoice is derived: custom true
  // gives "custom" while vehicleImage stays "gvm", and custom false falls through to "gvm".
  // Unusable values get the same defaults as absent ones: "yes" becomes "1", "truck" becomes "gvc"
  // and "big" becomes 40.
  it.each([
    [
      'no settings',
      undefined,
      {
        navigationAutostartOnVehicleDeparture: '1',
        driveCreationRemainder: '0',
        interventionDriveCreation: '0',
        vehicleImage: 'gvc',
        iconSize: 40,
        pictureChoice: 'gvc',
      },
    ],
    ['only the marker size', { iconSize: 60 }, { vehicleImage: 'gvc', iconSize: 60, pictureChoice: 'gvc', driveCreationRemainder: '0' }],
    [
      'every field',
      {
        navigationAutostartOnVehicleDeparture: '0',
        driveCreationRemainder: '1',
        interventionDriveCreation: '1',
        vehicleImage: 'gvp',
        iconSize: 90,
      },
      {
        navigationAutostartOnVehicleDeparture: '0',
        driveCreationRemainder: '1',
        interventionDriveCreation: '1',
        pictureChoice: 'gvp',
        iconSize: 90,
      },
    ],
    [
      'an uploaded picture',
      { vehicleImage: 'custom', vehicleImageUrl: 'http://x/a.png', vehicleImageFilename: 'a.png' },
      { pictureChoice: 'custom', vehicleImageUrl: 'http://x/a.png' },
    ],
    [
      'custom true over a built-in picture',
      { custom: true, vehicleImage: 'gvm', vehicleImageUrl: 'http://x/a.png' },
      { vehicleImage: 'gvm', pictureChoice: 'custom' },
    ],
    ['custom false', { custom: false, vehicleImage: 'gvm' }, { pictureChoice: 'gvm' }],
    [
      'unusable stored values',
      { navigationAutostartOnVehicleDeparture: 'yes', vehicleImage: 'truck', iconSize: 'big' },
      { navigationAutostartOnVehicleDeparture: '1', pictureChoice: 'gvc', iconSize: 40 },
    ],
  ] as const)('opens %s as %j', (_, settings, shown) => {
    // toMatchObject checks just the fields a row lists, so a row can name only what it is about.
    // The cast lets through values the type forbids, such as a text as marker size.
    expect(shownSettings(settings as never)).toMatchObject(shown);
  });

  it('without an uploaded address there is no uploaded-picture row', () => {
    // The defaults fill in a picture name but no address, so the choice "custom" alone leaves the
    // address undefined.
    expect(shownSettings({ vehicleImage: 'custom' }).vehicleImageUrl).toBeUndefined();
  });

  // Only the third row keeps the field: the stored value is unchanged and the crew has typed. In
  // the fourth the record moved from "GVC 1" to "GVC 2", and that wins over the typing.
  it.each([
    // stored, last stored, typed in, refill
    ['GVC 1', undefined, false, true],
    ['GVC 1', 'GVC 1', false, true],
    ['GVC 1', 'GVC 1', true, false],
    ['GVC 2', 'GVC 1', true, true],
  ])('the stored %j after %j with typing %s refills the field: %s', (stored, last, typed, refill) => {
    expect(refillField(stored, last, typed)).toBe(refill);
  });

  // The comparison is strict and has no tolerance, so a marker size of 61 against 60 is already
  // written.
  it.each([
    ['1', '1', false],
    ['0', '1', true],
    [60, 60, false],
    [61, 60, true],
  ])('%j against the last read %j is written: %s', (value, last, written) => {
    expect(settingChanged(value, last)).toBe(written);
  });

  // A number is not converted: 12 shows as the empty text, not as "12".
  it.each([
    ['text', 'text'],
    [undefined, ''],
    [null, ''],
    [12, ''],
  ])('a stored text %j shows as %j', (value, text) => {
    expect(storedText(value)).toBe(text);
  });

  // A null means the storage key is removed. Dark and automatic each clear the other's key, so a
  // save never leaves both set.
  it.each([
    ['standard', { darkMode: null, darkModeAuto: null, storeHours: false, dark: false, announceHours: false }],
    ['dark', { darkMode: 'true', darkModeAuto: null, storeHours: false, dark: true, announceHours: false }],
    ['auto', { darkMode: null, darkModeAuto: 'true', storeHours: true, dark: false, announceHours: true }],
  ] as const)('the theme %s does %j', (choice, effect) => {
    expect(THEME_EFFECTS[choice]).toEqual(effect);
  });

  // Only the exact text "true" counts, so "false" opens as standard. The hours 5 to 21 survive
  // only with the automatic choice; the last row has them stored and still gets 6 to 18, as does
  // an unreadable text.
  it.each([
    // darkMode, darkModeAuto, stored hours, choice, hours
    [null, null, null, 'standard', { lower: 6, upper: 18 }],
    ['true', null, null, 'dark', { lower: 6, upper: 18 }],
    ['true', 'true', '{"lower":5,"upper":21}', 'auto', { lower: 5, upper: 21 }],
    [null, 'true', null, 'auto', { lower: 6, upper: 18 }],
    [null, 'true', 'broken', 'auto', { lower: 6, upper: 18 }],
    ['false', null, '{"lower":5,"upper":21}', 'standard', { lower: 6, upper: 18 }],
  ])('darkMode %j, darkModeAuto %j and hours %j open on %s', (darkMode, auto, segment, choice, hours) => {
    expect(openingTheme(darkMode, auto, segment)).toEqual({ choice, hours });
  });
});
