import { Component, Input } from '@angular/core';
import type { CustomLayer, CustomLayerItem } from '../../models/map-layer-records';
import { MapItemDialog } from '../map-item/map-item-dialog';
import { MapItemViewComponent } from '../map-item/map-item-view.component';

/** An item of one of the department's own layers, under the layer's name and icon. */
@Component({
  selector: 'app-custom-layer-item-show',
  imports: [MapItemViewComponent],
  template: `<app-map-item-view
    keys="map-custom-layer-item-show"
    [kindText]="layer?.name ?? null"
    [titleText]="item?.title ?? null"
    [icon]="layer?.icon?.url || null"
    [dialog]="this"
  />`,
})
export class CustomLayerItemShowPage extends MapItemDialog {
  @Input() item: CustomLayerItem | null | undefined = null;
  @Input() layer: CustomLayer | null | undefined = null;

  protected readonly tag = 'CustomLayerItemShowPage';
  // A custom layer's pictures may come without thumbnails: the strip shows them whole.
  protected readonly strip = 'full';
  // Its links are listed as a fire plan's are: the administration entered them to be followed.
  protected readonly listsLinks = true;

  protected get record() {
    return this.item;
  }
}
