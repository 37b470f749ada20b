import type { Drive, DriveType } from '../../core/models/drive';
import { drivenKilometres } from '../../core/drives/drive-numbering';
import { isApproved } from '../../shared/approval';

/** What the drive log's form holds. Times are local wall-clock texts "yyyy-MM-ddTHH:mm", empty when unset. */
export interface DriveForm {
  start: string;
  end: string;
  odometerStart: number | null;
  odometerEnd: number | null;
  driver: string;
  purpose: string;
  notes: string | null;
}

export const EMPTY_FORM: Readonly<DriveForm> = Object.freeze({
  start: '',
  end: '',
  odometerStart: 0,
  odometerEnd: 0,
  driver: '',
  purpose: '',
  notes: null,
});

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored UTC time as the device's local time, to the minute; empty for an unreadable time. */
export function toLocalInput(iso: string | null | undefined): string {
  const time = iso ? Date.parse(iso) : NaN;
  if (!Number.isFinite(time)) return '';
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A local time of the form as the stored 24-character UTC text, seconds and milliseconds zero; null when unset. */
export function toStoredTime(local: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(local ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
  return Number.isFinite(d.getTime()) ? d.toISOString() : null;
}

/** A local time of the form as the page shows it, "DD.MM.YYYY HH:mm" whatever the device's language; empty when unset. */
export function shownTime(local: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(local ?? '');
  return m ? `${m[3]}.${m[2]}.${m[1]} ${m[4]}:${m[5]}` : '';
}

/** The current moment as the form's local time. */
export function nowLocal(now = new Date()): string {
  return toLocalInput(now.toISOString());
}

function reading(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : 0;
}

/** The form of a stored drive; absent times are the current time. */
export function formOf(drive: Partial<Drive>, now = new Date()): DriveForm {
  return {
    start: toLocalInput(drive.driveStart) || nowLocal(now),
    end: toLocalInput(drive.driveEnd) || nowLocal(now),
    odometerStart: reading(drive.odometerStart),
    odometerEnd: reading(drive.odometerEnd),
    driver: typeof drive.driver === 'string' ? drive.driver : '',
    purpose: typeof drive.purpose === 'string' ? drive.purpose : '',
    notes: typeof drive.notes === 'string' ? drive.notes : null,
  };
}

const filled = (value: unknown) => (typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value !== '');

/** The form's errors: each empty required field, and an end before the start. */
export function formErrors(form: DriveForm): string[] {
  const errors: string[] = [];
  for (const field of ['start', 'end', 'odometerStart', 'odometerEnd', 'driver', 'purpose'] as const) {
    if (!filled(form[field])) errors.push(field);
  }
  const start = toStoredTime(form.start);
  const end = toStoredTime(form.end);
  if (start && end && Date.parse(end) < Date.parse(start)) errors.push('endDateLessThanStartDate');
  return errors;
}

/** Whole km, halves up. */
export function roundKm(value: number): number {
  return Math.floor(value + 0.5);
}

/** The end reading proposed for an open drive: the start reading plus the plugin's distance. */
export function proposedOdometerEnd(odometerStart: number | null, metres: unknown): number {
  return (Number.isFinite(odometerStart) ? (odometerStart as number) : 0) + drivenKilometres(metres);
}

/** The drive number of a route: only a text of digits names a drive. */
export function driveNumberOfRoute(id: string | null | undefined): string | null {
  return typeof id === 'string' && /^[1-9]\d*$/.test(id) ? id : null;
}

/** The finished drive as it is written back, replacing the stored document. */
export function finishedDrive(id: string, form: DriveForm, driveType: DriveType | null | undefined): Drive {
  const drive: Drive = {
    id: Number(id),
    finished: true,
    driveStart: toStoredTime(form.start) ?? '',
    driveEnd: toStoredTime(form.end) ?? '',
    odometerStart: roundKm(form.odometerStart ?? 0),
    odometerEnd: roundKm(form.odometerEnd ?? 0),
    driver: form.driver,
    purpose: form.purpose,
    notes: form.notes,
  };
  if (driveType !== undefined && driveType !== null) drive.driveType = driveType;
  return drive;
}

/** "<id> / <year of the start, local time>"; empty while unknown. */
export function driveNumberYear(drive: Partial<Drive> | null): string {
  if (!drive || drive.id === undefined || drive.id === null) return '';
  const start = drive.driveStart ? Date.parse(drive.driveStart) : NaN;
  return Number.isFinite(start) ? `${drive.id} / ${new Date(start).getFullYear()}` : String(drive.id);
}

// ------------------------------------------------------------ suggestions

/** Lower-case texts compared character code by character code, so letters with marks sort after z. */
export function byLowerCase(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

interface NamedRecord {
  firstname?: unknown;
  lastname?: unknown;
  name?: unknown;
  surname?: unknown;
  approvalStatus?: unknown;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** Approved members and every partner member, "first last", sorted; repeats stay. */
export function driverNames(operatives: readonly NamedRecord[], partners: readonly NamedRecord[]): string[] {
  const members = operatives.filter((o) => o && isApproved(o.approvalStatus)).map((o) => `${text(o.firstname)} ${text(o.lastname)}`);
  const others = partners
    .filter((p) => !!p)
    .map((p) => `${text(p.firstname !== undefined ? p.firstname : p.name)} ${text(p.lastname !== undefined ? p.lastname : p.surname)}`);
  return [...members, ...others].sort(byLowerCase);
}

/** The purposes of the newest drives, without empty ones and exact repeats, sorted. */
export function purposeList(drives: readonly Partial<Drive>[]): string[] {
  const seen = new Set<string>();
  for (const d of drives) if (typeof d?.purpose === 'string' && d.purpose !== '') seen.add(d.purpose);
  return [...seen].sort(byLowerCase);
}

/** The entries offered for a typed text, and whether the list is open. */
export function suggestions(all: readonly string[], typed: string): { offered: string[]; open: boolean } {
  if (typed.trim() === '') return { offered: [...all], open: false };
  const needle = typed.toLowerCase();
  const offered = all.filter((entry) => entry.toLowerCase().includes(needle));
  return { offered, open: offered.length > 0 };
}
