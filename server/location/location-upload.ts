// The body the phone's location plugin posts and how its positions become the vehicle's list.
import { storedList } from '../../src/shared/protocol/stored-list';

/** Positions kept in `vehicles/<dept>/<uid>/location`, newest ("0") first. */
export const KEPT_POSITIONS = 20;

/** How far ahead of the server's clock a device's clock may run. */
export const MAX_CLOCK_AHEAD_MS = 5 * 60_000;

/** A position time the device cannot have measured yet: its clock runs ahead. */
const fromTheFuture = (timestamp: number, now: number) => timestamp > now + MAX_CLOCK_AHEAD_MS;

/**
 * In an accepted check these equal the sender's uid and one of the sender's departments, so a
 * database path can be built from them.
 */
export interface UploadIds {
  vehicleId: string;
  departmentId: string;
}

/** One entry of the vehicle's position list. */
export interface StoredPosition {
  /**
   * Within -90 to 90, and the longitude within -180 to 180; a record outside is refused, not
   * clamped.
   */
  latitude: number;
  longitude: number;
  /**
   * This and the other nullable readings become null when missing or of the wrong type; that does
   * not refuse the position.
   */
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  altitude: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
  isMoving: boolean | null;
  odometer: number | null;
  /**
   * Cut to 64 characters. Entries without an id are never treated as duplicates of each other.
   */
  uuid: string | null;
}

export type UploadCheck =
  | { ok: true; ids: UploadIds; positions: StoredPosition[]; /** Positions left out: their time lies in the future. */ refused: number }
  | { ok: false; status: 400 | 403; message: string };

/**
 * Nothing is converted: the text '14' gives null, as do NaN and Infinity.
 */
const finiteOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * A number is taken as milliseconds unchanged, a text is parsed as a date. 'yesterday' parses to
 * NaN and so gives null.
 */
function timeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') {
    const t = Date.parse(value);
    return Number.isFinite(t) ? t : null;
  }
  return null;
}

/** A position as the tracking plugin posts it; any field may be missing or of another type. */
interface PostedPosition {
  coords?: { latitude?: unknown; longitude?: unknown; accuracy?: unknown; speed?: unknown; heading?: unknown; altitude?: unknown };
  timestamp?: unknown;
  is_moving?: unknown;
  odometer?: unknown;
  uuid?: unknown;
  extras?: { vehicleId?: unknown; departmentId?: unknown };
}

function position(posted: unknown): StoredPosition | null {
  const record = posted as PostedPosition | null | undefined;
  const c = record?.coords;
  if (!record || !c) return null;
  const latitude = finiteOrNull(c.latitude);
  const longitude = finiteOrNull(c.longitude);
  const timestamp = timeOf(record.timestamp);
  if (latitude === null || longitude === null || timestamp === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return {
    latitude,
    longitude,
    accuracy: finiteOrNull(c.accuracy),
    speed: finiteOrNull(c.speed),
    heading: finiteOrNull(c.heading),
    altitude: finiteOrNull(c.altitude),
    timestamp,
    isMoving: typeof record.is_moving === 'boolean' ? record.is_moving : null,
    odometer: finiteOrNull(record.odometer),
    uuid: typeof record.uuid === 'string' ? record.uuid.slice(0, 64) : null,
  };
}

/**
 * Checks a posted body against the account that sent it: `vehicle_id` must be that account,
 * `department_id` one of its departments, and every position's extras, when they name ids, the same.
 */
export function checkUpload(
  body: unknown,
  senderUid: string,
  senderDepartments: readonly string[],
  maxPositions: number,
  now = Date.now(),
): UploadCheck {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return { ok: false, status: 400, message: 'The body is no JSON object' };
  const b = body as Record<string, unknown>;
  const vehicleId = b['vehicle_id'];
  const departmentId = b['department_id'];
  if (typeof vehicleId !== 'string' || typeof departmentId !== 'string') {
    return { ok: false, status: 400, message: 'vehicle_id and department_id are required' };
  }
  if (vehicleId !== senderUid || !senderDepartments.includes(departmentId)) {
    return { ok: false, status: 403, message: 'The ids do not belong to the sender' };
  }
  const raw = Array.isArray(b['data']) ? b['data'] : b['data'] && typeof b['data'] === 'object' ? [b['data']] : null;
  if (!raw) return { ok: false, status: 400, message: 'No positions under "data"' };
  if (raw.length > maxPositions) return { ok: false, status: 400, message: `At most ${maxPositions} positions per request` };
  const positions: StoredPosition[] = [];
  let refused = 0;
  for (const record of raw) {
    const extras = (record as PostedPosition | null | undefined)?.extras;
    if (extras && typeof extras === 'object') {
      const v = extras.vehicleId;
      const d = extras.departmentId;
      if ((v != null && v !== vehicleId) || (d != null && d !== departmentId)) {
        return { ok: false, status: 403, message: 'A position names another vehicle or department' };
      }
    }
    const p = position(record);
    if (!p) return { ok: false, status: 400, message: 'A position has no valid coordinates or time' };
    // It would stay the vehicle's newest position for as long as its clock is ahead. Only it is left
    // out: the plugin sends a refused batch again and again, which would hold up every later position.
    if (fromTheFuture(p.timestamp, now)) refused++;
    else positions.push(p);
  }
  return { ok: true, ids: { vehicleId, departmentId }, positions, refused };
}

/**
 * The list after new positions: newest first, one entry per position id, at most `KEPT_POSITIONS`.
 * A kept position whose time lies in the future (stored before such times were refused) goes.
 */
export function mergePositions(existing: unknown, added: readonly StoredPosition[], now = Date.now()): StoredPosition[] {
  const before = storedList(existing).filter(
    (p): p is StoredPosition =>
      !!p &&
      typeof p === 'object' &&
      Number.isFinite((p as StoredPosition).timestamp) &&
      !fromTheFuture((p as StoredPosition).timestamp, now),
  );
  const all = [...added, ...before];
  const seen = new Set<string>();
  const unique = all.filter((p) => {
    if (!p.uuid) return true;
    if (seen.has(p.uuid)) return false;
    seen.add(p.uuid);
    return true;
  });
  return unique.sort((a, b) => b.timestamp - a.timestamp).slice(0, KEPT_POSITIONS);
}
