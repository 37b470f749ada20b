import type { CoordinatesMessage } from '../../../core/messaging/messaging.model';
import type { GeoPoint } from '../../../core/models/geo-point';
import { decimalText } from '../decimal-text';

/** The message of a sent position: the position as texts, marked for members and for vehicles. */
export interface SentPositionMessage extends CoordinatesMessage {
  data: { latitude: string; longitude: string; operative: 'true'; vehicle: 'true' };
  android: { priority: 'high' };
  tokens: [];
}

/** The position as numbers (a numeric text counts), or null when either coordinate is not a number. */
export function positionOf(location: Partial<Record<keyof GeoPoint, unknown>> | null | undefined): GeoPoint | null {
  const number = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  const latitude = number(location?.latitude);
  const longitude = number(location?.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

export function coordinatesMessage(location: GeoPoint): SentPositionMessage {
  return {
    data: {
      latitude: decimalText(location.latitude),
      longitude: decimalText(location.longitude),
      operative: 'true',
      vehicle: 'true',
    },
    android: { priority: 'high' },
    tokens: [],
  };
}

/** The selected members' keys in list order, then the selected vehicles', each key only at its first place. */
export function usersToNotify(
  operatives: ReadonlyArray<{ $key: string; selected?: boolean }>,
  vehicles: ReadonlyArray<{ $key: string; selected?: boolean }>,
): string[] {
  const keys = [...operatives, ...vehicles].filter((row) => row.selected).map((row) => row.$key);
  return [...new Set(keys)];
}
