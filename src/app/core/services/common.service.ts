import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { DriveRequestsService } from '../drives/drive-requests.service';
import { DriveType } from '../models/drive';
import { FeaturePermission } from '../models/feature-permission';
import { FileEntry } from '../models/file-entry';
import { GeoPoint } from '../models/geo-point';
import { Keyed } from '../models/keyed';
import { DarkModeSpan } from '../storage/local-storage-keys';
import { AddressParts, addressLine } from './address-line';
import { CrashReportsService } from './crash-reports.service';
import { DeviceRecordsService } from './device-records.service';
import { DirectionsService } from './directions.service';
import { mayUseFeature } from './feature-access';
import { fileList } from './file-list';
import { jsonText } from './json-text';
import { LanguageService } from './language.service';
import { latLngToMGRS } from './mgrs';
import { TimeValue, timeSpanText } from './time-span';

export type { AddressParts } from './address-line';
export type { TimeValue } from './time-span';

const TAG = 'CommonService';

/**
 * The shared helpers screens call by these names, and the app-wide state streams. Each call goes to
 * the focused service or reading that does the work (language, directions, device records, crash
 * reports, drives, texts, MGRS).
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

  /** The span from start to end as "hh:mm:ss" ("dd - hh:mm:ss" from one day on); an unreadable time stops the timer and gives "". */
  calculateSpentTime(end: TimeValue, start: TimeValue, timer?: ReturnType<typeof setInterval> | number | null): string {
    try {
      return timeSpanText(end, start);
    } catch (err) {
      console.error(TAG, jsonText(err));
      if (timer) clearInterval(timer as ReturnType<typeof setInterval>);
      return '';
    }
  }

  getFullAddress(record: AddressParts | null | undefined): string {
    return addressLine(record);
  }

  getFiles(files: Record<string, FileEntry> | null | undefined): Keyed<FileEntry>[] {
    return fileList(files);
  }

  // ------------------------------------------------------------ permissions

  checkPermissions(
    featureKey: string,
    rows: ReadonlyArray<Keyed<FeaturePermission>> | null | undefined,
    admin: boolean | null | undefined,
    uid: string | null | undefined,
  ): boolean {
    return mayUseFeature(featureKey, rows, admin, uid);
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

  latLngToMGRS(latitude: number, longitude: number): string {
    return latLngToMGRS(latitude, longitude);
  }

  // ------------------------------------------------------------ drives

  /** Opens the next drive (one above the newest) and switches the driving flag on; the write follows. */
  startNewDrive(uid: string, driveType: DriveType | null = null): void {
    this.drives.startNewDrive(uid, driveType);
  }

  /** Closes the open drives with the measured distance, then opens an intervention drive; all afterwards. */
  handleActiveDrives(): void {
    this.drives.handleActiveDrives();
  }
}
