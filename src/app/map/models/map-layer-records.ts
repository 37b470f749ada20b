/*
 * Shapes of the map records stored per department: KML layers, custom layers with their items,
 * hydrants and fire plans. Apart from the layer names, the top-level fields are optional, so code
 * that reads a record must cope with a missing file, icon or location.
 */
import type { FileEntry } from '../../core/models/file-entry';
import type { GeoPoint } from '../../core/models/geo-point';
import type { LinkEntry } from '../../core/models/link-entry';

/** `kmlLayers/<dept>/<key>`, written outside the app. */
export interface KmlLayer {
  $key?: string;
  name: string;
  file?: { filename: string; url: string };
}

/** `customLayers/<dept>/<key>`, written outside the app. */
export interface CustomLayer {
  $key?: string;
  name: string;
  icon?: { url: string; iconThumb?: string; size?: { width: number; height: number } };
  items?: Record<string, CustomLayerItem>;
}

/** `hydrants/<dept>/<key>`: type "0" above ground, "1" underground. */
export interface Hydrant {
  $key?: string;
  /**
   * A digit held as text, so compare it with the strings '0' and '1', not with numbers.
   */
  type?: string;
  broken?: boolean;
  description?: string;
  files?: Record<string, FileEntry>;
  location?: GeoPoint;
}

/** `fireplans/<dept>/<key>`. */
export interface Fireplan {
  $key?: string;
  title?: string;
  description?: string;
  files?: Record<string, FileEntry>;
  urls?: LinkEntry[];
  location?: GeoPoint;
}

/** One entry of a custom layer's `items`. */
export interface CustomLayerItem {
  $key?: string;
  title?: string;
  description?: string;
  files?: Record<string, FileEntry>;
  urls?: LinkEntry[];
  location?: GeoPoint;
}
