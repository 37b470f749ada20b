import type { ElementMarker, LatLngBounds, MapPlatform, WebMap } from '../../platform/map/map-types';
import type { MarkerSpiderfier } from './marker-spiderfier';

/**
 * What the parts of one map service share: the map and its spiderfier once the map is built (none
 * before), the department marker, and the view fitted with the zoom cap.
 */
export interface MapContext {
  readonly platform: MapPlatform;
  readonly map: WebMap | null;
  readonly oms: MarkerSpiderfier | null;
  readonly markerDepartment: ElementMarker | null;
  fitBoundsWithMinZoom(bounds: LatLngBounds, force?: boolean): void;
}
