import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { GeolocationService } from '../geolocation/geolocation.service';
import { DriveRow, DriveType } from '../models/drive';
import { DatabaseService } from '../services/database.service';
import { DriveDocumentsService } from './drive-documents.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { closedDrive, drivenKilometres, hasOdometerEnd, nextDriveStart, openedDrive } from './drive-numbering';
import { InfoSharedService } from './info-shared.service';
import { LocalStorageService } from '../storage/local-storage.service';

const TAG = 'DriveService';
// Ids taken by another device between reading the newest drive and writing ours.
const MAX_ID_RETRIES = 20;

/**
 * Opens drives (numbered one above the newest, odometer carried over) and closes the open ones with
 * the distance the location plugin measured. One operation at a time, so that two openings close
 * together never read the same newest drive; drive documents are only ever created, never replaced,
 * when a drive is opened.
 */
@Injectable({ providedIn: 'root' })
export class DriveService {
  private readonly databaseService = inject(DatabaseService);
  private readonly driveDocuments = inject(DriveDocumentsService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly infoSharedService = inject(InfoSharedService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  private queue: Promise<void> = Promise.resolve();

  /** Opens the next drive; resolves when it is written or the attempt was logged as failed. */
  startNewDrive(uid: string, driveType: DriveType | null = null): Promise<void> {
    return this.serialised('Failed to start a new drive', () => this.openDrive(uid, driveType));
  }

  /** Closes every open drive, stores the reading as the vehicle's odometer and opens an intervention drive. */
  handleActiveDrives(): Promise<void> {
    return this.serialised('Failed to close the active drives', () => this.closeAndOpen());
  }

  private async openDrive(uid: string, driveType: DriveType | null): Promise<void> {
    if (this.infoSharedService.isDriving) {
      this.infoSharedService.setDrivingValue(false);
      this.storage.set(StorageKeys.locatingEnded, new Date().toISOString());
    }
    this.geolocationService.resetOdometer().catch((error) => this.logger.error(TAG, 'Failed to reset the odometer', error));
    this.infoSharedService.setDrivingValue(true);
    const [newest] = await firstValueFrom(this.driveDocuments.getLastDrive(uid));
    const stillOpen = !!newest && !hasOdometerEnd(newest);
    const next = nextDriveStart(newest, stillOpen ? await this.storedOdometer(uid) : undefined);
    await this.createFrom(uid, next.id, next.odometerStart, driveType);
  }

  /**
   * Writes a new open drive under the first free number from `id` on; resolves with the number used.
   * Rejects when the write fails for another reason than a number already taken.
   */
  createNextFreeDrive(uid: string, id: number, odometerStart: number, driveType: DriveType | null = null): Promise<number> {
    let used = 0;
    const run = this.queue.then(async () => {
      used = await this.createFrom(uid, id, odometerStart, driveType);
    });
    this.queue = run.catch(() => undefined);
    return run.then(() => used);
  }

  private async createFrom(uid: string, first: number, odometerStart: number, driveType: DriveType | null): Promise<number> {
    for (let id = first, attempt = 0; ; id++, attempt++) {
      try {
        await this.driveDocuments.createDrive(uid, openedDrive(id, odometerStart, driveType, new Date()));
        this.logger.debug(TAG, 'Drive ' + id + ' started');
        return id;
      } catch (error) {
        if ((error as { code?: string })?.code !== 'firestore/already-exists' || attempt >= MAX_ID_RETRIES) throw error;
      }
    }
  }

  private async closeAndOpen(): Promise<void> {
    const uid = this.storage.get(StorageKeys.uid);
    const departmentKey = this.storage.get(StorageKeys.departmentId);
    if (!uid || !departmentKey) return;
    const open: DriveRow[] = await firstValueFrom(this.driveDocuments.getActiveDrives(uid));
    const kilometres = drivenKilometres(await this.geolocationService.getOdometer());
    for (const row of open) {
      const drive = closedDrive(row, kilometres, new Date());
      await this.driveDocuments.saveDrive(uid, drive);
      await this.databaseService.updateItem(`vehicles/${departmentKey}`, uid, { odometer: drive.odometerEnd });
    }
    await this.openDrive(uid, DriveType.Intervention);
  }

  // The vehicle's last stored reading, for a drive that follows one still open.
  private async storedOdometer(uid: string): Promise<unknown> {
    const departmentKey = this.storage.get(StorageKeys.departmentId);
    const kept = this.geolocationService.getVehicleConfiguration()?.odometer;
    if (!departmentKey) return kept;
    try {
      const change = await firstValueFrom(this.databaseService.getItem(`vehicles/${departmentKey}/${uid}/odometer`));
      return change.snapshot.val() ?? kept;
    } catch (error) {
      this.logger.warn(TAG, 'Failed to read the vehicle odometer: ' + String((error as Error)?.message ?? error));
      return kept;
    }
  }

  private serialised(failure: string, work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch((error) => this.logger.error(TAG, failure, error));
    this.queue = run;
    return run;
  }
}
