import { DatePipe } from '@angular/common';
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { TranslatePipe } from '@ngx-translate/core';
import { StationPanelService } from './station-panel.service';

/** The station departure and arrival panel of the events list's vehicle panel; its state is the list's. */
@Component({
  selector: 'app-station-panel',
  templateUrl: './station-panel.component.html',
  styleUrls: ['./station-panel.component.scss'],
  imports: [DatePipe, TranslatePipe, IonButton],
  // A tap anywhere on the panel only checks the arrival shown against the clock; it is no control of its
  // own, and the buttons' clicks, by keyboard too, reach it as well.
  host: { '(click)': 'panel.onManualArrivalDepartureContainerClick()' },
})
export class StationPanelComponent {
  @Input() departmentKey: string | null = null;
  @Input() uid: string | null = null;
  /**
   * Injected but not provided here, so an injector above must supply it; a provider on this
   * component would create a second, separate state.
   */
  readonly panel = inject(StationPanelService);

  /**
   * The promise is dropped, so the handler returns at once; progress shows only through the
   * service's state.
   */
  manualDeparture(): void {
    void this.panel.manualDeparture(this.departmentKey, this.uid);
  }

  manualArrival(): void {
    void this.panel.manualArrival(this.departmentKey, this.uid);
  }
}
