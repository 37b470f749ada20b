import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription, combineLatest, distinctUntilChanged, filter, map, switchMap, take, takeUntil } from 'rxjs';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { InfoSharedService } from '../../core/drives/info-shared.service';
import { ApprovalStatus } from '../../core/models/approval-status';
import type { DepartmentConfiguration } from '../../core/models/department';
import type { Vehicle } from '../../core/models/vehicle';
import { jsonText } from '../../core/services/json-text';
import type { ChangeRecord } from '../../core/services/database-reference';
import { sharedValue, toSharedRecords } from '../../core/services/database-records';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { StationPanelService } from '../station-panel/station-panel.service';
import {
  BATCH_SIZE,
  CUSTOMER_VARIANT,
  ListedEvent,
  ListedIntervention,
  PageState,
  assignedInterventions,
  customerVariantEvents,
  showMoreShown,
  standardPage,
  LIST_TAG as TAG,
} from './department-events';
import { KeptReads } from './kept-reads';

/** The interventions of one load and, for each of them, the department events found for it. */
export interface LoadedEvents {
  interventions: ListedIntervention[];
  found: ListedEvent[][];
  /** Key of the department's oldest intervention; null when it has none. */
  lastKey: string | null;
}

/** The card state an event item carries until the list no longer lists it. */
export type CardState = Pick<ListedEvent, 'departureBtnDisabled' | 'arrivalBtnDisabled' | 'expandArrivalButton'>;

function keyed<T extends object>(records: ChangeRecord[]): Array<T & { $key: string }> {
  return records.flatMap((r) => {
    const value = r.snapshot.val<T>();
    return value !== null && typeof value === 'object' ? [{ ...value, $key: r.snapshot.key ?? '' }] : [];
  });
}

/**
 * The interventions as frozen records shared with the last version: each holds its whole event list,
 * which an append would otherwise copy for every card on every change. The list only reads them.
 */
function interventionRecords(records: ChangeRecord[]): ListedIntervention[] {
  const objects = records.filter((r) => {
    const value = sharedValue(r.snapshot);
    return value !== null && typeof value === 'object';
  });
  return toSharedRecords<ListedIntervention>(objects);
}

/**
 * The department events list's live reads and what they bring: the one place that opens, reloads
 * and releases them. Provided by the list, so that its state lives exactly as long as the list.
 */
@Injectable()
export class DepartmentEventsService {
  private readonly databaseService = inject(DatabaseService);
  private readonly authService = inject(AuthenticationService);
  private readonly infoShared = inject(InfoSharedService);
  private readonly panel = inject(StationPanelService);
  private readonly storage = inject(LocalStorageService);
  private readonly logger = inject(LoggingService);

  /** The events shown, in display order, with each card's own state. */
  readonly departmentEvents = signal<ListedEvent[]>([]);
  /** The intervention records of the last load. */
  readonly interventions = signal<ListedIntervention[]>([]);
  readonly page = signal<PageState>({ batch: BATCH_SIZE, finished: false, loaded: false });
  /** The customer variant, read once at the start. */
  readonly departmentSpecificsId = signal<string | null>(null);
  /** The local copies, read again at the start of each load. */
  readonly vehicle = signal<Vehicle | null>(null);
  readonly departmentConfiguration = signal<DepartmentConfiguration | null>(null);
  readonly departmentKey = signal<string | null>(null);
  readonly uid = signal<string | null>(null);
  /** Key of the department's oldest intervention, the end of the paging. */
  lastKey: string | null = null;

  private readonly loadProgress = new Subject<'start' | 'done'>();
  /** Each load's start, and its end, for the host's progress bar. */
  readonly progressStart$: Observable<void> = this.loadProgress.pipe(
    filter((p) => p === 'start'),
    map(() => undefined),
  );
  readonly progressDone$: Observable<void> = this.loadProgress.pipe(
    filter((p) => p === 'done'),
    map(() => undefined),
  );

