import { AndroidPermission } from '../../platform/android-permissions/android-permissions-plugin';

/** The settings screens by the page's own kinds; any other kind opens the app's settings screen. */
export type SettingsKind = 'systemAlertWindow' | 'batteryOptimization' | 'dataAccess' | 'app';

/** A row of the check, named by what a tap on it does. */
export type TapKind = 'storage' | 'location' | 'appearOnTop' | 'batteryOptimization' | 'physicalActivity' | 'dataAccess';

/** How storage access is read on an Android major version: one permission, or granted without asking. */
export type StorageCheck = { permission: string } | { granted: true };

/** From 13 the media permission; 10 to 12 only scoped storage is used; below 10 (or no number) the old write permission. */
export function storageCheckFor(major: number): StorageCheck {
  if (major >= 13) return { permission: AndroidPermission.READ_MEDIA_IMAGES };
  if (major >= 10) return { granted: true };
  return { permission: AndroidPermission.WRITE_EXTERNAL_STORAGE };
}

/** What a tap does: ask for a permission (refusal may lead to the app's settings), open a screen, ask for location, or nothing. */
export type TapAction =
  { request: string; settingsWhenRefused: boolean } | { settings: SettingsKind } | { location: true } | { nothing: true };

/**
 * The action of a tap on a row, given its flag and, for storage, the Android major version (null when
 * the device information failed). The battery row opens its screen also when exempt, so it can be checked.
 */
export function tapAction(kind: TapKind, granted: boolean, major: number | null): TapAction {
  switch (kind) {
    case 'storage': {
      if (granted) return { nothing: true };
      if (major === null) return { settings: 'app' };
      const check = storageCheckFor(major);
      return 'permission' in check ? { request: check.permission, settingsWhenRefused: true } : { nothing: true };
    }
    case 'location':
      return granted ? { nothing: true } : { location: true };
    case 'appearOnTop':
      return granted ? { nothing: true } : { settings: 'systemAlertWindow' };
    case 'batteryOptimization':
      return { settings: 'batteryOptimization' };
    case 'physicalActivity':
      return granted ? { nothing: true } : { request: AndroidPermission.ACTIVITY_RECOGNITION, settingsWhenRefused: false };
    case 'dataAccess':
      return { settings: 'dataAccess' };
  }
}

/** Makers with a page of their own on the background-apps site. */
export const MAKERS_WITH_PAGE: readonly string[] = [
  'samsung',
  'oneplus',
  'huawei',
  'xiaomi',
  'meizu',
  'asus',
  'wiko',
  'lenovo',
  'oppo',
  'vivo',
  'realme',
  'blackview',
  'nokia',
  'sony',
  'google',
  'htc',
];

export const GENERAL_MAKER_PAGE = '/general';

/** The site's page for a maker name as the device reports it: "/samsung" for "Samsung", "/general" for the rest. */
export function makerPagePath(manufacturer: string | null | undefined): string {
  const name = typeof manufacturer === 'string' ? manufacturer.trim().toLowerCase() : '';
  return MAKERS_WITH_PAGE.includes(name) ? `/${name}` : GENERAL_MAKER_PAGE;
}

/** A site's address with a page path, without a doubled slash. */
export function pageAddress(site: string, path: string): string {
  return site.replace(/\/+$/, '') + path;
}

export const APPEAR_ON_TOP = 'Appear On Top';
export const BATTERY_OPTIMIZATION = 'Battery Optimization';

/** The special settings still missing, as the vehicle record keeps them. */
export function missingSpecialSettings(appearOnTop: boolean, batteryOptimization: boolean): string[] {
  return [...(appearOnTop ? [] : [APPEAR_ON_TOP]), ...(batteryOptimization ? [] : [BATTERY_OPTIMIZATION])];
}
