/** Keys of the web view's local storage, letter for letter as stored (misspellings included). */
export const StorageKeys = {
  uid: 'uid',
  departmentId: 'departmentId',
  language: 'language',
  admin: 'admin',
  vehicle: 'vehicle',
  departmentConfig: 'departmentConfig',
  interventionSettings: 'intervetnionSettings',
  appUrl: 'appUrl',
  tweets: 'tweets',
  geofenceConfig: 'geofenceConfig',
  forcePace: 'forcePace',
  driving: 'geolocation.driving',
  locatingEnded: 'geolocation.locatingEnded',
  firstname: 'firstname',
  email: 'email',
  token: 'token',
  displayName: 'displayName',
  /** "1" or "0"; absent until the settings page has been opened once on the device. */
  driveCreationRemainder: 'driveCreationRemainder',
  /** "true" while the dark theme is chosen. */
  darkMode: 'darkMode',
  /** "true" while the automatic theme is chosen. */
  darkModeAuto: 'darkModeAuto',
  /** JSON text of a `DarkModeSpan`. */
  darkModeAutoSegment: 'darkModeAutoSegment',
  /** "true" once the start-up permission dialogs have been through. */
  permissionsRequested: 'app_permissions_requested',
  /** The app version whose device-settings card the user accepted. */
  deviceSettingsAcceptedVersion: 'deviceSettingsAcceptedVersion',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The whole hours of the automatic dark mode, 0 to 24. */
export interface DarkModeSpan {
  lower: number;
  upper: number;
}

export const DEFAULT_DARK_MODE_SPAN: Readonly<DarkModeSpan> = Object.freeze({ lower: 6, upper: 18 });
