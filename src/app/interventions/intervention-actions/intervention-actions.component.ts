/*
 * Offers the departure, arrival and navigation buttons and turns a press into a stored report.
 * Each accepted record is kept and decides three flags that live in `InterventionActionsService`,
 * not here. A press changes those flags first, then sets the drive flag and appends the event
 * through `VehicleReportService`. On every change detection pass the visible buttons are handed to
 * `settling`, which `onReportTap` asks before it lets a tap through.
 */
import { Component, DoCheck, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonIcon } from '../../platform/ionic/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { InterventionActionsService } from '../../core/actions/intervention-actions.service';
import { CommonService } from '../../core/services/common.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { InterventionService } from '../intervention.service';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { isFilled } from '../../core/models/presence';
import { VehicleReportService, type VehicleReportType } from '../../shared/interventions/vehicle-report.service';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { SettlingButtons } from '../../core/ui/settling-buttons';

const NAVIGATE_AFTER_DEPARTURE_MS = 2250;

/** Departure, arrival and navigation for the open intervention, at the top of the events tab. */
@Component({
  selector: 'app-intervention-actions',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './intervention-actions.component.html',
  styleUrl: './intervention-actions.component.scss',
})
export class InterventionActionsComponent implements OnInit, DoCheck, OnDestroy {
  readonly actions = inject(InterventionActionsService);
  private readonly interventionService = inject(InterventionService);
  private readonly reports = inject(VehicleReportService);
  private readonly commonService = inject(CommonService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = '[InterventionActionsComponent] ';

  /**
   * Read once at construction, so a value stored later is not seen by this instance.
   */
  readonly departmentId = this.storage.get(StorageKeys.departmentId);
  readonly uid = this.storage.get(StorageKeys.uid);
  intervention: Intervention | null = null;
  /** The bar's buttons move when one is pressed: arrival takes the place of departure. */
  readonly settling = new SettlingButtons();
  private subscriptions: Subscription[] = [];

  /** Nothing is offered for a record that is not the open intervention's. */
  get shownIntervention(): Intervention | null {
    return this.interventionService.shownIntervention(this.intervention);
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.interventionService.currentIntervention$.subscribe((record) => {
        // A foreign or missing record leaves both the kept record and the flags as they were.
        if (!record || !this.interventionService.shownIntervention(record)) return;
        this.intervention = record;
        this.checkInterventionEvents();
      }),
    );
  }

  /**
   * Navigation counts as visible only with a directions text, and with no record shown the list is
   * empty. After a departure, `['departure', 'navigation', 'expand']` becomes `['arrival',
   * 'navigation']`, which is the shift that `settling` has to notice.
   */
  ngDoCheck(): void {
    const shown = this.shownIntervention;
    const a = this.actions;
    const buttons: Array<[string, boolean]> = [
      ['departure', a.ShowVehicleDepartureAction],
      ['arrival', a.ShowVehicleArrivalAction],
      ['navigation', a.ShowVehicleNavigationAction && !!shown?.directionsText],
      ['expand', this.isArrowDown()],
      ['collapse', this.isArrowUp()],
    ];
    this.settling.arrange(shown ? buttons.filter(([, on]) => on).map(([name]) => name) : []);
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.settling.dispose();
  }

  /** Decided afresh on every update, so a report that arrives by another road moves the bar along. */
  checkInterventionEvents(): void {
    // Arrival is tested before departure: a list with both must hide the whole bar, and the
    // reverse order would offer arrival again.
    const intervention = this.intervention;
    if (!intervention) return;
    if (intervention.finished === true || this.interventionService.checkVehicleArrival(this.uid, intervention))
      this.disableArrivalResponse();
    else if (this.interventionService.checkVehicleDeparture(this.uid, intervention)) this.disableDepartureResponse();
    else this.actions.reset();
  }

  disableDepartureResponse(): void {
    this.actions.ShowVehicleDepartureAction = false;
    this.actions.ShowVehicleArrivalAction = true;
    this.actions.ShowVehicleNavigationAction = true;
  }

  disableArrivalResponse(): void {
    this.actions.disable();
  }

  /** A tap on a report button counts unless it was aimed at the button that stood there a moment ago. */
  onReportTap(report: 'departure' | 'arrival'): void {
    // Only taps pass through this guard; `confirmDeparture` and `confirmArrival` rely on their own
    // flag checks.
    if (!this.settling.accepts()) return;
    if (report === 'departure') this.confirmDeparture();
    else this.confirmArrival();
  }

  confirmDeparture(): void {
    // The button is hidden before anything is written, so one press makes one report.
    if (!this.actions.ShowVehicleDepartureAction) return;
    this.disableDepartureResponse();
    this.reports.setDriveToIntervention(this.departmentId, this.uid, true);
    // The result is not awaited, so a failed append neither brings the button back nor stops the
    // navigation timer below.
    void this.addNewEvent(T.vehicleExport);
    setTimeout(() => this.onNavigate(), NAVIGATE_AFTER_DEPARTURE_MS);
  }

  confirmArrival(): void {
    if (!this.actions.ShowVehicleArrivalAction) return;
    // Hides the three buttons at once, so a second press fails the check above. Unlike a
    // departure, no navigation follows.
    this.disableArrivalResponse();
    this.reports.setDriveToIntervention(this.departmentId, this.uid, false);
    void this.addNewEvent(T.vehicleArrivalIntervention);
  }

  /** The event's text is the stored one of its type. */
  addNewEvent(type: VehicleReportType, sms = false): Promise<boolean> {
    // The intervention id is read at the moment of the report and may be null; the callers here
    // don't use the resulting boolean.
    return this.reports.appendVehicleEvent(this.departmentId, this.interventionService.interventionId, this.uid, type, sms);
  }

  onNavigate(): void {
    this.logger.trace(this.tag, 'onNavigate() invoked');
    // Works from the record kept at the time of the call, which after the delay may be newer than
    // the one at the press. Filled address text beats the position, and a coordinate of 0 is
    // falsy, so latitude 0 with longitude 14 opens nothing.
    const intervention = this.intervention;
    const location = intervention?.location;
    if (intervention && isFilled(intervention.address)) {
      this.commonService.navigate(this.commonService.getFullAddress(intervention));
    } else if (location?.latitude && location.longitude) {
      this.commonService.navigate(location);
    }
    this.logger.trace(this.tag, 'onNavigate() finished');
  }

  /**
   * Acts only in the collapsed state, with departure offered and arrival hidden; otherwise the
   * flags stay as they are.
   */
  onExpandClick(): void {
    if (this.actions.ShowVehicleDepartureAction && !this.actions.ShowVehicleArrivalAction) this.actions.ShowVehicleArrivalAction = true;
  }

  /**
   * Departure must be offered here too; otherwise the arrival button that remains after a
   * departure could be collapsed away.
   */
  onColapseClick(): void {
    if (this.actions.ShowVehicleDepartureAction && this.actions.ShowVehicleArrivalAction) this.actions.ShowVehicleArrivalAction = false;
  }

  showArrow(): boolean {
    return this.actions.ShowVehicleDepartureAction;
  }

  /**
   * Down and up exclude each other, and both are false once departure is hidden.
   */
  isArrowDown(): boolean {
    return this.showArrow() && !this.actions.ShowVehicleArrivalAction;
  }

  isArrowUp(): boolean {
    return this.showArrow() && this.actions.ShowVehicleArrivalAction;
  }
}
