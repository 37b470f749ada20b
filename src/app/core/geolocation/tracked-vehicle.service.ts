import { Injectable, inject } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { Vehicle } from '../models/vehicle';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { StorageKeys } from '../storage/local-storage-keys';
import { GEOLOCATION_LOG_TAG as TAG } from './geolocation-log-tag';
import { isTracingAllowed } from './geolocation-config';
import { UploadTokenService } from './upload-token.service';
import { LocalStorageService } from '../storage/local-storage.service';

/** One arrival of the vehicle record: whether tracing was allowed before and is now. */
export interface VehicleRecordChange {
  found: boolean;
  before: boolean;
  after: boolean;
}

/** The signed-in vehicle's ids and its live record, which decides whether it may be traced. */
@Injectable({ providedIn: 'root' })
export class TrackedVehicleService {
  private readonly logger = inject(LoggingService);
  private readonly databaseService = inject(DatabaseService);
  private readonly uploadToken = inject(UploadTokenService);
  private readonly storage = inject(LocalStorageService);

  /** Every record (or its absence) the monitor receives, after it is kept. */
  readonly changes$ = new Subject<VehicleRecordChange>();
  uid: string | null = null;
  departmentKey: string | null = null;
  record: Vehicle | null = null;
  /** Settles with the first emission (or failure) of the current monitor. */
  firstRecord: Promise<void> = Promise.resolve();
  private monitor: Subscription | null = null;

  /** The ids of the signed-in vehicle; none once the account is known to be signed out. */
  readIds(): void {
    const account = this.uploadToken.current;
    if (account.known && !account.uid) {
      this.uid = null;
      this.departmentKey = null;
      return;
    }
    this.uid = this.storage.get(StorageKeys.uid) || null;
    this.departmentKey = this.storage.get(StorageKeys.departmentId) || null;
  }

  /** `uid/departmentKey`, to tell whether the account changed. */
  get idsText(): string {
    return `${this.uid}/${this.departmentKey}`;
  }

  isTracingAllowed(): boolean {
    return isTracingAllowed(this.record);
  }

  update(vehicle: Vehicle): void {
    this.record = vehicle;
    this.storage.setJson(StorageKeys.vehicle, vehicle);
  }

  async follow(): Promise<void> {
    if (!this.uid || !this.departmentKey) {
      this.logger.warn(TAG, 'Cannot load vehicle configuration - missing uid or departmentKey');
      return;
    }
    let arrived!: () => void;
    this.firstRecord = new Promise<void>((resolve) => (arrived = resolve));
    try {
      this.monitor?.unsubscribe();
      this.monitor = this.databaseService.getItem(`vehicles/${this.departmentKey}/${this.uid}`).subscribe({
        next: (change) => {
          arrived();
          const record = change.snapshot.val<Vehicle>();
          const before = this.isTracingAllowed();
          if (record) {
            this.record = record;
            const after = this.isTracingAllowed();
            this.logger.debug(
              TAG,
              'Vehicle configuration loaded: ' +
                JSON.stringify({
                  gpsTrace: record.gpsTrace,
                  gpsTraceURL: (record as Vehicle & { gpsTraceURL?: unknown }).gpsTraceURL != null,
                }),
            );
            this.changes$.next({ found: true, before, after });
          } else {
            this.logger.warn(TAG, 'No vehicle data found in database');
            this.record = null;
            this.changes$.next({ found: false, before, after: false });
          }
        },
        error: (error) => {
          arrived();
          this.logger.error(TAG, 'Failed to load vehicle configuration from database', error);
        },
      });
    } catch (error) {
      arrived();
      this.logger.error(TAG, 'Failed to set up vehicle configuration monitoring', error);
    }
  }

  end(): void {
    this.monitor?.unsubscribe();
    this.monitor = null;
  }

  /** The record of the account before is not this vehicle's. */
  forget(): void {
    this.record = null;
  }
}
