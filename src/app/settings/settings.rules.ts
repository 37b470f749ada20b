import { EffectiveVehicleSettings, VehicleImage, VehicleSettings, vehicleSettingsWithDefaults } from '../core/models/vehicle-settings';
import { DEFAULT_DARK_MODE_SPAN, DarkModeSpan } from '../core/storage/local-storage-keys';
import { storedDarkModeSpan } from '../core/theme/dark-mode-hours';

export type ThemeChoice = 'standard' | 'dark' | 'auto';

/** What a theme choice leaves in local storage and on the page. */
export interface ThemeEffect {
  darkMode: 'true' | null;
  darkModeAuto: 'true' | null;
  /** Whether the shown hours are stored (else the stored hours are removed). */
  storeHours: boolean;
  /** The theme the page applies at once; the root decides the automatic one by the hour. */
  dark: boolean;
  /** Whether the hours go to the root's automatic check. */
  announceHours: boolean;
}

export const THEME_EFFECTS: Readonly<Record<ThemeChoice, ThemeEffect>> = {
  standard: { darkMode: null, darkModeAuto: null, storeHours: false, dark: false, announceHours: false },
  dark: { darkMode: 'true', darkModeAuto: null, storeHours: false, dark: true, announceHours: false },
  auto: { darkMode: null, darkModeAuto: 'true', storeHours: true, dark: false, announceHours: true },
};

/** The theme the page opens on: automatic wins over dark; the automatic hours as stored, else 6 to 18. */
export function openingTheme(
  darkMode: string | null,
  darkModeAuto: string | null,
  segment: string | null,
): { choice: ThemeChoice; hours: DarkModeSpan } {
  const hours = storedDarkModeSpan(segment) ?? { ...DEFAULT_DARK_MODE_SPAN };
  if (darkModeAuto === 'true') return { choice: 'auto', hours };
  return { choice: darkMode === 'true' ? 'dark' : 'standard', hours: { ...DEFAULT_DARK_MODE_SPAN } };
}

/** The settings as the page shows them: defaults applied, and `custom` marking the uploaded picture as chosen. */
export interface ShownSettings extends EffectiveVehicleSettings {
  pictureChoice: VehicleImage;
}

export function shownSettings(settings: VehicleSettings | null | undefined): ShownSettings {
  const effective = vehicleSettingsWithDefaults(settings);
  return { ...effective, pictureChoice: effective.custom === true ? 'custom' : effective.vehicleImage };
}

/**
 * Whether a form field takes the stored value: when the stored value changed since it was last seen,
 * or when the crew has not typed in the field, so typing is not lost to unrelated updates of the record.
 */
export function refillField(stored: string, lastStored: string | undefined, typedIn: boolean): boolean {
  return stored !== lastStored || !typedIn;
}

/** A text field's stored value: the text, or the empty text for anything else. */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a setting's new value is to be written: only when it differs from the one last read. */
export function settingChanged<T>(value: T, lastRead: T): boolean {
  return value !== lastRead;
}

/** The settings shown as on/off selects. */
export type OnOffField = 'navigationAutostartOnVehicleDeparture' | 'driveCreationRemainder' | 'interventionDriveCreation';

/** The three on/off selects, in screen order: their test names and their texts' keys. */
export const ON_OFF_ROWS: ReadonlyArray<{ field: OnOffField; test: string; label: string; on: string; off: string }> = [
  {
    field: 'navigationAutostartOnVehicleDeparture',
    test: 'settings-navigation-autostart',
    label: 'settings.navigation-autostart-vehicle-departure',
    on: 'settings.navigation-autostart-vehicle-departure-enabled',
    off: 'settings.navigation-autostart-vehicle-departure-disabled',
  },
  {
    field: 'driveCreationRemainder',
    test: 'settings-drive-creation-remainder',
    label: 'settings.drive-creation-remainder',
    on: 'settings.drive-creation-remainder-enabled',
    off: 'settings.drive-creation-remainder-disabled',
  },
  {
    field: 'interventionDriveCreation',
    test: 'settings-intervention-drive-creation',
    label: 'settings.intervention-drive-creation',
    on: 'settings.intervention-drive-enabled',
    off: 'settings.intervention-drive-disabled',
  },
];

/** Languages the settings offer. */
export const SETTINGS_LANGUAGES: ReadonlyArray<{ code: string; text: string }> = [
  { code: 'sl', text: 'Slovenščina' },
  { code: 'hr', text: 'Hrvatski' },
];

/** The customer variant that tracks by hand and has no picture or leaving. */
export const MANUAL_TRACKING_VARIANT = 'VX-LT';

export const BUILT_IN_PICTURES: readonly VehicleImage[] = ['gvc', 'gvm', 'gvp'];

export const HELP_PATH = '/vehicle/kv-vehicle-info';

/** The settings page's tag: its parts log as the page. */
export const SETTINGS_PAGE_TAG = 'SettingsComponent';
