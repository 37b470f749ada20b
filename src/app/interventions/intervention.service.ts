import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Observable, Subject, Subscription, map, of } from 'rxjs';
import type { DepartmentConfiguration } from '../core/models/department';
import type { DepartmentEvent } from '../core/models/department-event';
import { toSharedRecord, toSharedRecords } from '../core/services/database-records';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import type { DmrRadio } from '../shared/interventions/models/dmr-radio';
import type { GeoPoint } from '../shared/interventions/models/geo-point';
import type { IntegrationMember } from '../shared/interventions/models/integration-member';
import type { Intervention } from '../shared/interventions/models/intervention';
import type { EventFields, InterventionEvent } from '../shared/interventions/models/intervention-event';
import type { ListedVehicle } from '../shared/interventions/models/listed-vehicle';
import type { Operative } from '../shared/interventions/models/operative';
import { keepApproved } from '../shared/approval';
import { calculateNumberOfOperativesOnIntervention, calculateNumberOfVehiclesOnIntervention, type CountedEvent } from './timeline/counts';
import { filterEventList, getEvents } from '../shared/interventions/event-list';
import { sameKey } from '../shared/interventions/keys';
import { getLocation } from './timeline/location';
import * as names from './timeline/names';
import { radiosOnIntervention } from './timeline/radios';
import { COUNTDOWN_MINUTES, getResponses, getResponsesCountdown } from './timeline/responses';
import type { InterventionSideLists } from '../shared/interventions/side-lists';
import {
  checkVehicleArrival,
  checkVehicleDeparture,
  getInterventionStartTimestamp,
  getLastVehicleMembers,
} from './timeline/vehicle-progress';

export const ACTIVE_ROOT = 'interventions';
export const FINISHED_ROOT = 'interventionsFinished';
/** How long the reads started at opening wait for the intervention page to take them over. */
const EARLY_READ_MS = 10_000;

/**
 * The one intervention the app has open, its live record and department event as the intervention page
 * publishes them, the department lists that name authors and count crews, and the views derived from them.
 * An opener sets `interventionId`, `departmentKey` and `finished` (or calls `loadInterventionByKey`) and
 * navigates to "/intervention/intervention-detail"; leaving that page calls `destroy`.
 */
@Injectable({ providedIn: 'root' })
export class InterventionService implements InterventionSideLists {
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private readonly tag = 'InterventionService';

  interventionId: string | null = null;
  departmentKey: string | null = null;
  finished: boolean | null = null;
  isRelocation = false;
  coundownTime = COUNTDOWN_MINUTES;

  readonly currentIntervention$ = new BehaviorSubject<Intervention | null>(null);
  readonly currentInterventionEvent$ = new BehaviorSubject<DepartmentEvent | null>(null);
  readonly locationChange$ = new BehaviorSubject<GeoPoint | null>(null);
  readonly refreshIntervention$ = new BehaviorSubject<string | null>(null);
  /** A side list was replaced; views that keep groups built from the lists build them again. */
  readonly sideListsChange$ = new Subject<void>();

  operatives?: Operative[] | null;
  integrationMembers?: IntegrationMember[];
  vehicles?: ListedVehicle[] | null;
  dmrs?: DmrRadio[];
  dmrsOnIntervention?: DmrRadio[];
  departmentConfig?: DepartmentConfiguration | null;

  private sideListSubscriptions: Subscription[] = [];
  private readonly earlyReads = new Map<'record' | 'event', Subscription>();
  private earlyReadsTimer?: ReturnType<typeof setTimeout>;

  // ------------------------------------------------------------ opening and loading

  loadInterventionByKey(key: string, departmentKey: string, finished = false): void {
    this.logger.debug(this.tag, 'Loading intervention by key: ' + key);
    this.interventionId = key;
    this.departmentKey = departmentKey;
    this.finished = finished;
    this.readEarly();
    this.refreshIntervention$.next(key);
  }

