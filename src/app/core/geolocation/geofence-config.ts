import { Geofence } from '../../platform/background-geolocation/background-geolocation-plugin';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The station-geofence settings kept by the service and mirrored to local storage `geofenceConfig`. */
export interface GeofenceConfig {
  departmentLocation: GeoPoint | null;
  geofenceEnabled: boolean;
  departmentRadius: number;
  interventionRadius: number;
}

export const DEFAULT_GEOFENCE_RADIUS = 200;

/** The settings from the department record `departments/<dept>`. */
export function geofenceConfigFromDepartment(department: any): GeofenceConfig {
  const geofence = department?.geofence;
  return {
    departmentLocation: stationLocation(department?.configuration?.location),
    geofenceEnabled: !!geofence?.enabled,
    departmentRadius: radius(geofence?.departmentRadius),
    interventionRadius: radius(geofence?.interventionRadius),
  };
}

/** The circles for the plugin: "department" always, "intervention" when its radius differs. */
export function stationGeofences(config: GeofenceConfig | null): Geofence[] {
  if (!config || !config.geofenceEnabled || !config.departmentLocation) return [];
  const circle = (identifier: string, r: number): Geofence => ({
    identifier,
    radius: r,
    latitude: config.departmentLocation!.latitude,
    longitude: config.departmentLocation!.longitude,
    notifyOnEntry: true,
    notifyOnExit: true,
    notifyOnDwell: false,
    loiteringDelay: 1000,
  });
  const list = [circle('department', config.departmentRadius)];
  if (config.interventionRadius !== config.departmentRadius) list.push(circle('intervention', config.interventionRadius));
  return list;
}

// A radius that is no positive number (missing, 0, negative, text) means the default.
function radius(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_GEOFENCE_RADIUS;
}

// Stored positions may hold numbers as texts; anything that is no place on Earth counts as none.
function stationLocation(location: any): GeoPoint | null {
  if (!location || typeof location !== 'object') return null;
  const latitude = Number(location.latitude);
  const longitude = Number(location.longitude);
  if (location.latitude === null || location.longitude === null || location.latitude === '' || location.longitude === '') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
