/*
 * Holds the state behind the responses tab and leaves the grouping to the functions of
 * `arrival-groups`. `follow` joins the intervention, its department event and the side-list
 * changes; when both records are there it stores them and rebuilds the three group fields. The two
 * counts go through a cache instead. The service itself is passed as the side lists, so a rebuild
 * works with the lists it holds at that moment.
 */
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonCard } from '../../platform/ionic/card';
import { IonCardContent } from '../../platform/ionic/card-content';
import { IonContent } from '../../platform/ionic/content';
import { IonIcon } from '../../platform/ionic/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, combineLatest, startWith } from 'rxjs';
import type { DepartmentEvent } from '../../core/models/department-event';
import { InterventionService } from '../intervention.service';
import { ShadedInterventionTab } from '../intervention-tab';
import { TimelineCache } from '../intervention-detail/timeline-rows';
import type { Intervention } from '../../shared/interventions/models/intervention';
import type { EventFields } from '../../shared/interventions/models/intervention-event';
import {
  PRIVATE_MEMBER_NAME_KEY,
  STATION_NAME_KEY,
  type MemberRow,
  type VehicleCrewRow,
  getActiveVehicles,
  getAllMembersOnIntervention,
  getMembersWithNoResponse,
  getRejectedResponsesNames,
  getTelephone,
  vehicleIcon,
} from './arrival-groups';

/**
 * Keyed by the delay in minutes; delays other than 15, 30 and 45 have no picture.
 */
const STOPWATCHES: Record<number, string> = { 15: 'stopwatch1', 30: 'stopwatch2', 45: 'stopwatch3' };

/**
 * The responses tab: while the intervention runs, who is counting down, who responded, who rejected and
 * who has not answered; once it is finished, the members and vehicles that took part with their crews.
 */
@Component({
  selector: 'app-arrivals',
  imports: [DatePipe, NgTemplateOutlet, TranslatePipe, IonContent, IonCard, IonCardContent, IonIcon],
  templateUrl: './arrivals.component.html',
  styleUrl: './arrivals.component.scss',
})
export class ArrivalsComponent extends ShadedInterventionTab {
  readonly interventionService = inject(InterventionService);
  private readonly translate = inject(TranslateService);

  intervention?: Intervention;
  currentInterventionEvent?: DepartmentEvent;
  rejectedResponses: MemberRow[] = [];
  memberWithNoResponse: MemberRow[] = [];
  activeVehiclesOptions: VehicleCrewRow[] = [];
  /**
   * The callback reads `this.intervention` when it is called, so it follows the field as newer
   * records replace it.
   */
  private readonly timeline = new TimelineCache(() => this.interventionService.getEvents(this.intervention));

  /** The intervention when it is the open one, with its own department event. */
  get shownIntervention(): Intervention | null {
    const service = this.interventionService;
    // Both checks have to pass; when the department event fails, the stored intervention is not
    // looked at.
    return service.shownDepartmentEvent(this.currentInterventionEvent) ? service.shownIntervention(this.intervention) : null;
  }

  protected follow(): Subscription[] {
    const service = this.interventionService;
    // `combineLatest` waits for a first value from each source. `startWith` supplies one for the
    // list changes, so the groups can be built before any list has arrived; a later change
    // rebuilds them from the same two records.
    return [
      combineLatest([
        service.currentIntervention$,
        service.currentInterventionEvent$,
        service.sideListsChange$.pipe(startWith(undefined)),
      ]).subscribe(([intervention, departmentEvent]) => {
        // With either record absent, the stored pair and its groups stay as they were;
        // `shownIntervention` tells whether that pair is still the open one.
        if (!intervention || !departmentEvent) return;
        // Both fields must be set before `recompute`, whose group methods take no arguments and
        // read them from here.
        this.intervention = intervention;
        this.currentInterventionEvent = departmentEvent;
        this.recompute();
      }),
    ];
  }

  private recompute(): void {
    this.activeVehiclesOptions = this.getActiveVehicles();
    this.rejectedResponses = this.getRejectedResponsesNames();
    this.memberWithNoResponse = this.getMembersWithNoResponse();
  }

  getAllMembersOnIntervention(): string[] {
    return getAllMembersOnIntervention(this.intervention);
  }

  getRejectedResponsesNames(): MemberRow[] {
    return getRejectedResponsesNames(this.intervention, this.interventionService, this.translate.instant(PRIVATE_MEMBER_NAME_KEY));
  }

  getMembersWithNoResponse(): MemberRow[] {
    return getMembersWithNoResponse(this.intervention, this.currentInterventionEvent, this.interventionService);
  }

  getActiveVehicles(): VehicleCrewRow[] {
    return getActiveVehicles(this.intervention, this.interventionService, this.translate.instant(STATION_NAME_KEY));
  }

  // The counts are asked for at every change detection; worked out once per version of the record.
  getNumberOfOperativesOnIntervention(): number {
    const service = this.interventionService;
    // The name 'members' keeps this count apart from the 'vehicles' one, which has the same
    // sources. A calculation without a result counts as 0.
    return this.timeline.derive(
      this.sources(),
      'members',
      (events) => service.calculateNumberOfOperativesOnIntervention(events)?.numberOfResponses ?? 0,
    );
  }

  getNumberOfVehiclesOnIntervention(): number {
    const service = this.interventionService;
    return this.timeline.derive(
      this.sources(),
      'vehicles',
      (events) => service.calculateNumberOfVehiclesOnIntervention(events)?.numberOfVehicles ?? 0,
    );
  }

  private sources(): unknown[] {
    return [this.intervention, this.interventionService.dmrs];
  }

  getTelephone(phoneNumber: string | null | undefined): string {
    return getTelephone(phoneNumber);
  }

  picture(name: string, darkName: string): string {
    return `assets/imgs/${this.darkMode ? darkName : name}.png`;
  }

  stopwatch(event: EventFields): string | null {
    // Type 38 is the delayed confirmation. A delay of 15 gives `stopwatch1`, or `stopwatch1_w` in
    // dark mode; a delay stored as text, or one without an entry, ends as null.
    const name = event.type === 38 && typeof event.delayedTime === 'number' ? STOPWATCHES[event.delayedTime] : undefined;
    return name ? this.picture(name, `${name}_w`) : null;
  }

  vehicleIcon(row: VehicleCrewRow): string {
    return vehicleIcon(row, this.darkMode);
  }
}
