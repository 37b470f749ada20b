/*
 * Reads the app's version and judges it against the list in the general configuration.
 * readAppVersion leaves its promise in appVersionRead, while processGeneralConfig compares
 * versionNumber as it stands, so a caller needing the real version must await that promise first.
 * Two verdicts follow: an unlisted text leads to /info and stops tracking, and a newer listed
 * version turns on the update note.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { CommonService } from '../core/services/common.service';
import type { ChangeRecord } from '../core/services/database-reference';
import { LoggingService } from '../core/services/logging.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { APP_PLUGIN } from '../platform/app/app-plugin';
import { PlatformService } from '../platform/platform.service';
import { compareVersions as compareVersionTexts, hasNewerVersion, isSupportedVersion, versionList } from './app-version';
import { ROOT_TAG as TAG } from './root-account';
import { LocalStorageService } from '../core/storage/local-storage.service';

/** This app's version, the store link, and the check of the version against the supported ones. */
@Injectable({ providedIn: 'root' })
export class AppVersionService {
  private readonly commonService = inject(CommonService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly router = inject(Router);
  private readonly platform = inject(PlatformService);
  private readonly app = inject(APP_PLUGIN);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  /**
   * Stands until the device has answered; against a list of 1.0.0 it counts as unsupported and
   * outdated.
   */
  versionNumber = '0';
  versionOK = true;
  showUpdateNote = false;
  appUrl = '';
  /** Settles once the version is read (at once off a phone). */
  appVersionRead: Promise<void> = Promise.resolve();

  /** Starts reading this app's version from the device. */
  readAppVersion(): void {
    this.appVersionRead = this.processAppVersion();
  }

  async processAppVersion(): Promise<void> {
    try {
      const info = await this.app.getInfo();
      // An empty version also becomes 0.0.0, because an empty text compares equal to anything and
      // would never bring up the update note.
      this.versionNumber = info?.version || '0.0.0';
    } catch (err) {
      void this.logger.error(TAG, 'Failed to get app version', err);
      this.versionNumber = '0.0.0';
    }
  }

  processGeneralConfig(change: ChangeRecord): void {
    const config = change?.snapshot?.val<{ vehicleAppUrl?: unknown; vehicles_app_versions?: unknown }>();
    if (!config) {
      void this.logger.warn(TAG, 'No general config data available');
      return;
    }
    // A missing or empty address leaves the earlier one in place, both here and in storage.
    if (typeof config.vehicleAppUrl === 'string' && config.vehicleAppUrl !== '') {
      this.appUrl = config.vehicleAppUrl;
      this.storage.set(StorageKeys.appUrl, config.vehicleAppUrl);
    }
    const versions = versionList(config.vehicles_app_versions);
    this.validateAppVersion(versions);
    this.checkForUpdates(this.versionNumber, versions);
  }

  processDepartmentConfig(change: ChangeRecord): void {
    const config = change?.snapshot?.val<{ vehicleAppUrl?: unknown; vehicles_app_versions?: unknown }>();
    if (config) void this.logger.debug(TAG, 'Department config: ' + JSON.stringify(config));
    else void this.logger.debug(TAG, 'No department config data available');
  }

  validateAppVersion(versions: readonly unknown[]): boolean {
    const supported = isSupportedVersion(this.versionNumber, versions);
    // Off a phone only this flag is forced to true; the published status, the redirect and the
    // return value still follow the real result.
    this.versionOK = this.platform.isNative ? supported : true;
    this.commonService.appVersionStatus$.next(supported);
    if (!supported) {
      void this.logger.warn(TAG, 'Unsupported app version: ' + this.versionNumber + '. Supported versions: ' + versions.join(', '));
      void this.router.navigateByUrl('/info');
      void this.geolocationService.stopBackgroundGeolocationService();
    }
    return supported;
  }

  checkForUpdates(version: string, versions: readonly unknown[]): void {
    try {
      // Numeric comparison, unlike the exact match above: 1.1.0 is outdated beside 1.2.0, though
      // it may be unlisted as well.
      this.showUpdateNote = hasNewerVersion(version, versions, (message) => void this.logger.error(TAG, message));
    } catch (err) {
      void this.logger.error(TAG, 'Error checking for updates', err);
      this.showUpdateNote = false;
    }
  }

  compareVersions(a: string, b: string): number {
    return compareVersionTexts(a, b, (message) => void this.logger.error(TAG, message));
  }
}
