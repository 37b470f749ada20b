import { Drive, DriveRow, DriveType } from '../models/drive';

/** A number from a stored value that may be a text; NaN when it is none. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Whether a drive row holds an end reading (a closed or finished drive). */
export function hasOdometerEnd(row: DriveRow | null | undefined): boolean {
  return !!row && Number.isFinite(asNumber(row.odometerEnd));
}

/**
 * Number and starting odometer of the drive after the newest one: the first drive is 1 from 0 km;
 * after a finished drive it starts at that drive's end; after a still-open one at the vehicle's
 * stored odometer.
 */
export function nextDriveStart(newest: DriveRow | null | undefined, vehicleOdometer: unknown): { id: number; odometerStart: number } {
  if (!newest) return { id: 1, odometerStart: 0 };
  const last = asNumber(newest.id);
  const id = Number.isFinite(last) ? Math.floor(last) + 1 : 1;
  if (hasOdometerEnd(newest)) return { id, odometerStart: asNumber(newest.odometerEnd) };
  const stored = asNumber(vehicleOdometer);
  return { id, odometerStart: Number.isFinite(stored) ? stored : 0 };
}

/** The plugin's metres as whole kilometres, halves upwards; nothing measured is 0. */
export function drivenKilometres(metres: unknown): number {
  const m = asNumber(metres);
  return Number.isFinite(m) && m > 0 ? Math.floor(m / 1000 + 0.5) : 0;
}

export function openedDrive(id: number, odometerStart: number, driveType: DriveType | null, now: Date): Drive {
  return { id, driveStart: now.toISOString(), odometerStart, finished: false, driveType };
}

/** An open drive closed automatically with the driven distance. */
export function closedDrive(row: DriveRow, kilometres: number, now: Date): Drive {
  const start = asNumber(row.odometerStart);
  return {
    ...row,
    id: asNumber(row.id),
    driveEnd: now.toISOString(),
    driver: '',
    finished: true,
    odometerEnd: (Number.isFinite(start) ? start : 0) + kilometres,
    purpose: '',
    notes: null,
  };
}
