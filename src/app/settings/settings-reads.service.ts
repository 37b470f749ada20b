import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, ReplaySubject } from 'rxjs';
import type { DepartmentConfiguration } from '../core/models/department';
import type { Vehicle } from '../core/models/vehicle';
import { DatabaseService } from '../core/services/database.service';
import { errorMessage } from '../core/services/error-message';
import { LoggingService } from '../core/services/logging.service';
import { isFilled } from '../core/models/presence';
import { SETTINGS_IDENTITY } from './settings-identity';
import { MANUAL_TRACKING_VARIANT, SETTINGS_PAGE_TAG as TAG } from './settings.rules';

/** The vehicle's last activation test, as far as the page shows it. */
export interface LastTest {
  status?: string;
  timestamp?: unknown;
}

/** The department's activation-test schedule; only the next time is shown, as stored. */
export interface ScheduledActivationTest {
  nextTrigger?: unknown;
}

/**
 * The settings page's live reads: the vehicle record, the department's name, its customer variant
 * and its activation-test schedule. They end with the page; a failing read is logged and the page
 * keeps what it shows.
 */
@Injectable()
export class SettingsReadsService {
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly who = inject(SETTINGS_IDENTITY);
  private readonly vehicles = new ReplaySubject<Vehicle>(1);

  /** Each vehicle record as it arrives, to the parts of the page that follow it. */
  readonly vehicle$: Observable<Vehicle> = this.vehicles.asObservable();
  /** Set from the page's creation until the first value of the vehicle read, and while the name and notes are saved. */
  readonly progress = signal(true);
  /** "<id> - <name>" of the department. */
  readonly departmentLabel = signal('');
  /** The customer variant; null until its first read. */
  readonly specificId = signal<string | null>(null);
  readonly lastTestSettings = signal<LastTest | null>(null);
  readonly scheduler = signal<ScheduledActivationTest | null>(null);

  readonly isManualTrackingVariant = computed(() => this.specificId() === MANUAL_TRACKING_VARIANT);
  /** The picture and the leaving wait for the variant, and are not offered to the one that tracks by hand. */
  readonly showsPictureAndLeave = computed(() => this.specificId() !== null && !this.isManualTrackingVariant());
  readonly showsLastTest = computed(() => {
    const test = this.lastTestSettings();
    return !!test && isFilled(test.status) && isFilled(test.timestamp);
  });

  /** Starts the four reads; without the vehicle's identity nothing is read. */
  start(): void {
    this.getVehicleData();
    this.getDepartmentConfig();
    this.getDepartmentSpecifics();
    this.getScheduler();
  }

  getVehicleData(): void {
    if (!this.who) return;
    this.read<Vehicle>(
      `vehicles/${this.who.dept}/${this.who.uid}`,
      (vehicle) => {
        this.progress.set(false);
        if (!vehicle || typeof vehicle !== 'object') return;
        if (vehicle.lastTestSettings) this.lastTestSettings.set(vehicle.lastTestSettings as LastTest);
        this.vehicles.next(vehicle);
      },
      () => this.progress.set(false),
    );
  }

  getDepartmentConfig(): void {
    if (!this.who) return;
    this.read<Partial<DepartmentConfiguration>>(`departments/${this.who.dept}/configuration`, (config) => {
      if (config) this.departmentLabel.set(`${config.id ?? ''} - ${config.name ?? ''}`);
    });
  }

  getDepartmentSpecifics(): void {
    if (!this.who) return;
    let first = true;
    this.read(`departments/${this.who.dept}/specifics/specificId`, (value) => {
      if (!first) return;
      first = false;
      this.specificId.set(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
    });
  }

  getScheduler(): void {
    if (!this.who) return;
    this.read<ScheduledActivationTest>(`scheduledActivationTests/${this.who.dept}`, (value) => {
      if (value) this.scheduler.set(value);
    });
  }

  private read<T = unknown>(path: string, next: (value: T | null) => void, failed?: () => void): void {
    this.databaseService
      .getItem(path)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (change) => next(change.snapshot.val<T>()),
        error: (err) => {
          void this.logger.error(TAG, `Reading ${path} failed: ${JSON.stringify(errorMessage(err))}`, err);
          failed?.();
        },
      });
  }
}
