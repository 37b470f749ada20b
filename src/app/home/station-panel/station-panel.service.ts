import { Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { StationHandlingService } from '../../core/station/station-handling.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService, isCommitted } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { ToastService } from '../../core/ui/toast.service';
import { ConfirmationSoundService } from '../../core/sound/confirmation-sound.service';
import {
  NO_MARKS,
  PanelMarks,
  PanelView,
  STATION_GEOFENCE,
  VehicleGeofenceEvent,
  deriveMarks,
  isRecent,
  newestFirst,
  panelView,
  prependEntry,
} from './station-marks';

const TAG = 'StationPanel';
/**
 * Longer than the 7 s for which an arrival counts as recent.
 */
const LOCK_MS = 8000;
const ARRIVAL_CLEAR_MS = 7000;
const TOAST_MS = 2000;

/**
 * State and work of the station departure and arrival panel. Provided by the events list, so that its
 * marks, locks and timers live exactly as long as the list, even while the panel itself is hidden.
 */
@Injectable()
export class StationPanelService implements OnDestroy {
  private readonly databaseService = inject(DatabaseService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly messagingService = inject(MessagingService);
  private readonly stationHandling = inject(StationHandlingService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly sound = inject(ConfirmationSoundService);
  private readonly logger = inject(LoggingService);

  private readonly marks = signal<PanelMarks>({ ...NO_MARKS });
  /** What the panel shows of its marks. */
  readonly view = computed<PanelView>(() => panelView(this.marks()));
  readonly disableDepartureBtn = signal(false);
  readonly disableArrivalBtn = signal(false);
  /** The reports under way: a button takes no second tap until its report is done. */
  private readonly running = { departure: signal(false), arrival: signal(false) };
  /** A button is off while its mark shows, while the other button's report locks it, and while its own report runs. */
  readonly departureDisabled = computed(() => !!this.view().departureMark || this.disableDepartureBtn() || this.running.departure());
  readonly arrivalDisabled = computed(() => !!this.view().arrivalMark || this.disableArrivalBtn() || this.running.arrival());
  /** The device clock; replaced in tests. */
  now: () => number = () => Date.now();

  /**
   * Holds timers that have not fired yet; ngOnDestroy relies on it to find them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The clearing that belongs to the latest list; at most one of these is wanted at a time.
   */
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Clearing timers does not stop an async method that is waiting, so those methods check this
   * flag when they resume.
   */
  private destroyed = false;

  /** The vehicle's geofence list, live, newest first: the events list reloads on it and hands each state to `setEvents`. */
  getVehicleGeofenceEvents(departmentKey: string, uid: string): Observable<VehicleGeofenceEvent[]> {
    return this.databaseService.getItem(`vehicles/${departmentKey}/${uid}/geofenceEvents`).pipe(map((c) => newestFirst(c.snapshot.val())));
  }

  /** Each new state of the vehicle's geofence list. */
  setEvents(entries: readonly VehicleGeofenceEvent[]): void {
    const { marks, clearInMs } = deriveMarks(entries, this.now());
    this.setMarks(marks);
    // Without this, the timer of the previous list could clear the marks just set. Cancelling one
    // that has already fired does no harm.
    if (this.clearTimer) this.cancel(this.clearTimer);
    // Null means nothing is due to expire, as with a departure. A manual arrival 2000 ms old gives
    // 5001, so it goes just after passing 7 s.
    this.clearTimer = clearInMs === null ? null : this.later(clearInMs, () => this.clearMarks());
  }

  /** A tap on the panel checks the arrival shown against the clock. */
  onManualArrivalDepartureContainerClick(): void {
    const marks = this.marks();
    const arrival = marks.lastManualArrival ?? marks.lastAutoArrival;
    if (arrival && !isRecent(arrival, this.now())) this.clearMarks();
  }

  manualDeparture(departmentKey: string | null, uid: string | null): Promise<void> {
    return this.alone('departure', async () => {
      this.lock('arrival');
      await this.saveVehicleGeofenceEvent(departmentKey, uid, STATION_GEOFENCE, 'EXIT');
      if (this.destroyed) return;
      if (!this.geolocationService.isAppBooting) {
        this.geolocationService.startBackgroundGeolocationService().catch(() => undefined);
      }
      if (!uid) {
        this.logger.error(TAG, 'UID not found in localStorage');
        return;
      }
      await this.stationHandling.checkForNewDrive(uid);
    });
  }

  manualArrival(departmentKey: string | null, uid: string | null): Promise<void> {
    return this.alone('arrival', async () => {
      this.lock('departure');
      await this.saveVehicleGeofenceEvent(departmentKey, uid, STATION_GEOFENCE, 'ENTER');
      if (this.destroyed) return;
      this.later(ARRIVAL_CLEAR_MS, () => this.clearMarks());
      if (!uid) {
        this.logger.error(TAG, 'UID not found in localStorage');
        return;
      }
      await this.stationHandling.handleGeofenceDepartmentEnter(uid);
    });
  }

  /** Puts a manual entry in front of the vehicle's list in one transaction, then confirms and announces it. */
  async saveVehicleGeofenceEvent(
    departmentKey: string | null,
    uid: string | null,
    identifier: string,
    action: 'EXIT' | 'ENTER',
  ): Promise<boolean> {
    try {
      if (!departmentKey || !uid) throw new Error('No signed-in vehicle');
      const timestamp = this.databaseService.serverTimestamp();
      const entry: VehicleGeofenceEvent = { identifier, action, timestamp, uid };
      const outcome = await this.databaseService.runTransaction(
        `vehicles/${this.databaseService.checkKey(departmentKey)}/${this.databaseService.checkKey(uid)}/geofenceEvents`,
        prependEntry(entry),
      );
      if (!isCommitted(outcome)) throw outcome || new Error('The transaction did not commit');
      await this.toasts.show(
        this.translate.instant(action === 'EXIT' ? 'Izvoz vozila iz baze' : 'Prihod vozila v bazo'),
        TOAST_MS,
        'success',
      );
      void this.sound.play();
      this.messagingService.sendGeofenceAlerts(departmentKey, uid, { geofence: { identifier, action, timestamp } }).subscribe({
        next: () => void this.logger.trace(TAG, 'Notifikacije uspešno poslane'),
        error: (err) => void this.logger.error(TAG, 'sendGeofenceAlerts: ' + jsonText(err), err),
      });
      return true;
    } catch (err) {
      void this.logger.error(TAG, 'saveVehicleGeofenceEvent error: ' + jsonText(err), err);
      return false;
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Ends pending locks and clearings alike, so none of them changes the state after the list is
    // gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The report of one button, unless that button's report is still under way. */
  private async alone(button: 'departure' | 'arrival', report: () => Promise<void>): Promise<void> {
    const running = this.running[button];
    if (running()) return;
    running.set(true);
    try {
      await report();
    } finally {
      running.set(false);
    }
  }

  private lock(button: 'departure' | 'arrival'): void {
    const locked = button === 'departure' ? this.disableDepartureBtn : this.disableArrivalBtn;
    locked.set(true);
    this.later(LOCK_MS, () => locked.set(false));
  }

  private clearMarks(): void {
    // Passes a copy, because NO_MARKS is frozen and shared.
    this.setMarks({ ...NO_MARKS });
  }

  private setMarks(marks: PanelMarks): void {
    this.marks.set(marks);
  }

  private later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      // Removed before the work runs, so the set holds only pending timers.
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
    // Returned so that the caller can cancel this one timer early.
    return timer;
  }

  private cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    // A cancelled timer never runs its own removal, so it has to be taken out here.
    this.timers.delete(timer);
  }
}
