import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DriveRow } from '../models/drive';
import { LocalStorageService } from '../storage/local-storage.service';
import { StorageKeys } from '../storage/local-storage-keys';

export const DRIVING_STORAGE_KEY = StorageKeys.driving;

/**
 * The driving flag (a drive opened on this device is running) and two small streams of the home
 * page. The root provides one instance; the home page's event list provides its own.
 */
@Injectable({ providedIn: 'root' })
export class InfoSharedService {
  // Stateless, and this service is also built on its own, outside an injector.
  private readonly storage = new LocalStorageService();

  /** Starts false in every run; the stored text is only a mirror. */
  isDriving = false;
  vehicleId?: string;

  /** The home page's event list publishes here; readers use the view below. */
  readonly activeInterventions = new BehaviorSubject<boolean>(true);
  readonly isAnyInterventionActive$: Observable<boolean> = this.activeInterventions.asObservable();

  readonly lastDriveSource = new BehaviorSubject<DriveRow[]>([]);
  readonly lastDrive$: Observable<DriveRow[]> = this.lastDriveSource.asObservable();

  setDrivingValue(value: boolean): void {
    this.isDriving = value;
    try {
      this.storage.set(DRIVING_STORAGE_KEY, value ? 'true' : 'false');
    } catch {
      // the mirror is read by nobody
    }
  }

  getLastDrive(): void {
    if (this.vehicleId === undefined) this.vehicleId = this.storage.get(StorageKeys.uid) ?? undefined;
  }
}
