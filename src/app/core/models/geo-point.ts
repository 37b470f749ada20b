/** A position in decimal degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A position from two values as received (numbers or numeric texts); null unless both are finite and in range. */
export function toGeoPoint(latitude: unknown, longitude: unknown): GeoPoint | null {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}
