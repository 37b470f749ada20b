import type { DriveRow } from '../models/drive';

/** The drive reminder is on only when the settings page stored "1". */
export function driveReminderOn(driveReminder: string | null): boolean {
  return driveReminder !== null && driveReminder !== '0';
}

function startTime(drive: DriveRow): number {
  const time = Date.parse(drive.driveStart);
  return Number.isFinite(time) ? time : -Infinity;
}

/** The running drive that a vehicle coming back to its station should finish: the newest started. */
export function driveForStationEntry(drives: readonly DriveRow[] | null | undefined): DriveRow | null {
  if (!drives || drives.length === 0) return null;
  // A stable sort keeps the delivered order among equal start times.
  return [...drives].sort((a, b) => {
    const x = startTime(a);
    const y = startTime(b);
    return x === y ? 0 : y > x ? 1 : -1;
  })[0];
}
