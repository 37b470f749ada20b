import { storedList } from '../../../shared/protocol/stored-list';

/** One entry of the vehicle's `geofenceEvents` list (newest first, at most 25). */
export interface VehicleGeofenceEvent {
  /** "department" is the station. */
  identifier?: string;
  /** "EXIT" departure, "ENTER" arrival. */
  action?: string;
  /** ms since the epoch; the server's time for a manual entry. */
  timestamp?: number | unknown;
  /** Set on entries reported by hand. */
  uid?: string;
}

export const STATION_GEOFENCE = 'department';
export const GEOFENCE_LIST_LIMIT = 25;
/** How long after its time an arrival still counts as just now. */
export const RECENT_MS = 7000;

export interface PanelMarks {
  lastManualDeparture: VehicleGeofenceEvent | null;
  lastManualArrival: VehicleGeofenceEvent | null;
  lastAutoDeparture: VehicleGeofenceEvent | null;
  lastAutoArrival: VehicleGeofenceEvent | null;
}

export const NO_MARKS: Readonly<PanelMarks> = Object.freeze({
  lastManualDeparture: null,
  lastManualArrival: null,
  lastAutoDeparture: null,
  lastAutoArrival: null,
});

export interface DerivedMarks {
  marks: PanelMarks;
  /** When set, the marks are to be cleared this many ms from now. */
  clearInMs: number | null;
}

function time(entry: VehicleGeofenceEvent): number {
  return typeof entry.timestamp === 'number' && Number.isFinite(entry.timestamp) ? entry.timestamp : -Infinity;
}

/** Recent: at most 7 s old by the device's clock (fractions count); a time ahead of the clock is recent. */
export function isRecent(entry: VehicleGeofenceEvent | null | undefined, now: number): boolean {
  if (!entry || typeof entry.timestamp !== 'number' || !Number.isFinite(entry.timestamp)) return false;
  return now - entry.timestamp <= RECENT_MS;
}

/** The entries of a stored list (an array, or an object keyed by position), newest first. */
export function newestFirst(stored: unknown): VehicleGeofenceEvent[] {
  const values = storedList(stored).filter((e): e is VehicleGeofenceEvent => !!e && typeof e === 'object');
  return values.sort((a, b) => (time(a) === time(b) ? 0 : time(b) > time(a) ? 1 : -1));
}

const isStation = (e: VehicleGeofenceEvent | undefined, action: string) => !!e && e.identifier === STATION_GEOFENCE && e.action === action;
const isManual = (e: VehicleGeofenceEvent | undefined) => !!e && typeof e.uid === 'string' && e.uid !== '';

/**
 * The panel's marks from the newest entry N and the one before it, P. An arrival is shown only while
 * recent: the result says when to clear the marks, so that a timer, not the view, ends them.
 */
export function deriveMarks(entries: readonly VehicleGeofenceEvent[], now: number): DerivedMarks {
  const [newest, previous] = newestFirst(entries);
  const marks: PanelMarks = { ...NO_MARKS };
  if (isStation(newest, 'EXIT')) {
    if (isManual(newest)) marks.lastManualDeparture = newest;
    else marks.lastAutoDeparture = newest;
    return { marks, clearInMs: null };
  }
  if (!isStation(newest, 'ENTER')) return { marks, clearInMs: null };
  if (!isRecent(newest, now)) return { marks: { ...NO_MARKS }, clearInMs: null };
  if (isManual(newest)) marks.lastManualArrival = newest;
  else marks.lastAutoArrival = newest;
  if (isStation(previous, 'EXIT')) {
    if (isManual(previous)) marks.lastManualDeparture = previous;
    else marks.lastAutoDeparture = previous;
  }
  // A manual arrival stays until it is no longer recent; an automatic one for 7 s from now.
  const clearInMs = isManual(newest) ? Math.max(0, Math.floor((newest.timestamp as number) + RECENT_MS - now) + 1) : RECENT_MS;
  return { marks, clearInMs };
}

/**
 * The transaction step that puts a new entry in front of the stored list, newest first, keeping 25.
 * The new entry's time is the server's placeholder, so it goes first whatever the device clock says.
 */
export function prependEntry(entry: VehicleGeofenceEvent): (stored: unknown) => VehicleGeofenceEvent[] {
  return (stored) => [entry, ...newestFirst(stored)].slice(0, GEOFENCE_LIST_LIMIT);
}

/** What the panel shows for its marks. */
export interface PanelView {
  departureMark: VehicleGeofenceEvent | null;
  departureAutomatic: boolean;
  arrivalMark: VehicleGeofenceEvent | null;
  captionOnTop: boolean;
  captionAboveArrival: boolean;
}

export function panelView(marks: PanelMarks): PanelView {
  const departureMark = marks.lastManualDeparture ?? marks.lastAutoDeparture;
  return {
    departureMark,
    departureAutomatic: !marks.lastManualDeparture && !!marks.lastAutoDeparture,
    arrivalMark: marks.lastManualArrival ?? marks.lastAutoArrival,
    captionOnTop: !marks.lastAutoDeparture && !marks.lastAutoArrival,
    captionAboveArrival: !!marks.lastAutoDeparture,
  };
}
