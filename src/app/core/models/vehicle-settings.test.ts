/*
 * Checks how stored vehicle settings are laid over the defaults, field by field. Each row compares
 * the entire result, so a change that leaks into a neighbouring field fails as well. A second
 * table checks the true/false reading of the on/off fields, which goes through the same defaults.
 */
import { VEHICLE_SETTINGS_DEFAULTS, isSettingOn, vehicleSettingsWithDefaults } from './vehicle-settings';

describe('vehicleSettingsWithDefaults', () => {
  // Written out instead of taken from VEHICLE_SETTINGS_DEFAULTS, so a changed default fails here.
  const defaults = {
    navigationAutostartOnVehicleDeparture: '1',
    driveCreationRemainder: '0',
    interventionDriveCreation: '0',
    vehicleImage: 'gvc',
    iconSize: 40,
  };

  it.each([
    ['no settings', undefined, defaults],
    ['null', null, defaults],
    ['an empty record', {}, defaults],
    ['only iconSize 60', { iconSize: 60 }, { ...defaults, iconSize: 60 }],
    ['navigation off', { navigationAutostartOnVehicleDeparture: '0' }, { ...defaults, navigationAutostartOnVehicleDeparture: '0' }],
    ['drive prompts on', { driveCreationRemainder: '1' }, { ...defaults, driveCreationRemainder: '1' }],
    ['intervention drives on', { interventionDriveCreation: '1' }, { ...defaults, interventionDriveCreation: '1' }],
    ['the gvp picture', { vehicleImage: 'gvp' }, { ...defaults, vehicleImage: 'gvp' }],
    [
      'an uploaded picture',
      { vehicleImage: 'custom', vehicleImageUrl: 'http://x/p.png', vehicleImageFilename: 'p.png', custom: true },
      { ...defaults, vehicleImage: 'custom', vehicleImageUrl: 'http://x/p.png', vehicleImageFilename: 'p.png', custom: true },
    ],
    // Values that are not the stored forms fall back to the defaults.
    ['an unknown picture name', { vehicleImage: 'tank' }, defaults],
    ['on/off as numbers', { navigationAutostartOnVehicleDeparture: 0, driveCreationRemainder: 1 }, defaults],
    ['an iconSize that is no number', { iconSize: 'big' }, defaults],
  ])('%s', (_what, settings, expected) => {
    // The cast lets rows carry values outside the declared type, such as iconSize 'big'.
    expect(vehicleSettingsWithDefaults(settings as never)).toEqual(expected);
  });

  it('leaves the defaults themselves unchanged', () => {
    const result = vehicleSettingsWithDefaults({ iconSize: 90 });
    // Writing to the result works only because it is a fresh copy; the defaults object is frozen,
    // and handing it out would make this assignment throw.
    result.vehicleImage = 'gvm';
    expect(VEHICLE_SETTINGS_DEFAULTS).toEqual(defaults);
  });

  // Without settings the defaults decide: navigation is '1' and gives true, the two drive fields
  // are '0' and give false.
  it.each([
    [undefined, 'navigationAutostartOnVehicleDeparture', true],
    [undefined, 'driveCreationRemainder', false],
    [undefined, 'interventionDriveCreation', false],
    [{ driveCreationRemainder: '1' }, 'driveCreationRemainder', true],
    [{ navigationAutostartOnVehicleDeparture: '0' }, 'navigationAutostartOnVehicleDeparture', false],
  ] as const)('isSettingOn(%j, %s) is %s', (settings, field, on) => {
    expect(isSettingOn(settings as never, field)).toBe(on);
  });
});
