/*
 * Measures a drawn shape and puts the result in one line of text. The kind decides which getter is
 * read, so only that getter has to exist on the shape; geometry does the measuring on the map and
 * utils the wording of the numbers.
 */
import type { DrawnShape, Geometry } from '../../platform/map/map-types';
import { LatLng } from '../../platform/map/map-types';
import type { MapUtils } from './map-utils.service';

/** The metrics text of a drawn shape, in Slovene; null for a kind without one. */
export function shapeMetrics(shape: DrawnShape, geometry: Geometry, utils: MapUtils): string | null {
  switch (shape.kind) {
    case 'circle': {
      const radius = shape.getRadius!();
      return `Površina: ${utils.formatArea(Math.PI * radius * radius)}, radius: ${utils.formatDistance(radius)}`;
    }
    case 'polygon': {
      const path = shape.getPath!();
      const area = geometry.computeArea(path);
      // The outline is closed: the last vertex joins the first.
      const perimeter = path.length > 1 ? geometry.computeLength([...path, path[0]]) : 0;
      return `Površina: ${utils.formatArea(area)}, obseg: ${utils.formatDistance(perimeter)}`;
    }
    case 'rectangle': {
      const bounds = shape.getBounds!();
      const ne = bounds.getNorthEast();
      const sw = bounds.getSouthWest();
      // Both sides start at the north-east corner: the width runs along its latitude to the west
      // edge, the height along its longitude to the south edge. The width is therefore that of the
      // north edge.
      const width = geometry.computeDistanceBetween(ne, new LatLng(ne.lat(), sw.lng()));
      const height = geometry.computeDistanceBetween(ne, new LatLng(sw.lat(), ne.lng()));
      return `Površina: ${utils.formatArea(width * height)}, dolžina: ${utils.formatDistance(width)}, višina: ${utils.formatDistance(height)}`;
    }
    case 'polyline':
      return `Dolžina: ${utils.formatDistance(geometry.computeLength(shape.getPath!()))}`;
    default:
      return null;
  }
}
