/*
 * Backs the events tab: header, counters, timeline rows and the crew, picture and navigation
 * actions. `follow` loads the department settings and returns the subscriptions that fill
 * `intervention` and `interventionEvent`; `shownIntervention` and `shownEvent` pass these on only
 * if they belong to the open intervention. Results for the shown record are cached in `timeline`
 * by record and radio list, while those for other records are computed directly. The number of
 * drawn rows starts at 40 and grows by scrolling or by events arriving on top.
 */
import { DatePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonBadge } from '../../platform/ionic/badge';
import { IonContent } from '../../platform/ionic/content';
import { IonFab } from '../../platform/ionic/fab';
import { IonFabButton } from '../../platform/ionic/fab-button';
import { IonFabList } from '../../platform/ionic/fab-list';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { ModalController } from '../../platform/ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { DepartmentConfiguration } from '../../core/models/department';
import type { DepartmentEvent } from '../../core/models/department-event';
import type { AddressParts } from '../../core/services/common.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { EventTitlePipe } from '../event-titles/event-title.pipe';
import { InterventionActionsComponent } from '../intervention-actions/intervention-actions.component';
import { InterventionService } from '../intervention.service';
import { ShadedInterventionTab } from '../intervention-tab';
import type { Intervention } from '../../shared/interventions/models/intervention';
import type { EventFields, InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import type { Picture } from '../../shared/picture-viewer/picture';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { VehicleMembersDialogPage } from '../vehicle-members-dialog/vehicle-members-dialog.page';
import { errorMessage } from '../../core/services/error-message';
import { NearViewportDirective } from './near-viewport.directive';
import { displayEvent, shownEvents } from '../../shared/interventions/event-list';
import { TimelineCache, type TimelineRow } from './timeline-rows';
import { LocalStorageService } from '../../core/storage/local-storage.service';

/** Rows drawn when the tab opens, and added each time the list is scrolled near its end. */
export const FIRST_ROWS = 40;
export const MORE_ROWS = 40;

/** Authors of these types are vehicles; the others are members. */
const VEHICLE_AUTHORED: readonly unknown[] = [
  T.vehicleExport,
  T.vehicleArrivalIntervention,
  T.vehicleDepartureIntervention,
  T.vehicleArrivalDepartment,
];

/** The crew badge: 1 to 9 as the number, more as "N", none for an empty crew. */
export function crewBadge(size: number): string | null {
  if (size <= 0) return null;
  return size > 9 ? 'N' : String(size);
}

/**
 * The events tab: the action bar, the header of the open intervention (start, route, description,
 * address, note and counters) and its timeline, newest first, with the crew and navigation buttons.
 */
@Component({
  selector: 'app-intervention-detail',
  imports: [
    DatePipe,
    TranslatePipe,
    EventTitlePipe,
    InterventionActionsComponent,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonBadge,
    NearViewportDirective,
  ],
  templateUrl: './intervention-detail.component.html',
  styleUrl: './intervention-detail.component.scss',
})
export class InterventionDetailComponent extends ShadedInterventionTab {
  readonly interventionService = inject(InterventionService);
  private readonly pictureViewer = inject(PictureViewerService);
  private readonly modalController = inject(ModalController);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = 'InterventionDetailComponent';

  departmentKey: string | null = null;
  uid: string | null = null;
  /**
   * Holds the last record received, which may belong to another intervention; read it through
   * `shownIntervention`.
   */
  intervention?: Intervention;
  interventionEvent?: DepartmentEvent;
  /**
   * A snapshot taken by `handleFabButtons`; a later record doesn't change it by itself.
   */
  showNavigateButton = false;
  /** How many of the newest rows are drawn; the rest come as the list is scrolled. */
  rowsShown = FIRST_ROWS;
  /** The stored events newest first; only the drawn ones are put in their shown form. */
  private readonly timeline = new TimelineCache<InterventionEvent>(
    () => shownEvents(this.shownIntervention),
    (event) => displayEvent(event, this.interventionService.dmrs),
  );
  /**
   * The last result of `rows`, valid while the events array is the same object and the count is
   * unchanged.
   */
  private shownRows: { events: readonly InterventionEvent[]; count: number; slice: TimelineRow[] } | null = null;

  /** Name lookups for the event titles. */
  readonly names = {
    // Arrow functions keep `this` bound when the lookups are called from elsewhere.
    getVehicleName: (uid: unknown) => this.interventionService.getVehicleName(uid),
    getMemberName: (key: unknown) => this.interventionService.getMemberName(key),
  };

  /** The intervention when it is the open one; another intervention is never shown under this header. */
  get shownIntervention(): Intervention | null {
    return this.interventionService.shownIntervention(this.intervention);
  }

  get shownEvent(): DepartmentEvent | null {
    return this.interventionService.shownDepartmentEvent(this.interventionEvent);
  }

  protected follow(): Subscription[] {
    this.logger.debug(this.tag, 'entering the events tab of ' + this.interventionService.interventionId);
    // Entering again starts from the short list, even if much was scrolled into view before.
    this.rowsShown = FIRST_ROWS;
    // `JSON.parse` throws on malformed text. The error is logged and the subscriptions below are
    // still made; the two ids are read first, so they are already set by then.
    try {
      this.departmentKey = this.storage.get(StorageKeys.departmentId);
      this.uid = this.storage.get(StorageKeys.uid);
      const config = this.storage.get(StorageKeys.departmentConfig);
      if (config) this.interventionService.departmentConfig = JSON.parse(config) as DepartmentConfiguration;
    } catch (err) {
      this.logger.error(this.tag, 'entering: ' + errorMessage(err), err);
    }
    return [
      this.interventionService.currentIntervention$.subscribe((record) => {
        // An empty value leaves the last record in place, and `shownIntervention` still hides it
        // when it isn't the open one.
        if (record) this.intervention = record;
      }),
      this.interventionService.currentInterventionEvent$.subscribe((event) => {
        if (event) this.interventionEvent = event;
      }),
    ];
  }

  /** The events of the timeline list (as `getEvents` orders them), worked out again only when the record or the radio list changed. */
  private displayed(intervention: Intervention): InterventionEvent[] | null {
    // Compared by object identity: even an equal copy of the open record takes the uncached path.
    return intervention === this.shownIntervention ? this.timeline.eventsFor(this.sourcesOf(intervention)) : shownEvents(intervention);
  }

  /**
   * `dmrs` belongs here because `displayEvent` uses it: a new radio list must refresh the rows
   * even when the record is the same object.
   */
  private sourcesOf(intervention: Intervention): unknown[] {
    return [intervention, this.interventionService.dmrs];
  }

  /**
   * What the header shows of the whole timeline, worked out once per version of the record: change
   * detection runs far more often than the record changes, and a long timeline makes each run count.
   */
  private derived<T>(intervention: Intervention, name: string, work: (events: InterventionEvent[] | null) => T): T {
    // `name` is the key of the cached result, so two different calculations must not share one.
    // Whatever else a result depends on has to be part of it, like the vehicle in `'crew:' + uid`.
    return intervention === this.shownIntervention
      ? this.timeline.derive(this.sourcesOf(intervention), name, work)
      : work(this.displayed(intervention));
  }

  /** The newest rows of the timeline, as many as are drawn. */
  rows(intervention: Intervention): TimelineRow[] {
    if (intervention !== this.shownIntervention) return [];
    const sources = this.sourcesOf(intervention);
    const events = this.timeline.eventsFor(sources) ?? [];
    const shown = this.shownRows;
    // Returning the same array object spares a rebuild on passes where nothing changed.
    if (shown && shown.events === events && shown.count === this.rowsShown) return shown.slice;
    // Events appended on top: the rows drawn so far stay drawn below them.
    const added = shown ? events.length - shown.events.length : 0;
    // With 40 rows drawn and 3 new events on top, the count becomes 43, so the lowest drawn row
    // doesn't drop out. An empty earlier list is exempt: a first load of 100 events would
    // otherwise raise 40 to 140.
    if (shown && added > 0 && shown.events.length) this.rowsShown += added;
    // Saved with the raised count, so the next call finds a match and doesn't add the new events
    // again.
    this.shownRows = { events, count: this.rowsShown, slice: this.timeline.rowsFor(sources, this.rowsShown) };
    return this.shownRows.slice;
  }

  hasMoreRows(intervention: Intervention): boolean {
    // 41 events with 40 drawn give true; a missing list counts as 0.
    return (this.displayed(intervention)?.length ?? 0) > this.rowsShown;
  }

  showMoreRows(): void {
    // The count no longer matches the one in `shownRows`, so the next `rows` call cuts a longer
    // slice: 40 becomes 80, even if fewer events exist.
    this.rowsShown += MORE_ROWS;
  }

  startTimestamp(intervention: Intervention): number | undefined {
    return this.derived(intervention, 'start', () => this.interventionService.getInterventionStartTimestamp(intervention)?.timestamp);
  }

  isVehicleAuthored(event: { type?: unknown }): boolean {
    // `includes` compares without conversion, so a type stored as text isn't taken for a
    // vehicle's.
    return VEHICLE_AUTHORED.includes(event.type);
  }

  isType(event: { type?: unknown }, type: T): boolean {
    return event.type === type;
  }

  hasType(event: { type?: unknown }): boolean {
    // Tests for presence, not truth, because 0 is a type too.
    return event.type !== undefined && event.type !== null;
  }

  getFullAddress(record: AddressParts | null | undefined): string {
    return this.commonService.getFullAddress(record);
  }

  getNumberOfOperativesOnIntervention(intervention: Intervention): number {
    const service = this.interventionService;
    // A missing result from the service becomes 0, so the counter has a number to show without
    // events.
    return this.derived(
      intervention,
      'members',
      (events) => service.calculateNumberOfOperativesOnIntervention(events)?.numberOfResponses ?? 0,
    );
  }

  getNumberOfVehiclesOnIntervention(intervention: Intervention): number {
    const service = this.interventionService;
    return this.derived(
      intervention,
      'vehicles',
      (events) => service.calculateNumberOfVehiclesOnIntervention(events)?.numberOfVehicles ?? 0,
    );
  }

  crewBadge(intervention: Intervention): string | null {
    const uid = this.uid;
    if (!uid) return null;
    // The result depends on the vehicle, so its id is part of the cache name. The inner
    // `crewBadge` is the module function; the method would need `this.`.
    return this.derived(intervention, 'crew:' + uid, () =>
      crewBadge(this.interventionService.getLastVehicleMembers(uid, intervention).length),
    );
  }

  openFullScreenImage(event: EventFields): void {
    // An event without a picture address opens nothing.
    if (!event.url) return;
    const picture: Picture = { url: event.url, title: '' };
    void this.showImg([picture]);
  }

  showImg(images: Picture[]): Promise<void> {
    return this.pictureViewer.showImg(images);
  }

  handleFabButtons(): void {
    // Cleared first, so a missing position or station leaves the button hidden. One differing
    // coordinate is enough: with the station at 46.0569, 14.5058 an intervention at 46.0569, 14.6
    // shows it.
    this.showNavigateButton = false;
    const position = this.interventionService.getLocation(this.shownIntervention);
    const station = this.interventionService.departmentConfig?.location;
    if (position && station && (position.latitude !== station.latitude || position.longitude !== station.longitude)) {
      this.showNavigateButton = true;
    }
  }

  navigate(): void {
    // The position is looked up again at the tap instead of being kept by `handleFabButtons`, so
    // it follows the current record.
    const position = this.interventionService.getLocation(this.shownIntervention);
    if (position) this.commonService.navigate(position);
  }

  navigateToCoordiantes(event: EventFields): void {
    const location = event.location;
    // A coordinate of 0 is falsy and counts as missing.
    if (location?.latitude && location.longitude) this.commonService.navigate(location);
  }

  async openVehicleMembersDialog(): Promise<void> {
    try {
      const intervention = this.shownIntervention;
      // Null ids are passed as empty strings, and the vehicle id is read from storage again rather
      // than taken from `uid`. `finished` counts only when it is exactly `true`.
      const modal = await this.modalController.create({
        component: VehicleMembersDialogPage,
        cssClass: 'modal-wrapper',
        mode: 'md',
        componentProps: {
          departmentKey: this.departmentKey ?? '',
          interventionId: this.interventionService.interventionId ?? '',
          currentMemberIds: this.interventionService.getLastVehicleMembers(this.storage.get(StorageKeys.uid), intervention),
          interventionFinished: intervention?.finished === true,
        },
      });
      // Awaited inside the `try`, so a failure to open is logged like a failure to create, and the
      // caller's promise still resolves.
      await modal.present();
    } catch (err) {
      this.logger.error(this.tag, 'crew dialog: ' + errorMessage(err), err);
    }
  }
}
