import { DatePipe } from '@angular/common';
import { Component, DoCheck, EventEmitter, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '../../platform/ionic/button';
import { IonCard } from '../../platform/ionic/card';
import { IonCardContent } from '../../platform/ionic/card-content';
import { IonCardHeader } from '../../platform/ionic/card-header';
import { IonCardSubtitle } from '../../platform/ionic/card-subtitle';
import { IonCardTitle } from '../../platform/ionic/card-title';
import { IonIcon } from '../../platform/ionic/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, combineLatest, filter, firstValueFrom, map, switchMap, take, takeUntil } from 'rxjs';
import { environment } from '../../../environments/environment';
import { InterventionActionsService } from '../../core/actions/intervention-actions.service';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { InfoSharedService } from '../../core/drives/info-shared.service';
import { ApprovalStatus } from '../../core/models/approval-status';
import type { DepartmentConfiguration } from '../../core/models/department';
import type { FileEntry } from '../../core/models/file-entry';
import type { Keyed } from '../../core/models/keyed';
import type { Vehicle } from '../../core/models/vehicle';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { FileUploadService } from '../../core/services/file-upload.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { VehicleReportService } from '../../shared/interventions/vehicle-report.service';
import { InterventionService } from '../../interventions/public-api';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { PictureViewerService } from '../../shared/picture-viewer/picture-viewer.service';
import { StationPanelComponent } from '../station-panel/station-panel.component';
import { StationPanelService } from '../station-panel/station-panel.service';
import { newestFirst } from '../station-panel/station-marks';
import {
  BATCH_SIZE,
  CUSTOMER_VARIANT,
  ListedEvent,
  ListedIntervention,
  PageState,
  customerVariantEvents,
  durationDistance,
  interventionName,
  interventionOf,
  isArrivalShown,
  isDepartureShown,
  isInterventionEvent,
  isLocated,
  isUnfinishedIntervention,
  navigatesAfterDeparture,
  navigationTarget,
  showMoreShown,
  standardPage,
  startsInterventionDrive,
} from './department-events';
import { DepartmentEventsService, LoadedEvents } from './department-events.service';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { SettlingButtons } from '../../core/ui/settling-buttons';

const TAG = 'InfoListComponent';
const NAVIGATION_DELAY_MS = 1050;
const EVENT_ICONS: Record<string, { name: string; color: string }> = {
  '0': { name: 'information-circle', color: 'primary' },
  '1': { name: 'notifications', color: 'warning' },
  '2': { name: 'warning', color: 'danger' },
  '3': { name: 'help-circle', color: 'primary' },
};
const EVENT_PICTURES: Record<string, string> = { '4': 'assets/imgs/radio-waves.svg', '5': 'assets/imgs/radio-waves-vaja.svg' };

/**
 * The department's events of its current interventions, newest edited first and ten interventions at a
 * time, reloaded live; with departure and arrival on each intervention card and, while no intervention
 * is listed, the vehicle panel with the station departure and arrival panel.
 */
@Component({
  selector: 'app-info-list',
  templateUrl: './info-list.component.html',
  styleUrls: ['./info-list.component.scss'],
  imports: [
    DatePipe,
    TranslatePipe,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    StationPanelComponent,
  ],
  providers: [StationPanelService],
})
export class InfoListComponent implements OnInit, DoCheck, OnDestroy {
  @Output() readonly progressStart = new EventEmitter<void>();
  @Output() readonly progressDone = new EventEmitter<void>();

  private readonly databaseService = inject(DatabaseService);
  private readonly eventsService = inject(DepartmentEventsService);
  private readonly authService = inject(AuthenticationService);
  private readonly commonService = inject(CommonService);
  private readonly fileUploadService = inject(FileUploadService);
  private readonly interventionService = inject(InterventionService);
  private readonly interventionActions = inject(InterventionActionsService);
  private readonly reports = inject(VehicleReportService);
  private readonly infoShared = inject(InfoSharedService);
  private readonly pictureViewer = inject(PictureViewerService);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);
  readonly panel = inject(StationPanelService);
  private readonly storage = inject(LocalStorageService);

  departmentEvents: ListedEvent[] = [];
  interventions: ListedIntervention[] = [];
  page: PageState = { batch: BATCH_SIZE, finished: false, loaded: false };
  lastKey: string | null = null;
  departmentSpecificsId: string | null = null;
  vehicle: Vehicle | null = null;
  departmentConfiguration: DepartmentConfiguration | null = null;
  departmentKey: string | null = null;
  uid: string | null = null;
  readonly panelHidden = (key: string | null) => key !== null && environment.panelHiddenDepartments.includes(key);

  private readonly destroy$ = new Subject<void>();
  private readonly interventionsBatchEmit = new Subject<number>();
  private variantLoad: Subscription | null = null;
  private aheadLoad: Subscription | null = null;
  /** Per intervention card: its arrival takes the place of its departure once that has landed. */
  private readonly settlingCards = new Map<string, SettlingButtons>();

  ngOnInit(): void {
    this.departmentKey = this.storage.get(StorageKeys.departmentId);
    this.uid = this.storage.get(StorageKeys.uid);
    this.authService.logout$
      .pipe(
        filter((v) => v === true),
        takeUntil(this.destroy$),
      )
      .subscribe(() => this.release());
    const dept = this.departmentKey;
    const uid = this.uid;
    if (!dept || !uid) {
      this.logger.error(TAG, 'No department or vehicle in local storage');
      this.progressDone.emit();
      return;
    }
    this.interventionsBatchEmit
      .pipe(
        switchMap((batch) => this.eventsService.standardLoad(dept, batch)),
        takeUntil(this.destroy$),
      )
      .subscribe({ next: (loaded) => this.showStandard(loaded), error: (err) => this.failed(err) });
    // The first load's reads are asked for together with the inputs it waits on; live reads are
    // shared, so the load finds them there. Let go once the load has them, or is not to run.
    this.aheadLoad = this.eventsService.standardLoad(dept, this.page.batch).subscribe({ error: () => undefined });
    combineLatest([
      this.eventsService.variant(dept).pipe(take(1)),
      this.authService.approvalStatus$,
      this.databaseService.getItem(`vehicles/${dept}/${uid}/driveToIntervention`),
      this.databaseService.getItem(`vehicles/${dept}/${uid}/geofenceEvents`).pipe(map((c) => newestFirst(c.snapshot.val()))),
    ])
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: ([variant, status, , geofenceEvents]) => {
          this.variantLoad?.unsubscribe();
          this.variantLoad = null;
          this.departmentSpecificsId = variant;
          this.panel.setEvents(geofenceEvents);
          const loading = status === ApprovalStatus.approved;
          if (loading) this.initInterventions();
          // The standard load lets go once it has shown its first result.
          if (!loading || this.departmentSpecificsId === CUSTOMER_VARIANT) this.letGoOfAheadLoad();
        },
        error: (err) => this.failed(err),
      });
  }

  ngDoCheck(): void {
    const listed = new Set<string>();
    for (const event of this.departmentEvents) {
      if (!isInterventionEvent(event)) continue;
      listed.add(event.$key);
      // The button at the front of the footer; unfolding the arrival beside the departure moves none.
      const front = this.isDepartureButtonDisplayed(event) ? 'departure' : this.isArrivalButtonDisplayed(event) ? 'arrival' : null;
      this.settlingOf(event).arrange(front ? [front] : []);
    }
    for (const [key, card] of this.settlingCards) {
      if (listed.has(key)) continue;
      card.dispose();
      this.settlingCards.delete(key);
    }
  }

  ngOnDestroy(): void {
    this.release();
    for (const card of this.settlingCards.values()) card.dispose();
    this.settlingCards.clear();
  }

  /** A load: the local copies read again, then the standard or the customer variant's load. */
  initInterventions(): void {
    this.progressStart.emit();
    try {
      this.departmentKey = this.storage.get(StorageKeys.departmentId);
      this.uid = this.storage.get(StorageKeys.uid);
      this.vehicle = this.storage.getJson<Vehicle>(StorageKeys.vehicle);
      this.departmentConfiguration = this.storage.getJson<DepartmentConfiguration>(StorageKeys.departmentConfig);
    } catch (err) {
      this.logger.error(TAG, 'InitInterventions: ' + jsonText(err), err);
      this.progressDone.emit();
      return;
    }
    if (this.departmentSpecificsId === CUSTOMER_VARIANT) this.getInterventionsVXSpecific();
    else this.interventionsBatchEmit.next(this.page.batch);
  }

  getInterventionsVXSpecific(): void {
    const dept = this.departmentKey;
    if (!dept) return;
    this.variantLoad = this.eventsService
      .customerVariantLoad(dept, this.uid)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (loaded) => {
          this.interventions = loaded.interventions;
          this.setEvents(customerVariantEvents(loaded.found));
          this.page = { ...this.page, finished: true, loaded: true };
          this.done();
        },
        error: (err) => this.failed(err),
      });
  }

  loadMore(): void {
    if (!this.page.finished) this.interventionsBatchEmit.next(this.page.batch);
  }

  get showMore(): boolean {
    return showMoreShown(this.departmentSpecificsId, this.page, this.departmentEvents.length);
  }

  get showVehiclePanel(): boolean {
    return !!this.vehicle && this.vehicle.lastTestSettings?.['showAlertCard'] !== true && this.interventions.length === 0;
  }

  // ------------------------------------------------------------ cards

  trackKey = (_index: number, item: { $key: string }) => item.$key;
  isIntervention = isInterventionEvent;
  isUnfinished = isUnfinishedIntervention;
  eventIcon = (type: unknown) => EVENT_ICONS[String(type)] ?? null;
  eventPicture = (type: unknown) => EVENT_PICTURES[String(type)] ?? null;
  get isCustomerVariant(): boolean {
    return this.departmentSpecificsId === CUSTOMER_VARIANT;
  }

  getFullAddress(event: ListedEvent): string {
    return this.commonService.getFullAddress(event);
  }

  getInterventionName(id: string | undefined, finished: boolean | undefined): string {
    return interventionName(id, finished, this.interventions);
  }

  checkIfInterventionIsLocated(event: ListedEvent): boolean {
    return isLocated(event, this.interventions);
  }

  getInterventionDurationDistance(event: ListedEvent): string {
    return durationDistance(event, this.interventions);
  }

  body(event: ListedEvent): string {
    return event.additionalDescription ? event.additionalDescription : (event.description ?? '');
  }

  files(event: ListedEvent): Keyed<FileEntry>[] {
    return event.files ? this.commonService.getFiles(event.files) : [];
  }

  hasImages(event: ListedEvent): boolean {
    return this.fileUploadService.checkIfContainesImages(this.files(event));
  }

  hasDocuments(event: ListedEvent): boolean {
    return this.fileUploadService.checkIfContainesDocuments(this.files(event));
  }

  openFullScreenImage(file: FileEntry): void {
    void this.pictureViewer.showImg([{ url: file.url, title: '' }]);
  }

  openFile(file: FileEntry): void {
    this.browser.open({ url: file.url }).catch((err) => this.logger.error(TAG, 'openFile: ' + jsonText(err), err));
  }

  showInterventionDetail(event: ListedEvent): void {
    this.interventionActions.disable();
    this.interventionService.loadInterventionByKey(event.id ?? '', this.departmentKey ?? '', event.finished === true);
    if (this.router.url !== '/intervention/intervention-detail') void this.router.navigateByUrl('/intervention/intervention-detail');
  }

  /** Reads the intervention once and opens directions to it. */
  async navigate(event: ListedEvent): Promise<void> {
    try {
      const dept = this.databaseService.checkKey(this.departmentKey);
      const key = this.databaseService.checkKey(event.id);
      const root = event.finished === true ? 'interventionsFinished' : 'interventions';
      const change = await firstValueFrom(this.databaseService.getItem(`${root}/${dept}/${key}`));
      const target = navigationTarget(change.snapshot.val() as Intervention | null, event, (parts) =>
        this.commonService.getFullAddress(parts),
      );
      if (target !== null) this.commonService.navigate(target);
    } catch (err) {
      this.logger.error(TAG, 'navigate: ' + jsonText(err), err);
    }
  }

  // ------------------------------------------------------------ departure and arrival

  isDepartureButtonDisplayed(event: ListedEvent): boolean {
    return isDepartureShown(interventionOf(event, this.interventions), this.uid);
  }

  isArrivalButtonDisplayed(event: ListedEvent): boolean {
    return isArrivalShown(interventionOf(event, this.interventions), this.uid, event.expandArrivalButton);
  }

  settlingOf(event: ListedEvent): SettlingButtons {
    let card = this.settlingCards.get(event.$key);
    if (!card) this.settlingCards.set(event.$key, (card = new SettlingButtons()));
    return card;
  }

  toggleArrivalButton(event: ListedEvent): void {
    event.expandArrivalButton = !event.expandArrivalButton;
  }

  /** A pressed button ignores what reaches it until its report has landed or failed. */
  async onDepartureResponse(event: ListedEvent): Promise<void> {
    if (this.interventions.length === 0 || event.departureBtnDisabled || !this.settlingOf(event).accepts()) return;
    event.departureBtnDisabled = true;
    const intervention = interventionOf(event, this.interventions);
    if (!intervention) return;
    const vehicle = this.vehicle;
    const department = this.departmentConfiguration;
    this.reports.setDriveToIntervention(this.departmentKey, this.uid, true);
    const stored = this.addNewEvent(T.vehicleExport, intervention.$key);
    if (navigatesAfterDeparture(intervention, department, vehicle)) {
      setTimeout(() => void this.navigate(event), NAVIGATION_DELAY_MS);
    }
    if (startsInterventionDrive(vehicle)) this.commonService.handleActiveDrives();
    // A report that did not land can be made again.
    if (!(await stored)) this.reEnable(event.$key, 'departureBtnDisabled');
  }

  async onArrivalResponse(event: ListedEvent): Promise<void> {
    if (this.interventions.length === 0 || event.arrivalBtnDisabled || !this.settlingOf(event).accepts()) return;
    event.arrivalBtnDisabled = true;
    const intervention = interventionOf(event, this.interventions);
    if (!intervention) return;
    this.reports.setDriveToIntervention(this.departmentKey, this.uid, false);
    if (!(await this.addNewEvent(T.vehicleArrivalIntervention, intervention.$key))) this.reEnable(event.$key, 'arrivalBtnDisabled');
  }

  /** The append with its toast and sound; false when nothing was stored. */
  addNewEvent(type: T.vehicleExport | T.vehicleArrivalIntervention, interventionKey: string): Promise<boolean> {
    if (!interventionKey || !this.departmentKey) return Promise.resolve(false);
    return this.reports.appendVehicleEvent(this.departmentKey, interventionKey, this.uid, type);
  }

  // ------------------------------------------------------------ internals

  private showStandard(loaded: LoadedEvents): void {
    this.letGoOfAheadLoad();
    this.lastKey = loaded.lastKey;
    this.interventions = loaded.interventions;
    if (loaded.lastKey === null) {
      this.setEvents([]);
      this.done();
      return;
    }
    const next = standardPage(loaded.found, loaded.lastKey, this.page);
    this.setEvents(next.events);
    this.page = { batch: next.batch, finished: next.finished, loaded: next.loaded };
    this.done();
  }

  /** New items take over the button state of the cards they replace, so that a reload keeps a pressed button pressed. */
  private setEvents(events: ListedEvent[]): void {
    const before = new Map(this.departmentEvents.map((e) => [e.$key, e]));
    this.departmentEvents = events.map((e) => {
      const old = before.get(e.$key);
      return old
        ? {
            ...e,
            departureBtnDisabled: old.departureBtnDisabled,
            arrivalBtnDisabled: old.arrivalBtnDisabled,
            expandArrivalButton: old.expandArrivalButton,
          }
        : e;
    });
    this.infoShared.activeInterventions.next(this.interventions.length > 0);
  }

  private reEnable(key: string, flag: 'departureBtnDisabled' | 'arrivalBtnDisabled'): void {
    const item = this.departmentEvents.find((e) => e.$key === key);
    if (item) item[flag] = false;
  }

  private done(): void {
    this.progressDone.emit();
  }

  private failed(err: unknown): void {
    this.letGoOfAheadLoad();
    this.logger.error(TAG, jsonText(err), err);
    this.progressDone.emit();
  }

  private release(): void {
    this.destroy$.next();
    this.variantLoad?.unsubscribe();
    this.variantLoad = null;
    this.letGoOfAheadLoad();
  }

  private letGoOfAheadLoad(): void {
    this.aheadLoad?.unsubscribe();
    this.aheadLoad = null;
  }
}
