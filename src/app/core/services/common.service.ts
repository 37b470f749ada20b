import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { CRASH_REPORTS_PLUGIN } from '../../platform/crash-reports/crash-reports-plugin';
import { DEVICE_INFO_PLUGIN } from '../../platform/device/device-info-plugin';
import { PlatformService } from '../../platform/platform.service';
import { DriveService } from '../drives/drive.service';
import { DriveType } from '../models/drive';
import { FeaturePermission } from '../models/feature-permission';
import { FileEntry } from '../models/file-entry';
import { GeoPoint, toGeoPoint } from '../models/geo-point';
import { Keyed } from '../models/keyed';
import { UserDevice } from '../models/user';
import { DarkModeSpan, StorageKeys } from '../storage/local-storage-keys';
import { DatabaseService } from './database.service';
import { latLngToMGRS } from './mgrs';
import { DEFAULT_LANGUAGE } from '../translation/translation-loader';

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

/** The language of a device language tag: hr, sl or sr by its beginning, else Slovene. */
export function languageOfDeviceTag(tag: string | null | undefined): string {
  const t = String(tag ?? '').toLowerCase();
  if (t.startsWith('hr')) return 'hr';
  if (t.startsWith('sl')) return 'sl';
  if (t.startsWith('sr')) return 'sr';
  return DEFAULT_LANGUAGE;
}

/**
 * The destination part of the directions link: "lat,lng" for a usable position, else the address as
 * one query value (so "&" or "#" in it cannot change the link; commas stay readable); null for neither.
 */
