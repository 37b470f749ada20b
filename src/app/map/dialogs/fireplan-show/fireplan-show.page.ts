/*
 * Binds a fire plan to the shared item view by passing the component itself as the dialog. The
 * base class reads the plan through the record getter when it initialises, so the input must be
 * set by then.
 */
import { Component, Input } from '@angular/core';
import type { Fireplan } from '../../models/map-layer-records';
import { MapItemDialog } from '../map-item/map-item-dialog';
import { MapItemViewComponent } from '../map-item/map-item-view.component';

/** A fire plan: its title, description, plans and documents, links and position. */
@Component({
  selector: 'app-fireplan-show',
  imports: [MapItemViewComponent],
  template: `<app-map-item-view
    keys="map-fireplan-show"
    kindKey="map-fireplan-show.fire-plan"
    [titleText]="fireplan?.title ?? null"
    icon="assets/map/info.png"
    [dialog]="this"
  />`,
})
export class FireplanShowPage extends MapItemDialog {
  @Input() fireplan: Fireplan | null | undefined = null;

  protected readonly tag = 'FireplanShowPage';
  protected readonly strip = 'thumbnails';
  /**
   * A plan whose urls is an array therefore shows the section even without files.
   */
  protected readonly listsLinks = true;

  protected get record() {
    return this.fireplan;
  }
}
