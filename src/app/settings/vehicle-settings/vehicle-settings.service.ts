import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, debounceTime } from 'rxjs';
import type { Vehicle } from '../../core/models/vehicle';
import type { VehicleImage, VehicleSettings } from '../../core/models/vehicle-settings';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { SETTINGS_IDENTITY } from '../settings-identity';
import { SettingsMessagesService } from '../settings-messages.service';
import { SettingsReadsService } from '../settings-reads.service';
import { OnOffField, ShownSettings, settingChanged, shownSettings, SETTINGS_PAGE_TAG as TAG } from '../settings.rules';

export const ICON_SIZE_DEBOUNCE_MS = 150;

/** The settings the page compares with what it last read. */
const TRACKED_FIELDS = [
  'navigationAutostartOnVehicleDeparture',
  'driveCreationRemainder',
  'interventionDriveCreation',
  'iconSize',
  'pictureChoice',
  'vehicleImageUrl',
] as const;

/**
 * The vehicle's settings record as the page shows and writes it: each setting follows the live
 * record, and a change is written as one field of `settings`, not awaited by its control, which
 * returns to the stored value when the write fails. Only the echo of a write makes its value the
 * one a change is compared with.
 */
@Injectable()
export class VehicleSettingsService {
  private readonly databaseService = inject(DatabaseService);
  private readonly storage = inject(LocalStorageService);
  private readonly messages = inject(SettingsMessagesService);
  private readonly logger = inject(LoggingService);
  private readonly who = inject(SETTINGS_IDENTITY);
  private readonly iconSizes = new Subject<number>();

  /** What the controls show. */
  readonly settings = signal<ShownSettings>(shownSettings(null));
  /** The values last read from the database, against which a change is compared. */
  lastRead: ShownSettings = shownSettings(null);
  /** The page's copy of the stored settings record. */
  storedSettings: VehicleSettings | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(SettingsReadsService)
      .vehicle$.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((vehicle) => this.onVehicle(vehicle));
    this.iconSizes
      .pipe(debounceTime(ICON_SIZE_DEBOUNCE_MS), takeUntilDestroyed(destroyRef))
      .subscribe((size) => this.onIconSizeChange(size));
  }

  saveOnOffSetting(field: OnOffField, value: string): void {
    if (field === 'navigationAutostartOnVehicleDeparture') this.saveNavigationAutostartOnVehicleDeparture(value);
    else if (field === 'driveCreationRemainder') this.saveDriveCreationRemainder(value);
    else this.saveInterventionDriveCreation(value);
  }

  saveNavigationAutostartOnVehicleDeparture(value: string): void {
    this.saveOnOff('navigationAutostartOnVehicleDeparture', value, (err) => void this.messages.showAlert(this.messages.saveErrorText(err)));
  }

  saveDriveCreationRemainder(value: string): void {
    this.saveOnOff('driveCreationRemainder', value, (err) => void this.messages.showToast(this.messages.saveErrorText(err), 'danger'));
  }

  saveInterventionDriveCreation(value: string): void {
    this.saveOnOff('interventionDriveCreation', value, (err) => void this.messages.showToast(this.messages.saveFailedText(err), 'danger'));
  }

  /** Written on every choice, the same picture again included. */
  updateVehicleImage(choice: VehicleImage): void {
    this.settings.update((shown) => ({ ...shown, pictureChoice: choice }));
    this.writeSetting(
      { vehicleImage: choice },
      () => this.settings.update((shown) => ({ ...shown, pictureChoice: this.lastRead.pictureChoice })),
      (err) => void this.messages.showToast(this.messages.saveFailedText(err), 'danger'),
    );
  }

  /** The range reports here; the write follows 150 ms after the last report. */
  iconSizeMoved(value: unknown): void {
    const size = Math.round(Number(value));
    if (!Number.isFinite(size)) return;
    this.settings.update((shown) => ({ ...shown, iconSize: size }));
    this.iconSizes.next(size);
  }

  onIconSizeChange(size: number): void {
    if (!settingChanged(size, this.lastRead.iconSize)) return;
    this.writeSetting(
      { iconSize: size },
      () => this.settings.update((shown) => ({ ...shown, iconSize: this.lastRead.iconSize })),
      (err) => void this.messages.showToast(this.messages.saveFailedText(err), 'danger'),
    );
  }

  private onVehicle(vehicle: Vehicle): void {
    if (!vehicle.settings) return;
    const stored = shownSettings(vehicle.settings);
    const current = this.settings();
    const shown: Record<string, unknown> = { ...current, ...stored };
    // A value the crew is changing stays until its stored value changes.
    for (const field of TRACKED_FIELDS) {
      if (!settingChanged(stored[field], this.lastRead[field])) shown[field] = current[field];
    }
    this.settings.set(shown as unknown as ShownSettings);
    this.lastRead = stored;
    this.storedSettings = vehicle.settings;
    this.storage.set(StorageKeys.driveCreationRemainder, stored.driveCreationRemainder);
  }

  private saveOnOff(field: OnOffField, value: string, failed: (err: unknown) => void): void {
    const onOff = value === '1' ? '1' : '0';
    this.settings.update((shown) => ({ ...shown, [field]: onOff }));
    if (!settingChanged(onOff, this.lastRead[field])) return;
    if (!this.who) return;
    if (field === 'driveCreationRemainder') this.storage.set(StorageKeys.driveCreationRemainder, onOff);
    this.writeSetting({ [field]: onOff }, () => this.settings.update((shown) => ({ ...shown, [field]: this.lastRead[field] })), failed);
  }

  /** One field of the settings; nothing is written without the vehicle's identity. */
  private writeSetting(fields: VehicleSettings, revert: () => void, failed: (err: unknown) => void): void {
    const who = this.who;
    if (!who) return;
    this.databaseService.updateItem(`vehicles/${who.dept}/${who.uid}`, 'settings', fields as Record<string, unknown>).catch((err) => {
      void this.logger.error(TAG, `Saving ${Object.keys(fields).join(', ')} failed`, err);
      revert();
      failed(err);
    });
  }
}
