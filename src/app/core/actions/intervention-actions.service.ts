import { Injectable } from '@angular/core';

/**
 * Which actions the intervention action bar offers. One instance for the run, so the flags outlive page
 * changes; the bar reads them on every redraw, hence plain properties rather than a stream.
 */
@Injectable({ providedIn: 'root' })
export class InterventionActionsService {
  private showVehicleDepartureAction = false;
  private showVehicleArrivalAction = false;
  private showVehicleNavigationAction = false;

  get ShowVehicleDepartureAction(): boolean {
    return this.showVehicleDepartureAction;
  }
  set ShowVehicleDepartureAction(value: boolean) {
    this.showVehicleDepartureAction = value;
  }

  get ShowVehicleArrivalAction(): boolean {
    return this.showVehicleArrivalAction;
  }
  set ShowVehicleArrivalAction(value: boolean) {
    this.showVehicleArrivalAction = value;
  }

  /** The bar shows navigation only when the intervention also has a `directionsText`. */
  get ShowVehicleNavigationAction(): boolean {
    return this.showVehicleNavigationAction;
  }
  set ShowVehicleNavigationAction(value: boolean) {
    this.showVehicleNavigationAction = value;
  }

  /** Everything off, before an intervention is opened from outside its page. */
  disable(): void {
    this.showVehicleDepartureAction = false;
    this.showVehicleArrivalAction = false;
    this.showVehicleNavigationAction = false;
  }

  /** Departure and navigation offered: neither departure nor arrival of this vehicle yet. */
  reset(): void {
    this.showVehicleDepartureAction = true;
    this.showVehicleArrivalAction = false;
    this.showVehicleNavigationAction = true;
  }
}
