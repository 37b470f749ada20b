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

/** The settings from the department record `departments/<dept>`, as stored (written outside the app). */
export function geofenceConfigFromDepartment(department: unknown): GeofenceConfig {
  const geofence = field(department, 'geofence');
  return {
    departmentLocation: stationLocation(field(field(department, 'configuration'), 'location')),
    geofenceEnabled: !!field(geofence, 'enabled'),
    departmentRadius: radius(field(geofence, 'departmentRadius')),
    interventionRadius: radius(field(geofence, 'interventionRadius')),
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
function stationLocation(location: unknown): GeoPoint | null {
  const lat = field(location, 'latitude');
  const lon = field(location, 'longitude');
  if (lat === null || lon === null || lat === '' || lon === '') return null;
  const latitude = Number(lat);
  const longitude = Number(lon);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

// A stored value that is no object has no fields.
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}
