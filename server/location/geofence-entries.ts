// What the backend makes of a vehicle's geofence transition record.
import { storedList } from '../../src/shared/protocol/stored-list';

export const KEPT_GEOFENCE_ENTRIES = 25;
const KEY = /^event_(\d{1,16})_(.+)$/;

export interface GeofenceEntry {
  identifier: string;
  action: 'ENTER' | 'EXIT';
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type TransitionCheck = { ok: true; departmentId: string; vehicleId: string; entry: GeofenceEntry } | { ok: false; reason: string };

/**
 * Reads `geofenceEvents/<dept>/event_<ms>_<uid>`: the record's `vehicleId` must be the uid of its
 * key and its `departmentId` (when given) the department of its path.
 */
export function checkTransition(departmentId: string, key: string, record: unknown): TransitionCheck {
  const match = KEY.exec(key);
  if (!match) return { ok: false, reason: 'The key is not event_<ms>_<uid>' };
  const [, ms, uid] = match;
  const r = record as Record<string, unknown> | null;
  if (!r || typeof r !== 'object') return { ok: false, reason: 'No record' };
  if (r['vehicleId'] !== uid) return { ok: false, reason: 'vehicleId does not match the key' };
  if (r['departmentId'] != null && r['departmentId'] !== departmentId) return { ok: false, reason: 'departmentId does not match the path' };
  if (r['action'] !== 'ENTER' && r['action'] !== 'EXIT') return { ok: false, reason: 'Unknown action' };
  if (typeof r['identifier'] !== 'string' || r['identifier'] === '' || r['identifier'].length > 64) {
    return { ok: false, reason: 'No identifier' };
  }
  const stamp = typeof r['timestamp'] === 'string' ? Date.parse(r['timestamp']) : typeof r['timestamp'] === 'number' ? r['timestamp'] : NaN;
  return {
    ok: true,
    departmentId,
    vehicleId: uid,
    entry: { identifier: r['identifier'], action: r['action'], timestamp: Number.isFinite(stamp) ? stamp : Number(ms) },
  };
}

/** The vehicle's list with the entry in front, newest first, at most 25. */
export function prependEntry(list: unknown, entry: GeofenceEntry): unknown[] {
  const before = storedList(list);
  return [entry, ...before].slice(0, KEPT_GEOFENCE_ENTRIES);
}

/** The push data of a transition, as the app's notification parser reads it. */
export function geofencePushData(departmentId: string, entry: GeofenceEntry): Record<string, string> {
  return {
    notificationType: 'geofence',
    geofenceType: entry.identifier,
    geofenceAction: entry.action,
    departmentId,
    timestamp: String(entry.timestamp),
  };
}