export function directionsDestination(destination: unknown): string | null {
  if (typeof destination === 'string') {
    const text = destination.trim();
    return text === '' ? null : encodeURIComponent(text).replace(/%2C/g, ',');
  }
  if (destination && typeof destination === 'object' && 'latitude' in destination && 'longitude' in destination) {
    const { latitude, longitude } = destination as { latitude: unknown; longitude: unknown };
    const position = toGeoPoint(latitude, longitude);
    return position ? `${position.latitude},${position.longitude}` : null;
  }
  return null;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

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

/** An error's JSON text that says something also for `Error` objects (whose own fields do not serialise). */
export function jsonText(err: unknown): string {
  if (err instanceof Error) {
    return JSON.stringify({ name: err.name, message: err.message, code: (err as { code?: unknown }).code });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * The small services many screens share: language, the directions link, feature permissions, time
 * spans and addresses as text, the device and app-version records, crash-report set-up, MGRS and the
 * app-wide state streams.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly translate = inject(TranslateService);
  private readonly databaseService = inject(DatabaseService);
  private readonly backend = inject(BACKEND_CLIENT);
  private readonly platform = inject(PlatformService);
  private readonly deviceInfo = inject(DEVICE_INFO_PLUGIN);
  private readonly crashReports = inject(CRASH_REPORTS_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  // The drive helpers need tracking; fetched on first use so that this service stays light.
  private readonly injector = inject(Injector);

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
  async configureLanguage(): Promise<void> {
    console.debug(TAG, 'configureLanguage start');
    try {
      this.translate.setFallbackLang(DEFAULT_LANGUAGE);
      const stored = localStorage.getItem(StorageKeys.language);
      let language: string;
      if (stored) {
        language = stored;
      } else {
        console.debug(TAG, 'Getting Device language');
        const tag = typeof navigator === 'undefined' ? undefined : navigator.language;
        console.debug(TAG, 'Device language: ' + JSON.stringify(tag));
        language = languageOfDeviceTag(tag);
      }
      await this.useLanguage(language);
    } catch (err) {
      console.error(TAG, jsonText(err));
      this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    }
    console.debug(TAG, 'configureLanguage end');
  }

  private async useLanguage(language: string): Promise<void> {
    try {
      await firstValueFrom(this.translate.use(language));
    } catch (err) {
      if (language === DEFAULT_LANGUAGE) throw err;
      // No translation file for it (sr has none): show the Slovene texts.
      console.warn(TAG, `No texts for language ${JSON.stringify(language)}, using ${DEFAULT_LANGUAGE}`);
      await firstValueFrom(this.translate.use(DEFAULT_LANGUAGE));
    }
  }

  // ------------------------------------------------------------ directions

  /** Opens driving directions to a position or an address in the phone's maps app or browser. */
  navigate(destination: GeoPoint | string | null | undefined): void {
    if (!destination) return;
    console.debug(TAG, 'navigate to location: ' + JSON.stringify(destination));
    const part = directionsDestination(destination);
    if (part === null) {
      console.warn(TAG, 'navigate: no usable destination in ' + JSON.stringify(destination));
      return;
    }
    const link = `${environment.links.mapsDirections}&destination=${part}&travelmode=driving`;
    this.browser.open({ url: link }).catch((err) => console.error(TAG, jsonText(err)));
    console.debug(TAG, 'navigate end');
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
    let text = present(record.address) ? String(record.address).trim() : '';
    if (present(record.houseNum)) text += ` ${record.houseNum}`;
    const area = present(record.area);
    const city = present(record.city);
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
   * uids listed in it; `disableAccess` closes it to all but administrators. Only `true` counts as
   * administrator (a stored text "false" does not).
   */
  checkPermissions(featureKey: string, rows: ReadonlyArray<Keyed<FeaturePermission>> | null | undefined, admin: boolean | null | undefined, uid: string | null | undefined): boolean {
    if (!featureKey || !rows || !uid) return false;
    if (admin !== true) {
      const row = rows.find((r) => r?.$key === featureKey);
      if (row && (row.disableAccess === true || row[uid] === undefined || row[uid] === null)) return false;
    }
    return true;
  }

  // ------------------------------------------------------------ device and app-version records

  /** On a phone, merges the device record into `users/<uid>`; true when written. */
  async handleDeviceData(uid: string): Promise<boolean> {
    if (!this.platform.isNative) return false;
    try {
      this.databaseService.checkKey(uid);
      const info = await this.deviceInfo.getInfo();
      const device: UserDevice = {
        manufacturer: info.manufacturer ?? null,
        model: info.model ?? null,
        version: info.osVersion ?? null,
      };
      await this.databaseService.updateItem('users', uid, { device });
      return true;
    } catch (err) {
      console.error(TAG, jsonText(err));
      return false;
    }
  }

  /** On a phone, merges the app-version fields into `vehicles/<dept>/<uid>`; true when written. */
  async handleVehicleAppVersion(uid: string, dept: string, appVersion: string | null | undefined): Promise<boolean> {
    if (!this.platform.isNative) return false;
    try {
      this.databaseService.checkKey(uid);
      this.databaseService.checkKey(dept);
      const info = await this.deviceInfo.getInfo();
      const ios = this.platform.is('ios');
      const fields = {
        androidVersion: ios ? null : (info.androidSDKVersion ?? null),
        appVersion: appVersion ? appVersion : null,
        iosVersion: ios ? (info.osVersion ?? null) : null,
        platformType: ios ? 'ios' : 'android',
        provider: this.backend.auth.currentUser?.providerData?.[0]?.providerId ?? null,
      };
      await this.databaseService.updateItem(`vehicles/${dept}`, uid, fields);
      return true;
    } catch (err) {
      console.error(TAG, jsonText(err));
      return false;
    }
  }

  // ------------------------------------------------------------ crash reports

  async enableCrashReports(): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.crashReports.setEnabled({ enabled: true });
    } catch (err) {
      console.error(TAG, jsonText(err));
    }
  }

  async configureCrashReports(uid: string, email: string | null | undefined, dept: string): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      await this.crashReports.setCustomKey({ key: 'Email', value: email ?? '', type: 'string' });
      await this.crashReports.setCustomKey({ key: 'Department ID', value: dept ?? '', type: 'string' });
      await this.crashReports.setUserId({ userId: uid });
    } catch (err) {
      console.error(TAG, jsonText(err));
    }
  }

  // ------------------------------------------------------------ MGRS

  // ------------------------------------------------------------ drives

  /** Opens the next drive (one above the newest) and switches the driving flag on; the write follows. */
  startNewDrive(uid: string, driveType: DriveType | null = null): void {
    void this.injector.get(DriveService).startNewDrive(uid, driveType);
  }

  /** Closes the open drives with the measured distance, then opens an intervention drive; all afterwards. */
  handleActiveDrives(): void {
    void this.injector.get(DriveService).handleActiveDrives();
  }

  latLngToMGRS(latitude: number, longitude: number): string {
    return latLngToMGRS(latitude, longitude);
  }
}
