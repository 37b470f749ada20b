import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** Puts the map library's styles into the document once a page with a map is shown. */
@Component({
  selector: 'app-map-styles',
  template: '',
  styleUrl: './leaflet.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapStylesComponent {}
