/*
 * Turns raw map values into marker picture records, zoom levels, display texts and yes-or-no
 * answers. The methods keep no state; calculateBoundsZoomLevel builds on latRad and zoom, and the
 * area and distance texts share one rounding function.
 */
import { Injectable } from '@angular/core';
import type { GeoPoint } from '../../core/models/geo-point';
import { LatLng, LatLngBounds } from '../../platform/map/map-types';
import type { IconConfig } from '../models/icon-config';

const WORLD = 256;
const MAX_ZOOM = 21;

/** Halves go up, also for values such as 1.005 that binary fractions store a little below. */
function fixed(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  // 1.005 · 100 is stored slightly below 100.5; the tiny addition lifts it over, giving 101 and so
  // 1.01.
  return (Math.round(value * factor + 1e-9) / factor).toFixed(decimals);
}

/** Small geometry and text functions every map of the app uses. */
@Injectable({ providedIn: 'root' })
export class MapUtils {
  /**
   * A missing anchor, and also one of 0, falls back to half the size.
   */
  createMarkerImage(url: string, width: number, height: number, anchorX?: number, anchorY?: number): IconConfig {
    return {
      url,
      size: { width, height },
      origin: { x: 0, y: 0 },
      anchor: { x: anchorX || width / 2, y: anchorY || height / 2 },
      scaledSize: { width, height },
    };
  }

  /** The whole zoom at which the bounds fit the page element with that id. */
  calculateBoundsZoomLevel(bounds: LatLngBounds, mapId: string): number {
    const element = typeof document !== 'undefined' ? document.getElementById(mapId) : null;
    // A missing element and one without a laid-out width both count as 256 px.
    const width = element?.offsetWidth || WORLD;
    const height = element?.offsetHeight || WORLD;
    const ne = bounds.getNorthEast();
    const sw = bounds.getSouthWest();
    const latFraction = (this.latRad(ne.lat()) - this.latRad(sw.lat())) / Math.PI;
    let lngDiff = ne.lng() - sw.lng();
    // Bounds across the 180th meridian have their east value below the west one: from 170 to -170
    // is -340, which becomes 20 degrees.
    if (lngDiff < 0) lngDiff += 360;
    const lngFraction = lngDiff / 360;
    const latZoom = this.zoom(height, WORLD, latFraction);
    const lngZoom = this.zoom(width, WORLD, lngFraction);
    return Math.min(latZoom, lngZoom, MAX_ZOOM);
  }

  latRad(lat: number): number {
    const sin = Math.sin((lat * Math.PI) / 180);
    const y = Math.log((1 + sin) / (1 - sin)) / 2;
    // At the poles the logarithm is infinite; the clamp keeps the result within ±π/2, so the full
    // height of the world is a fraction of 1.
    return Math.max(Math.min(y, Math.PI), -Math.PI) / 2;
  }

  zoom(mapPx: number, worldPx: number, fraction: number): number {
    // Rounded down so that the bounds still fit. A fraction of 0 gives Infinity, which the caller
    // caps at MAX_ZOOM.
    return Math.floor(Math.log(mapPx / worldPx / fraction) / Math.LN2);
  }

  formatArea(area: number): string {
    if (area > 1_000_000) return fixed(area / 1_000_000, area > 10_000_000 ? 1 : 2) + 'km²';
    return fixed(area, 0) + 'm²';
  }

  formatDistance(length: number): string {
    if (length > 1000) return fixed(length / 1000, length > 10_000 ? 0 : 2) + 'km';
    return fixed(length, length > 100 ? 0 : 1) + 'm';
  }

  formatSpeed(speed: number | null | undefined): string {
    if (!speed || speed <= 0) return '0 km/h';
    return Math.round(speed * 3.6) + ' km/h';
  }

  isRecentTimestamp(time: number | string | null | undefined, seconds = 30): boolean {
    if (time === null || time === undefined || time === '') return false;
    const ms = typeof time === 'number' ? time : Date.parse(time);
    if (!Number.isFinite(ms)) return false;
    // The limit itself still counts as recent, and so does a future time.
    return (Date.now() - ms) / 1000 <= seconds;
  }

  needsPositionUpdate(oldLat: number, oldLng: number, newLat: number, newLng: number, threshold = 0.00001): boolean {
    return Math.abs(oldLat - newLat) > threshold || Math.abs(oldLng - newLng) > threshold;
  }

  createLatLng(point: GeoPoint): LatLng {
    return new LatLng(Number(point.latitude), Number(point.longitude));
  }
}