  /**
   * Opening starts the record's and the department event's reads at once, while the page is still
   * being loaded: live reads are shared, so the page's own reads find the value there or on its
   * way (a long timeline takes a while to come). Each ends when the page's read takes over, when
   * the intervention is left, or after a while without a page.
   */
  private readEarly(): void {
    this.endEarlyReads();
    const path = this.recordPath();
    const dept = this.departmentKey;
    const key = this.interventionId;
    if (!path || !dept || !key) return;
    const ignore = { error: () => undefined };
    this.earlyReads.set('record', this.databaseService.getItem(path).subscribe(ignore));
    this.earlyReads.set('event', this.databaseService.getDepartmentEventByInterventionId(dept, key).subscribe(ignore));
    this.earlyReadsTimer = setTimeout(() => this.endEarlyReads(), EARLY_READ_MS);
  }

  private endEarlyRead(name: 'record' | 'event'): void {
    this.earlyReads.get(name)?.unsubscribe();
    this.earlyReads.delete(name);
  }

  private endEarlyReads(): void {
    clearTimeout(this.earlyReadsTimer);
    this.endEarlyRead('record');
    this.endEarlyRead('event');
  }

  /** The open intervention's node, or null when its keys cannot name one. */
  private recordPath(): string | null {
    const dept = this.departmentKey;
    const key = this.interventionId;
    // The key usually comes from a push or a list; one with a slash must not reach another node.
    if (!this.databaseService.isValidKey(dept) || !this.databaseService.isValidKey(key)) return null;
    return `${this.finished === true ? FINISHED_ROOT : ACTIVE_ROOT}/${dept}/${key}`;
  }

