import { DestroyRef, Injectable, computed, effect, inject, signal } from '@angular/core';
import { CommonService } from '../../core/services/common.service';
import { SettlingButtons } from '../../core/ui/settling-buttons';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { VehicleReportService } from '../../shared/interventions/vehicle-report.service';
import {
  ListedEvent,
  ListedIntervention,
  interventionOf,
  isArrivalShown,
  isDepartureShown,
  isInterventionEvent,
  navigatesAfterDeparture,
  startsInterventionDrive,
} from './department-events';
import { CardState, DepartmentEventsService } from './department-events.service';
import { ListNavigationService } from './list-navigation.service';

const NAVIGATION_DELAY_MS = 1050;

/** The button at the front of a card's footer; unfolding the arrival beside the departure moves none. */
type FrontButton = 'departure' | 'arrival' | null;

/**
 * The vehicle's departure to and arrival at an intervention, reported from the list's cards: which
 * button each card shows, the report with its event and flag, the navigation and the intervention
 * drive after a departure. A pressed button takes no second tap until its report has landed, and an
 * arrival that takes the place of the departure takes none while it settles.
 */
@Injectable()
export class ListReportsService {
  private readonly events = inject(DepartmentEventsService);
  private readonly reports = inject(VehicleReportService);
  private readonly commonService = inject(CommonService);
  private readonly navigation = inject(ListNavigationService);

  /** Per intervention card: its arrival takes the place of its departure once that has landed. */
  private readonly settlingCards = new Map<string, SettlingButtons>();
  /** Bumped whenever a card starts or stops settling, so the view asks again. */
  private readonly settlingChanged = signal(0);
  private readonly fronts = computed(() => {
    const fronts = new Map<string, FrontButton>();
    for (const event of this.events.departmentEvents()) {
      if (!isInterventionEvent(event)) continue;
      fronts.set(
        event.$key,
        this.isDepartureButtonDisplayed(event) ? 'departure' : this.isArrivalButtonDisplayed(event) ? 'arrival' : null,
      );
    }
    return fronts;
  });

  constructor() {
    effect(() => this.arrange(this.fronts()));
    inject(DestroyRef).onDestroy(() => {
      for (const card of this.settlingCards.values()) card.dispose();
      this.settlingCards.clear();
    });
  }

  isDepartureButtonDisplayed(event: ListedEvent): boolean {
    return isDepartureShown(interventionOf(event, this.events.interventions()), this.events.uid());
  }

  isArrivalButtonDisplayed(event: ListedEvent): boolean {
    return isArrivalShown(interventionOf(event, this.events.interventions()), this.events.uid(), event.expandArrivalButton);
  }

  /** Whether the card's report buttons let taps through, having just changed under the finger. */
  isSettling(event: ListedEvent): boolean {
    this.settlingChanged();
    return this.settlingCards.get(event.$key)?.settling ?? false;
  }

  toggleArrivalButton(event: ListedEvent): void {
    this.events.updateCard(event.$key, { expandArrivalButton: !this.current(event).expandArrivalButton });
  }

  /** A pressed button ignores what reaches it until its report has landed or failed. */
  async onDepartureResponse(event: ListedEvent): Promise<void> {
    const intervention = this.press(event, 'departureBtnDisabled');
    if (!intervention) return;
    const vehicle = this.events.vehicle();
    const department = this.events.departmentConfiguration();
    this.reports.setDriveToIntervention(this.events.departmentKey(), this.events.uid(), true);
    const stored = this.addNewEvent(T.vehicleExport, intervention.$key);
    if (navigatesAfterDeparture(intervention, department, vehicle)) {
      setTimeout(() => void this.navigation.navigate(event), NAVIGATION_DELAY_MS);
    }
    if (startsInterventionDrive(vehicle)) this.commonService.handleActiveDrives();
    // A report that did not land can be made again.
    if (!(await stored)) this.events.updateCard(event.$key, { departureBtnDisabled: false });
  }

  async onArrivalResponse(event: ListedEvent): Promise<void> {
    const intervention = this.press(event, 'arrivalBtnDisabled');
    if (!intervention) return;
    this.reports.setDriveToIntervention(this.events.departmentKey(), this.events.uid(), false);
    if (!(await this.addNewEvent(T.vehicleArrivalIntervention, intervention.$key))) {
      this.events.updateCard(event.$key, { arrivalBtnDisabled: false });
    }
  }

  /** The append with its toast and sound; false when nothing was stored. */
  addNewEvent(type: T.vehicleExport | T.vehicleArrivalIntervention, interventionKey: string): Promise<boolean> {
    const dept = this.events.departmentKey();
    if (!interventionKey || !dept) return Promise.resolve(false);
    return this.reports.appendVehicleEvent(dept, interventionKey, this.events.uid(), type);
  }

  /**
   * Presses the card's button when the tap counts: the intervention to report for, if the list has it.
   * A button pressed for an intervention the list no longer has stays pressed.
   */
  private press(event: ListedEvent, flag: 'departureBtnDisabled' | 'arrivalBtnDisabled'): ListedIntervention | undefined {
    const interventions = this.events.interventions();
    if (interventions.length === 0 || this.current(event)[flag] || !this.settlingOf(event.$key).accepts()) return undefined;
    const pressed: CardState = {};
    pressed[flag] = true;
    this.events.updateCard(event.$key, pressed);
    return interventionOf(event, interventions);
  }

  /** The card as the list holds it now: a tap may carry the item it was drawn from before a reload. */
  private current(event: ListedEvent): ListedEvent {
    return this.events.departmentEvents().find((e) => e.$key === event.$key) ?? event;
  }

  private settlingOf(key: string): SettlingButtons {
    let card = this.settlingCards.get(key);
    if (!card) this.settlingCards.set(key, (card = new SettlingButtons(() => this.settlingChanged.update((n) => n + 1))));
    return card;
  }

  /** Each listed card's front button; cards no longer listed are let go. */
  private arrange(fronts: ReadonlyMap<string, FrontButton>): void {
    for (const [key, front] of fronts) this.settlingOf(key).arrange(front ? [front] : []);
    for (const [key, card] of this.settlingCards) {
      if (fronts.has(key)) continue;
      card.dispose();
      this.settlingCards.delete(key);
    }
  }
}
