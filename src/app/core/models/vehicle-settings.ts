/** On/off settings are stored as these texts. */
export type OnOff = '1' | '0';

/** Built-in marker pictures (`assets/map/<name>.png`) or "custom" for an uploaded picture. */
export type VehicleImage = 'gvc' | 'gvm' | 'gvp' | 'custom';

/** The vehicle's own preferences at `vehicles/<dept>/<uid>/settings`; every field may be absent. */
export interface VehicleSettings {
  navigationAutostartOnVehicleDeparture?: OnOff;
  /** The stored name, misspelling included. */
  driveCreationRemainder?: OnOff;
  interventionDriveCreation?: OnOff;
  vehicleImage?: VehicleImage;
  vehicleImageFilename?: string;
  vehicleImageUrl?: string;
  /** Marker width and height in px, 40 to 100. */
  iconSize?: number;
  custom?: boolean;
}

/** The settings with every default applied; the upload fields stay optional. */
export type EffectiveVehicleSettings = Required<
  Pick<
    VehicleSettings,
    'navigationAutostartOnVehicleDeparture' | 'driveCreationRemainder' | 'interventionDriveCreation' | 'vehicleImage' | 'iconSize'
  >
> &
  Pick<VehicleSettings, 'vehicleImageFilename' | 'vehicleImageUrl' | 'custom'>;

export const VEHICLE_SETTINGS_DEFAULTS: Readonly<EffectiveVehicleSettings> = Object.freeze({
  navigationAutostartOnVehicleDeparture: '1',
  driveCreationRemainder: '0',
  interventionDriveCreation: '0',
  vehicleImage: 'gvc',
  iconSize: 40,
});

export const ICON_SIZE_MIN = 40;
export const ICON_SIZE_MAX = 100;

const ON_OFF_FIELDS = ['navigationAutostartOnVehicleDeparture', 'driveCreationRemainder', 'interventionDriveCreation'] as const;
const VEHICLE_IMAGES: readonly string[] = ['gvc', 'gvm', 'gvp', 'custom'];

/**
 * The one way to read a vehicle's settings: stored values where they are usable, the defaults
 * everywhere else (a vehicle without `settings` gets all defaults).
 */
export function vehicleSettingsWithDefaults(settings: VehicleSettings | null | undefined): EffectiveVehicleSettings {
  const stored: Partial<Record<keyof VehicleSettings, unknown>> = settings && typeof settings === 'object' ? settings : {};
  const result: EffectiveVehicleSettings = { ...VEHICLE_SETTINGS_DEFAULTS };
  for (const field of ON_OFF_FIELDS) {
    const value = stored[field];
    if (value === '1' || value === '0') result[field] = value;
  }
  if (typeof stored.vehicleImage === 'string' && VEHICLE_IMAGES.includes(stored.vehicleImage)) {
    result.vehicleImage = stored.vehicleImage as VehicleImage;
  }
  if (typeof stored.iconSize === 'number' && Number.isFinite(stored.iconSize)) result.iconSize = stored.iconSize;
  if (typeof stored.vehicleImageFilename === 'string') result.vehicleImageFilename = stored.vehicleImageFilename;
  if (typeof stored.vehicleImageUrl === 'string') result.vehicleImageUrl = stored.vehicleImageUrl;
  if (typeof stored.custom === 'boolean') result.custom = stored.custom;
  return result;
}

/** Whether an on/off setting is on, its default applied. */
export function isSettingOn(settings: VehicleSettings | null | undefined, field: (typeof ON_OFF_FIELDS)[number]): boolean {
  return vehicleSettingsWithDefaults(settings)[field] === '1';
}
