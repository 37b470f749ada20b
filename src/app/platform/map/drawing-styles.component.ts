import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/** The drawing plugin's styles, for the pages that draw on a map. */
@Component({
  selector: 'app-drawing-styles',
  template: '',
  styleUrl: './leaflet-draw.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DrawingStylesComponent {}
