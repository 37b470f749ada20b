import { LatLng, LatLngBounds, Point } from './map-types';

// Web Mercator on a world of 256 × 256 px at zoom 0.
export const TILE_SIZE = 256;
const MAX_LAT = 85.0511287798;

export function worldPoint(position: LatLng, zoom: number): Point {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, position.lat()));
  const s = Math.sin((lat * Math.PI) / 180);
  const x = ((position.lng() + 180) / 360) * scale;
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return new Point(x, y);
}

export function worldToLatLng(point: Point, zoom: number): LatLng {
  const scale = TILE_SIZE * 2 ** zoom;
  const lng = (point.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return new LatLng(lat, lng);
}

/** The largest whole zoom (up to max) at which the bounds fit width × height px. */
export function zoomToFit(bounds: LatLngBounds, width: number, height: number, max = 21): number {
  for (let zoom = max; zoom > 0; zoom--) {
    const sw = worldPoint(bounds.getSouthWest(), zoom);
    const ne = worldPoint(bounds.getNorthEast(), zoom);
    if (Math.abs(ne.x - sw.x) <= width && Math.abs(sw.y - ne.y) <= height) return zoom;
  }
  return 0;
}
