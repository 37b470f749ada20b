import type { ElementMarker, InfoWindow } from '../../platform/map/map-types';
import type { MapContext } from './map-context';
import { markerData } from './marker-data';
import { getVehicleInfoWindowText } from './vehicle-info-window';

/** The map's one info window, reused for every marker that has a description, so at most one is open. */
export class MarkerInfoWindow {
  private window: InfoWindow | null = null;

  constructor(private readonly context: MapContext) {}

  get infoWindow(): InfoWindow | null {
    return this.window;
  }

  /** Made with the map. */
  create(): void {
    this.window = this.context.platform.createInfoWindow();
  }

  open(marker: ElementMarker): void {
    const map = this.context.map;
    const desc = markerData(marker, 'desc');
    if (!this.window || !map || !desc) return;
    let content: Node | string = desc;
    if (markerData(marker, 'type') === 'vehicle') {
      try {
        content = getVehicleInfoWindowText(null, JSON.parse(desc));
      } catch (err) {
        console.error('Error parsing vehicle description:', err);
      }
    }
    this.window.setContent(content);
    this.window.open({ map, anchor: marker });
  }
}
