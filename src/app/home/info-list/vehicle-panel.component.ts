/*
 * Draws what its inputs hold and keeps no state of its own: the parent passes the vehicle, the
 * department configuration, the department key and the uid, and the last two go on to the station
 * panel unchanged. One computed value compares the key with a list in the build's environment and
 * decides whether that panel is rendered.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { environment } from '../../../environments/environment';
import type { DepartmentConfiguration } from '../../core/models/department';
import type { Vehicle } from '../../core/models/vehicle';
import { StationPanelComponent } from '../station-panel/station-panel.component';

/**
 * What the events list shows while it lists no intervention: the department's logo, the vehicle's
 * name and, unless the build leaves it out for the department, the station departure and arrival panel.
 */
@Component({
  selector: 'app-vehicle-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StationPanelComponent],
  template: `
    <div class="vehicle-panel" data-test="vehicle-panel">
      <img
        class="department-logo"
        [src]="departmentConfiguration()?.logoUrl || 'assets/imgs/KVlogoRedTransparent.png'"
        alt=""
        data-test="department-logo"
      />
      @if (vehicle()?.displayName) {
        <h1 class="vehicle-name" data-test="vehicle-name">{{ vehicle()?.displayName }}</h1>
      }
      @if (!panelHidden()) {
        <app-station-panel [departmentKey]="departmentKey()" [uid]="uid()"></app-station-panel>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .vehicle-panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px;
    }

    .department-logo {
      max-width: 60%;
      max-height: 160px;
      margin: 8px auto;
    }

    .vehicle-name {
      font-size: 1.8em;
      font-weight: bold;
      text-align: center;
    }
  `,
})
export class VehiclePanelComponent {
  /**
   * Null or an empty displayName leaves the heading out altogether.
   */
  readonly vehicle = input<Vehicle | null>(null);
  /**
   * A null configuration and a missing or empty logoUrl both end at the bundled image, because the
   * template falls back with || and not ??.
   */
  readonly departmentConfiguration = input<DepartmentConfiguration | null>(null);
  readonly departmentKey = input<string | null>(null);
  readonly uid = input<string | null>(null);
  /**
   * A null key counts as not hidden, so the station panel is rendered before a department is
   * known. With a list of ['a'], key 'a' gives true, 'b' and null give false.
   */
  readonly panelHidden = computed(() => {
    const key = this.departmentKey();
    return key !== null && environment.panelHiddenDepartments.includes(key);
  });
}
