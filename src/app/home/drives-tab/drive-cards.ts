import type { Drive } from '../../core/models/drive';
import { isFilled } from '../../core/models/presence';

/** A listed drive with what its card shows besides the record. */
export type DriveCard = Omit<Drive, 'id'> & {
  id: number | string;
  distance: number;
  duration: string | 0;
};

export type SpentTime = (end: string, start: string) => string;

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : NaN;
}

/** An odometer reading that was taken: 0, like a missing or empty one, stands for none. */
const isTakenReading = (value: unknown) => isFilled(value) && value !== 0;

/** End minus start reading when both are there and not 0 (a negative difference stays), else 0. */
export function distanceOf(drive: Partial<Drive>): number {
  if (!isTakenReading(drive.odometerStart) || !isTakenReading(drive.odometerEnd)) return 0;
  const d = asNumber(drive.odometerEnd) - asNumber(drive.odometerStart);
  return Number.isFinite(d) ? d : 0;
}

export function durationOf(drive: Partial<Drive>, spent: SpentTime): string | 0 {
  if (!drive.driveStart || !drive.driveEnd) return 0;
  if (!Number.isFinite(Date.parse(drive.driveStart)) || !Number.isFinite(Date.parse(drive.driveEnd))) return 0;
  return spent(drive.driveEnd, drive.driveStart);
}

/**
 * The cards of a read, in its order: documents without a number or a start are left out, and a number
 * read twice shows once, in its first place with the data read last.
 */
export function driveCards(
  docs: readonly Partial<Drive>[],
  spent: SpentTime,
  skipped: (doc: unknown) => void = () => undefined,
): DriveCard[] {
  const byId = new Map<string, DriveCard>();
  for (const doc of docs) {
    const id = doc?.id;
    if (id === undefined || id === null || asNumber(id) === 0 || String(id) === '' || !doc.driveStart) {
      skipped(doc);
      continue;
    }
    byId.set(String(id), { ...(doc as Drive), id, distance: distanceOf(doc), duration: durationOf(doc, spent) });
  }
  return [...byId.values()];
}

export function hasOpenDrive(cards: readonly DriveCard[]): boolean {
  return cards.some((c) => c.finished !== true);
}

/** The newest listed drive that is not finished. */
export function firstOpenDrive(cards: readonly DriveCard[]): DriveCard | undefined {
  return cards.find((c) => c.finished !== true);
}

/** One above the highest listed number (a text of digits counts as its number); 1 for an empty log. */
export function nextDriveNumber(cards: readonly DriveCard[]): number {
  const numbers = cards.map((c) => asNumber(c.id)).filter((n) => Number.isFinite(n));
  return numbers.length ? Math.floor(Math.max(...numbers)) + 1 : 1;
}

/** The first card's end reading when it is there and not 0, else 0. */
export function startReading(cards: readonly DriveCard[]): number {
  const end = asNumber(cards[0]?.odometerEnd);
  return Number.isFinite(end) && end !== 0 ? end : 0;
}

/** The card's picture by type and state, light or dark variant. */
export function drivePicture(drive: Pick<Drive, 'driveType' | 'finished'>, dark: boolean): string {
  const typed = drive.driveType !== undefined && drive.driveType !== null && (drive.driveType as unknown) !== 0;
  const name = typed ? (drive.finished === true ? 'TripIntD' : 'TripIntB') : drive.finished === true ? 'TripB' : 'TripC';
  return `assets/imgs/${name}${dark ? 'w' : ''}.png`;
}

export type FabAction = 'stop-driving' | 'open-drive' | 'start-drive';

/** What a press of the floating button does. */
export function fabAction(isDriving: boolean, openDrive: boolean): FabAction {
  if (isDriving) return 'stop-driving';
  return openDrive ? 'open-drive' : 'start-drive';
}
