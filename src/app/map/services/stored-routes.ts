/*
 * Turns directions saved as JSON back into the objects a renderer takes, and draws them. Each draw
 * call converts the routes, creates its own renderer and keeps it in a shared list, so routes add
 * up on the map until clear removes them all.
 */
import type { GeoPoint } from '../../core/models/geo-point';
import { DirectionsRenderer, DirectionsResult, DirectionsRoute, LatLng, LatLngBounds } from '../../platform/map/map-types';
import type { MapContext } from './map-context';
import type { MapUtils } from './map-utils.service';

// A stored directions response as its JSON reads: positions as { lat, lng }, paths as encoded polylines.
interface StoredLatLng {
  lat: number;
  lng: number;
}

interface StoredStep {
  start_location?: StoredLatLng;
  end_location?: StoredLatLng;
  polyline?: { points?: unknown };
  /**
   * Fields not named here are copied through unchanged by typecastRoutes.
   */
  [field: string]: unknown;
}

interface StoredLeg {
  start_location?: StoredLatLng;
  end_location?: StoredLatLng;
  steps?: StoredStep[];
  [field: string]: unknown;
}

interface StoredRoute {
  bounds?: { southwest?: StoredLatLng; northeast?: StoredLatLng };
  overview_polyline?: { points?: unknown };
  legs?: StoredLeg[];
  [field: string]: unknown;
}

/** The routes drawn on a map from the directions stored with interventions. */
export class StoredRoutes {
  renderers: DirectionsRenderer[] = [];

  constructor(
    private readonly context: MapContext,
    private readonly mapUtils: MapUtils,
  ) {}

  /**
   * Renderers must be taken off the map before the list is dropped, since it is the only hold this
   * class has on them.
   */
  clear(): void {
    for (const renderer of this.renderers) renderer.setMap(null);
    this.renderers = [];
  }

  /** Draws one stored route; drawing does not move the map. */
  draw(directions: { routes?: unknown[] }, origin: GeoPoint, destination: GeoPoint): void {
    const map = this.context.map;
    if (!map) return;
    const result: DirectionsResult = {
      routes: this.typecastRoutes(directions?.routes ?? []),
      request: { origin: this.mapUtils.createLatLng(origin), destination: this.mapUtils.createLatLng(destination), travelMode: 'DRIVING' },
    };
    const renderer = this.context.platform.createDirectionsRenderer({
      map,
      directions: result,
      suppressMarkers: true,
      preserveViewport: true,
    });
    this.renderers.push(renderer);
  }

  /** The routes with positions and decoded paths; a route without both bounds corners as it is. */
  typecastRoutes(routes: unknown[]): DirectionsRoute[] {
    const point = (p: StoredLatLng) => new LatLng(p.lat, p.lng);
    // A path that is missing or is not a string becomes an empty one, so code that walks the
    // points needs no null check.
    const decode = (points: unknown) => (typeof points === 'string' ? this.context.platform.geometry.decodePath(points) : []);
    return routes.map((raw) => {
      const route = raw as StoredRoute;
      const bounds = route?.bounds;
      // The bounds object needs both corners. A route whose bounds were already converted also
      // lacks these two fields and passes through untouched.
      if (!bounds?.southwest || !bounds?.northeast) return route as DirectionsRoute;
      // The spread comes first so that the converted fields replace the stored ones of the same
      // name; the input objects are not changed. A stored { lat: 46.05, lng: 14.5 } becomes a
      // LatLng, while a missing location stays undefined.
      return {
        ...route,
        bounds: new LatLngBounds(point(bounds.southwest), point(bounds.northeast)),
        overview_path: decode(route.overview_polyline?.points),
        legs: (route.legs ?? []).map((leg) => ({
          ...leg,
          start_location: leg.start_location && point(leg.start_location),
          end_location: leg.end_location && point(leg.end_location),
          steps: (leg.steps ?? []).map((step) => ({
            ...step,
            start_location: step.start_location && point(step.start_location),
            end_location: step.end_location && point(step.end_location),
            path: decode(step.polyline?.points),
          })),
        })),
      } as DirectionsRoute;
    });
  }
}