  readonly isCustomerVariant = computed(() => this.departmentSpecificsId() === CUSTOMER_VARIANT);
  readonly showMore = computed(() => showMoreShown(this.departmentSpecificsId(), this.page(), this.departmentEvents().length));
  /** The vehicle panel, while no intervention is listed and no failed test takes its place. */
  readonly showVehiclePanel = computed(() => {
    const vehicle = this.vehicle();
    return !!vehicle && vehicle.lastTestSettings?.['showAlertCard'] !== true && this.interventions().length === 0;
  });

  private readonly destroy$ = new Subject<void>();
  private readonly interventionsBatchEmit = new Subject<number>();
  private variantLoad: Subscription | null = null;
  /** Each listed intervention's events read, kept open across reloads so that a change re-sends only itself. */
  private readonly eventReads = new KeptReads<ListedEvent[]>();
  /**
   * The list's load by what it reads (the standard load's batch, or the customer variant's vehicle),
   * kept open so that a reload that reads the same shows the last value again instead of reading anew.
   */
  private readonly loads = new KeptReads<LoadedEvents>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /**
   * Opens the reads: the list loads on the first values of the customer variant, the approval, the
   * vehicle's `driveToIntervention` and its geofence list, and again on every new value of any of them.
   */
  start(): void {
    const dept = this.storage.get(StorageKeys.departmentId);
    const uid = this.storage.get(StorageKeys.uid);
    this.departmentKey.set(dept);
    this.uid.set(uid);
    this.authService.logout$
      .pipe(
        filter((v) => v === true),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.release());
    if (!dept || !uid) {
      this.logger.error(TAG, 'No department or vehicle in local storage');
      this.loadProgress.next('done');
      return;
    }
    this.interventionsBatchEmit
      .pipe(
        switchMap((batch) => this.kept(`standard/${dept}/${batch}`, () => this.getInterventionsBatch(dept, batch))),
        takeUntil(this.destroy$),
      )
      .subscribe({ next: (loaded) => this.showStandard(loaded), error: (err) => this.failed(err) });
    combineLatest([
      this.variant(dept).pipe(take(1)),
      this.authService.approvalStatus$,
      this.databaseService.getItem(`vehicles/${dept}/${uid}/driveToIntervention`),
      this.panel.getVehicleGeofenceEvents(dept, uid),
    ])
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: ([variant, status, , geofenceEvents]) => {
          this.variantLoad?.unsubscribe();
          this.variantLoad = null;
          this.departmentSpecificsId.set(variant);
          this.panel.setEvents(geofenceEvents);
          if (status === ApprovalStatus.approved) this.initInterventions();
        },
        error: (err) => this.failed(err),
      });
  }

  /** A load: the local copies read again, then the standard or the customer variant's load. */
  initInterventions(): void {
    this.loadProgress.next('start');
    try {
      this.departmentKey.set(this.storage.get(StorageKeys.departmentId));
      this.uid.set(this.storage.get(StorageKeys.uid));
      this.vehicle.set(this.storage.getJson<Vehicle>(StorageKeys.vehicle));
      this.departmentConfiguration.set(this.storage.getJson<DepartmentConfiguration>(StorageKeys.departmentConfig));
    } catch (err) {
      this.logger.error(TAG, 'InitInterventions: ' + jsonText(err), err);
      this.loadProgress.next('done');
      return;
    }
    if (this.departmentSpecificsId() === CUSTOMER_VARIANT) this.getInterventionsVXSpecific();
    else this.interventionsBatchEmit.next(this.page().batch);
  }

  getInterventionsVXSpecific(): void {
    const dept = this.departmentKey();
    if (!dept) return;
    const uid = this.uid();
    const load = () =>
      this.databaseService
        .getItems(`interventions/${dept}`)
        .pipe(
          switchMap((records) =>
            this.getDepartmentsEventsInterventions(dept, assignedInterventions(interventionRecords(records), uid), null),
          ),
        );
    this.variantLoad = this.kept(`variant/${dept}/${uid}`, load)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (loaded) => {
          this.interventions.set(loaded.interventions);
          this.setEvents(customerVariantEvents(loaded.found));
          this.page.update((page) => ({ ...page, finished: true, loaded: true }));
          this.loadProgress.next('done');
        },
        error: (err) => this.failed(err),
      });
  }

  loadMore(): void {
    if (!this.page().finished) this.interventionsBatchEmit.next(this.page().batch);
  }

  /** The card state of one listed event; a reload keeps it on the item that takes the card's place. */
  updateCard(key: string, state: CardState): void {
    this.departmentEvents.update((events) => events.map((e) => (e.$key === key ? { ...e, ...state } : e)));
  }

  /** Ends every live read of the list, the standard load's included. */
  release(): void {
    this.destroy$.next();
    this.variantLoad?.unsubscribe();
    this.variantLoad = null;
    this.loads.release();
    this.eventReads.release();
  }

  private kept(key: string, open: () => Observable<LoadedEvents>): Observable<LoadedEvents> {
    return this.loads.latest([key], open).pipe(map(([loaded]) => loaded));
  }

  /** The customer variant key. */
  private variant(departmentKey: string): Observable<string | null> {
    return this.databaseService.getItem(`departments/${departmentKey}/specifics/specificId`).pipe(
      map((change) => {
        const value = change.snapshot.val();
        return typeof value === 'string' ? value : null;
      }),
    );
  }

  /**
   * The newest `batch` interventions (oldest first) and their events; nothing when the department has
   * none. Both reads stay open while the list pages: a change of the oldest intervention that leaves
   * it the oldest reloads nothing.
   */
  private getInterventionsBatch(departmentKey: string, batch: number): Observable<LoadedEvents> {
    const lastKey$ = this.databaseService.getLastActiveIntervention(departmentKey).pipe(
      map((oldest) => oldest[0]?.snapshot.key ?? null),
      distinctUntilChanged(),
    );
    return combineLatest([lastKey$, this.databaseService.getInterventionsBatch(departmentKey, batch)]).pipe(
      // With no intervention left the kept reads end too.
      switchMap(([lastKey, records]) =>
        this.getDepartmentsEventsInterventions(departmentKey, lastKey === null ? [] : interventionRecords(records), lastKey),
      ),
    );
  }

  /** The department events of each intervention, each re-emitting on any change below it; reads of the last load are reused. */
  private getDepartmentsEventsInterventions(
    departmentKey: string,
    interventions: ListedIntervention[],
    lastKey: string | null,
  ): Observable<LoadedEvents> {
    const open = (interventionKey: string) =>
      this.databaseService.getDepartmentEventByInterventionId(departmentKey, interventionKey).pipe(map((r) => keyed<ListedEvent>(r)));
    return this.eventReads
      .latest(
        interventions.map((i) => i.$key),
        open,
      )
      .pipe(map((found) => ({ interventions, found, lastKey })));
  }

  private showStandard(loaded: LoadedEvents): void {
    this.lastKey = loaded.lastKey;
    this.interventions.set(loaded.interventions);
    if (loaded.lastKey === null) {
      this.setEvents([]);
      this.loadProgress.next('done');
      return;
    }
    const next = standardPage(loaded.found, loaded.lastKey, this.page());
    this.setEvents(next.events);
    this.page.set({ batch: next.batch, finished: next.finished, loaded: next.loaded });
    this.loadProgress.next('done');
  }

  /** New items take over the card state of the cards they replace, so that a reload keeps a pressed button pressed. */
  private setEvents(events: ListedEvent[]): void {
    const before = new Map(this.departmentEvents().map((e) => [e.$key, e]));
    this.departmentEvents.set(
      events.map((e) => {
        const old = before.get(e.$key);
        return old
          ? {
              ...e,
              departureBtnDisabled: old.departureBtnDisabled,
              arrivalBtnDisabled: old.arrivalBtnDisabled,
              expandArrivalButton: old.expandArrivalButton,
            }
          : e;
      }),
    );
    this.infoShared.activeInterventions.next(this.interventions().length > 0);
  }

  private failed(err: unknown): void {
    this.logger.error(TAG, jsonText(err), err);
    this.loadProgress.next('done');
  }
}
