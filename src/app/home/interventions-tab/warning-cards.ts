import type { Vehicle } from '../../core/models/vehicle';
import { StorageKeys } from '../../core/storage/local-storage-keys';

/** Local storage: the app version for which the crew hid the device-settings card. */
export const DEVICE_SETTINGS_ACCEPTED_VERSION = StorageKeys.deviceSettingsAcceptedVersion;

/** The device-settings card stays hidden only for the exact version it was hidden for. */
export function deviceSettingsAccepted(accepted: string | null, version: string): boolean {
  return accepted !== null && accepted === version;
}

/** The last activation test failed and the crew has not hidden its card yet. */
export function lastTestFailed(vehicle: Pick<Vehicle, 'lastTestSettings'> | null | undefined): boolean {
  return vehicle?.lastTestSettings?.['showAlertCard'] === true;
}

export interface CardsShown {
  versionOutdated: boolean;
  deviceSettings: boolean;
  lastTestFailed: boolean;
  list: boolean;
}

/** Which of the tab's parts show. */
export function cardsShown(versionOK: boolean, settingsAccepted: boolean, vehicle: Pick<Vehicle, 'lastTestSettings'> | null): CardsShown {
  return {
    versionOutdated: !versionOK,
    deviceSettings: !settingsAccepted && versionOK,
    lastTestFailed: lastTestFailed(vehicle),
    list: versionOK,
  };
}
