import polyline from '@mapbox/polyline';
import { Geometry, LatLng } from './map-types';

// Measures on a sphere of the Earth's equatorial radius, as web maps use it.
export const EARTH_RADIUS = 6378137;

const rad = (deg: number) => (deg * Math.PI) / 180;

function computeDistanceBetween(from: LatLng, to: LatLng): number {
  const dLat = rad(to.lat() - from.lat());
  const dLng = rad(to.lng() - from.lng());
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat())) * Math.cos(rad(to.lat())) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

function computeLength(path: LatLng[]): number {
  let length = 0;
  for (let i = 1; i < path.length; i++) length += computeDistanceBetween(path[i - 1], path[i]);
  return length;
}

/** Area enclosed by a closed ring (the last vertex joins the first), in square metres. */
function computeArea(path: LatLng[]): number {
  if (path.length < 3) return 0;
  let sum = 0;
  for (let i = 0; i < path.length; i++) {
    const p1 = path[i];
    const p2 = path[(i + 1) % path.length];
    sum += rad(p2.lng() - p1.lng()) * (2 + Math.sin(rad(p1.lat())) + Math.sin(rad(p2.lat())));
  }
  return Math.abs((sum * EARTH_RADIUS * EARTH_RADIUS) / 2);
}

/** Initial heading from one point to another, degrees clockwise from north in [-180, 180). */
function computeHeading(from: LatLng, to: LatLng): number {
  const lat1 = rad(from.lat());
  const lat2 = rad(to.lat());
  const dLng = rad(to.lng() - from.lng());
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const heading = (Math.atan2(y, x) * 180) / Math.PI;
  return ((heading + 540) % 360) - 180;
}

function decodePath(encoded: string): LatLng[] {
  return polyline.decode(encoded).map(([lat, lng]) => new LatLng(lat, lng));
}

export const geometry: Geometry = { computeArea, computeLength, computeDistanceBetween, computeHeading, decodePath };

/** The point at a distance (m) and heading (degrees) from a start. */
export function computeOffset(from: LatLng, distance: number, heading: number): LatLng {
  const d = distance / EARTH_RADIUS;
  const h = rad(heading);
  const lat1 = rad(from.lat());
  const lng1 = rad(from.lng());
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(h));
  const lng2 = lng1 + Math.atan2(Math.sin(h) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return new LatLng((lat2 * 180) / Math.PI, (lng2 * 180) / Math.PI);
}
