import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DriveRequestsService } from '../drives/drive-requests.service';
import { DriveType } from '../models/drive';
import { FeaturePermission } from '../models/feature-permission';
import { FileEntry } from '../models/file-entry';
import { GeoPoint } from '../models/geo-point';
import { Keyed } from '../models/keyed';
import { isFilled } from '../models/presence';
import { featureOpenTo } from '../../../shared/protocol/feature-permission';
import { DarkModeSpan } from '../storage/local-storage-keys';
import { CrashReportsService } from './crash-reports.service';
import { DeviceRecordsService } from './device-records.service';
import { DirectionsService } from './directions.service';
import { jsonText } from './json-text';
import { LanguageService } from './language.service';
import { latLngToMGRS } from './mgrs';

export { jsonText } from './json-text';
export { languageOfDeviceTag } from './language.service';
export { directionsDestination } from './directions.service';

const TAG = 'CommonService';

/** The address parts that `getFullAddress` joins. */
export interface AddressParts {
  address?: string | null;
  houseNum?: string | number | null;
  area?: string | null;
  city?: string | null;
}

/** A time as the app holds it: a date, an ISO-8601 text or milliseconds. */
export type TimeValue = Date | string | number;

function toMillis(value: TimeValue): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The small services many screens share, in one place: language, the directions link, feature
 * permissions, time spans and addresses as text, the device and app-version records, crash-report
 * set-up, MGRS, drives and the app-wide state streams. The work with its own dependencies is done by
 * the focused services each call is handed to.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly language = inject(LanguageService);
  private readonly directions = inject(DirectionsService);
  private readonly deviceRecords = inject(DeviceRecordsService);
  private readonly crashReports = inject(CrashReportsService);
  private readonly drives = inject(DriveRequestsService);

  /** The current dark-mode flag; null until the root first applies its theme. */
  readonly darkMode$ = new BehaviorSubject<boolean | null>(null);
  /** Whether the installed app version is one of the supported ones. */
  readonly appVersionStatus$ = new BehaviorSubject<boolean>(true);
  /** The automatic dark-mode hours last chosen in the settings. */
  readonly onDarkModeAutoChange$ = new BehaviorSubject<DarkModeSpan | null>(null);
  /** `killSwitch` of the signed-in account's user record. */
  readonly killSwitch$ = new BehaviorSubject<boolean | null>(null);

  // ------------------------------------------------------------ language

  /** The stored language, else the device's (hr, sl, sr, otherwise sl); a language without texts falls back to sl. */
  configureLanguage(): Promise<void> {
    return this.language.configureLanguage();
  }

  // ------------------------------------------------------------ directions

  /** Opens driving directions to a position or an address in the phone's maps app or browser. */
  navigate(destination: GeoPoint | string | null | undefined): void {
    this.directions.navigate(destination);
  }

  // ------------------------------------------------------------ texts

  /**
   * The span from start to end as "hh:mm:ss", preceded by "dd - " from one day on. A span below zero (a
   * device clock behind the server's) is "00:00:00"; an unreadable time stops the timer and gives "".
   */
  calculateSpentTime(end: TimeValue, start: TimeValue, timer?: ReturnType<typeof setInterval> | number | null): string {
    try {
      const span = toMillis(end) - toMillis(start);
      if (!Number.isFinite(span)) throw new Error(`Cannot compute a time span from ${JSON.stringify(start)} to ${JSON.stringify(end)}`);
      if (span < 0) return '00:00:00';
      const days = Math.floor(span / 86400000);
      let rest = span - days * 86400000;
      const hours = Math.floor(rest / 3600000);
      rest -= hours * 3600000;
      const minutes = Math.floor(rest / 60000);
      rest -= minutes * 60000;
      const seconds = Math.floor(rest / 1000);
      const dayText = twoDigits(days);
      return `${dayText !== '00' ? dayText + ' - ' : ''}${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
    } catch (err) {
      console.error(TAG, jsonText(err));
      if (timer) clearInterval(timer as ReturnType<typeof setInterval>);
      return '';
    }
  }

  /** "address houseNum, area, city", leaving out what is absent and naming a city equal to the area once. */
  getFullAddress(record: AddressParts | null | undefined): string {
    if (!record) return '';
    let text = isFilled(record.address) ? String(record.address).trim() : '';
    if (isFilled(record.houseNum)) text += ` ${record.houseNum}`;
    const area = isFilled(record.area);
    const city = isFilled(record.city);
    if (area && !city) text += `, ${record.area}`;
    else if (city && !area) text += `, ${record.city}`;
    else if (area && city) text += record.area === record.city ? `, ${record.city}` : `, ${record.area}, ${record.city}`;
    return text;
  }

  /** A record's file map as a list in key order, each entry with its key as `$key`; no map, no files. */
  getFiles(files: Record<string, FileEntry> | null | undefined): Keyed<FileEntry>[] {
    if (!files || typeof files !== 'object') return [];
    return Object.keys(files).map((key) => ({ ...files[key], $key: key }));
  }

  // ------------------------------------------------------------ permissions

  /**
   * Whether the account may use a feature. A feature without a row is open; a row opens it only to the
   * uids listed in it (an entry `false` denies, as the backend reads it); `disableAccess` closes it to
   * all but administrators. Only `true` counts as administrator (a stored text "false" does not).
   */
  checkPermissions(
    featureKey: string,
    rows: ReadonlyArray<Keyed<FeaturePermission>> | null | undefined,
    admin: boolean | null | undefined,
    uid: string | null | undefined,
  ): boolean {
    if (!featureKey || !rows || !uid) return false;
    if (admin === true) return true;
    const row = rows.find((r) => r?.$key === featureKey);
    return !row || featureOpenTo(row, uid);
  }

  // ------------------------------------------------------------ device and app-version records

  /** On a phone, merges the device record into `users/<uid>`; true when written. */
  handleDeviceData(uid: string): Promise<boolean> {
    return this.deviceRecords.handleDeviceData(uid);
  }

  /** On a phone, merges the app-version fields into `vehicles/<dept>/<uid>`; true when written. */
  handleVehicleAppVersion(uid: string, dept: string, appVersion: string | null | undefined): Promise<boolean> {
    return this.deviceRecords.handleVehicleAppVersion(uid, dept, appVersion);
  }

  // ------------------------------------------------------------ crash reports

  enableCrashReports(): Promise<void> {
    return this.crashReports.enableCrashReports();
  }

  configureCrashReports(uid: string, email: string | null | undefined, dept: string): Promise<void> {
    return this.crashReports.configureCrashReports(uid, email, dept);
  }

  // ------------------------------------------------------------ MGRS

  // ------------------------------------------------------------ drives

  /** Opens the next drive (one above the newest) and switches the driving flag on; the write follows. */
  startNewDrive(uid: string, driveType: DriveType | null = null): void {
    this.drives.startNewDrive(uid, driveType);
  }

  /** Closes the open drives with the measured distance, then opens an intervention drive; all afterwards. */
  handleActiveDrives(): void {
    this.drives.handleActiveDrives();
  }

  latLngToMGRS(latitude: number, longitude: number): string {
    return latLngToMGRS(latitude, longitude);
  }
}