  /** The read, ending the early read of the same node once it is subscribed (so the value is kept). */
  private takingOver<T>(name: 'record' | 'event', read: Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = read.subscribe(subscriber);
      this.endEarlyRead(name);
      return subscription;
    });
  }

  /**
   * The open intervention live, read from the finished root when `finished` is true. A node without
   * value, or keys that cannot name a node, give the empty record (no `$key`): the intervention does not exist.
   */
  getIntervention(): Observable<Intervention> {
    this.logger.debug(
      this.tag,
      `getIntervention department: ${this.departmentKey} intervention: ${this.interventionId} finished: ${this.finished}`,
    );
    this.startSideLists();
    const path = this.recordPath();
    if (!path) return of({});
    this.logger.debug(this.tag, 'getIntervention path: ' + path);
    // Shared records: an append gives a new record whose other events are the objects already held.
    return this.takingOver('record', this.databaseService.getItem(path)).pipe(
      map((change) => toSharedRecord<Intervention>(change) as Intervention),
    );
  }

  /** The department event whose `id` is the open intervention's key; null when there is none. Ends at once without keys. */
  getInterventionEvent(): Observable<DepartmentEvent | null> {
    const dept = this.departmentKey;
    const key = this.interventionId;
    if (!dept || !key) return EMPTY;
    return this.takingOver('event', this.databaseService.getDepartmentEventByInterventionId(dept, key)).pipe(
      map((rows) => (toSharedRecords<DepartmentEvent>(rows)[0] as DepartmentEvent | undefined) ?? null),
    );
  }

  /** Releases the side lists and clears the open intervention; the published streams keep their values. */
  destroy(): void {
    this.endEarlyReads();
    this.stopSideLists();
    this.departmentKey = null;
    this.interventionId = null;
    this.departmentConfig = null;
    this.operatives = null;
    this.vehicles = null;
    this.locationChange$.next(null);
  }

  // ------------------------------------------------------------ what the pages may show

  /** The record when it is the open intervention's, else null: another intervention is never shown as this one. */
  shownIntervention(record: Intervention | null | undefined): Intervention | null {
    return record && sameKey(record.$key, this.interventionId) ? record : null;
  }

  /** The department event when its `id` is the open intervention's key, else null. */
  shownDepartmentEvent(event: DepartmentEvent | null | undefined): DepartmentEvent | null {
    return event && sameKey(event.id, this.interventionId) ? event : null;
  }

  // ------------------------------------------------------------ side lists

  getOperatives(): void {
    this.followList<Operative>(`operatives/${this.departmentKey}`, (rows) => {
      this.operatives = keepApproved(rows);
    });
  }

  getIntegrationMembers(): void {
    this.followList<IntegrationMember>(`integrationMembers/TYB/${this.departmentKey}`, (rows) => {
      this.integrationMembers = rows;
    });
  }

  getVehicles(): void {
    this.followList<ListedVehicle>(`vehicles/${this.departmentKey}`, (rows) => {
      this.vehicles = keepApproved(rows);
    });
  }

  getDmrs(): void {
    this.followList<DmrRadio>(`dmrs/${this.departmentKey}`, (rows) => {
      this.dmrs = rows;
      if (rows.length) this.dmrsOnIntervention = radiosOnIntervention(rows, this.interventionId);
    });
  }

  private startSideLists(): void {
    // The earlier reads end once the new ones have started: a list read again for the same
    // department goes on with the read already open instead of having it all sent again.
    const earlier = this.sideListSubscriptions.splice(0);
    if (this.databaseService.isValidKey(this.departmentKey)) {
      this.getOperatives();
      this.getIntegrationMembers();
      this.getVehicles();
      this.getDmrs();
    }
    this.release(earlier);
  }

  private stopSideLists(): void {
    this.release(this.sideListSubscriptions.splice(0));
  }

  /** Releases reads, the newest first. */
  private release(subscriptions: Subscription[]): void {
    for (const subscription of subscriptions.reverse()) subscription.unsubscribe();
  }

  private followList<T extends object>(path: string, keep: (rows: T[]) => void): void {
    const subscription = this.databaseService.getItems(path).subscribe({
      next: (changes) => {
        keep(toSharedRecords<T>(changes));
        this.sideListsChange$.next();
      },
      // The field keeps the last list it received.
      error: (err) => this.logger.debug(this.tag, `side list ${path} stopped: ${err?.message ?? err}`),
    });
    this.sideListSubscriptions.push(subscription);
  }

  // ------------------------------------------------------------ derived views

  getLocation(intervention?: Intervention | null): GeoPoint | null {
    return getLocation(intervention, this.departmentConfig);
  }

  filterEventList(intervention: Intervention | null | undefined): InterventionEvent[] {
    return filterEventList(intervention);
  }

  getEvents(intervention: Intervention | null | undefined) {
    return getEvents(intervention, this);
  }

  getResponses(intervention: Intervention | null | undefined) {
    return getResponses(intervention, Date.now(), this.coundownTime);
  }

  getResponsesCountdown(intervention: Intervention | null | undefined) {
    return getResponsesCountdown(intervention, this, Date.now(), this.coundownTime);
  }

  calculateNumberOfOperativesOnIntervention(events: readonly CountedEvent[] | null | undefined) {
    return calculateNumberOfOperativesOnIntervention(events);
  }

  calculateNumberOfVehiclesOnIntervention(events: readonly CountedEvent[] | null | undefined) {
    return calculateNumberOfVehiclesOnIntervention(events);
  }

  getLastVehicleMembers(vehicleUid: string | null | undefined, intervention: Intervention | null | undefined): string[] {
    return getLastVehicleMembers(vehicleUid, intervention);
  }

  checkVehicleDeparture(vehicleUid: string | null | undefined, intervention: Intervention | null | undefined): boolean {
    const found = checkVehicleDeparture(vehicleUid, intervention);
    if (found) this.logger.debug(this.tag, 'vehicle departure found for ' + vehicleUid);
    return found;
  }

  checkVehicleArrival(vehicleUid: string | null | undefined, intervention: Intervention | null | undefined): boolean {
    const found = checkVehicleArrival(vehicleUid, intervention);
    if (found) this.logger.debug(this.tag, 'vehicle arrival found for ' + vehicleUid);
    return found;
  }

  getInterventionStartTimestamp(intervention: Intervention | null | undefined) {
    return getInterventionStartTimestamp(intervention);
  }

  getAuthor(event: EventFields): string {
    return names.getAuthor(event, this);
  }

  getNote(event: EventFields): string {
    return names.getNote(event, this);
  }

  getMemberName(key: unknown): string {
    return names.getMemberName(key, this, this.unknownName());
  }

  getVehicle(uid: unknown): string {
    return names.getVehicle(uid, this);
  }

  getVehicleName(uid: unknown): string {
    return names.getVehicleName(uid, this, this.unknownName());
  }

  getMessage(departmentEvent: DepartmentEvent | null | undefined): string {
    return names.getMessage(departmentEvent);
  }

  private unknownName(): string {
    return this.translate.instant(names.UNKNOWN_NAME_KEY);
  }
}
