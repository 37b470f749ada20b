/*
 * Binds a hydrant to the shared item view. The base class reads the record's sections once, on
 * initialisation, while the icon and the warning line follow the input at each change detection.
 */
import { Component, Input } from '@angular/core';
import type { Hydrant } from '../../models/map-layer-records';
import { hydrantIcon } from '../map-item/map-item-content';
import { MapItemDialog } from '../map-item/map-item-dialog';
import { MapItemViewComponent } from '../map-item/map-item-view.component';

/** A hydrant: its kind and state, description, files and position. */
@Component({
  selector: 'app-hydrant-show',
  imports: [MapItemViewComponent],
  template: `<app-map-item-view
    keys="map-hydrant-show"
    kindKey="map-hydrant-show.hydrant"
    [warningKey]="hydrant?.broken === true ? 'map-hydrant-show.hydrant-error' : null"
    [icon]="icon"
    [dialog]="this"
  />`,
})
export class HydrantShowPage extends MapItemDialog {
  @Input() hydrant: Hydrant | null | undefined = null;

  protected readonly tag = 'HydrantShowPage';
  protected readonly strip = 'thumbnails';
  protected readonly listsLinks = false;

  protected get record() {
    return this.hydrant;
  }

  /**
   * Null, and so no icon, unless broken is a real boolean and the type is known: '1' with true
   * gives HidrantPodzemniError.png.
   */
  get icon(): string | null {
    return hydrantIcon(this.hydrant?.type, this.hydrant?.broken);
  }
}
