import type { LoggingService } from '../../core/services/logging.service';
import type { KmlOverlay } from '../../platform/map/map-types';
import type { KmlLayer } from '../models/map-layer-records';
import type { MapContext } from './map-context';

/** The KML overlays of a map by their record's key; each is made once and keeps its file. */
export class KmlOverlays {
  readonly overlays: Record<string, KmlOverlay> = {};

  constructor(
    private readonly context: MapContext,
    private readonly logger: LoggingService,
    private readonly tag: string,
  ) {}

  show(name: string, filename: string, url: string, key: string, show: boolean): void {
    const map = this.context.map;
    if (this.overlays[key] || !map) return;
    this.logger.debug(this.tag, `showKmlLayer() ${name} ${filename}`);
    const overlay = this.context.platform.createKmlOverlay({ url, map: show ? map : null });
    overlay.key = key;
    this.overlays[key] = overlay;
  }

  /** Shows or hides an overlay; without one, makes it, shown, from a record that has a file. */
  toggle(overlay: KmlOverlay | null | undefined, show: boolean, record?: KmlLayer | null): void {
    if (overlay) {
      overlay.setMap(show ? this.context.map : null);
      return;
    }
    if (record?.file && record.$key) this.show(record.name, record.file.filename, record.file.url, record.$key, true);
  }
}
