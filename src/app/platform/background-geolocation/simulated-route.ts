import { bearingDegrees, distanceMetres, interpolate, LatLng } from './geo-distance';

/** A point of a route; `speed` (m/s) is the speed on the leg that starts here. */
export interface RoutePoint extends LatLng {
  speed?: number;
}

/** A position of the phone as a source (browser, control interface, route) gives it. */
export interface Fix extends LatLng {
  accuracy: number;
  speed: number;
  heading: number;
}

export const DEFAULT_ROUTE_SPEED = 13.9; // 50 km/h
const DEFAULT_ACCURACY = 5;

/**
 * The fixes of a drive along the points, one per tick of the given seconds, ending on the last
 * point at rest. A point without a speed keeps the previous leg's speed.
 */
export function routeFixes(points: RoutePoint[], tickSeconds = 1): Fix[] {
  if (points.length === 0) return [];
  if (!(tickSeconds > 0)) throw new Error('tickSeconds must be above 0');
  const fixes: Fix[] = [];
  let speed = DEFAULT_ROUTE_SPEED;
  let carried = 0; // metres already travelled into the current leg at the next tick
  for (let i = 0; i + 1 < points.length; i++) {
    const from = points[i];
    const to = points[i + 1];
    if (typeof from.speed === 'number' && from.speed > 0) speed = from.speed;
    const length = distanceMetres(from, to);
    const heading = bearingDegrees(from, to);
    const step = speed * tickSeconds;
    if (i === 0) fixes.push({ ...pick(from), accuracy: DEFAULT_ACCURACY, speed, heading });
    let at = carried + step;
    while (at < length - 0.01) {
      fixes.push({ ...interpolate(from, to, at / length), accuracy: DEFAULT_ACCURACY, speed, heading });
      at += step;
    }
    carried = at - length - step;
  }
  const last = points[points.length - 1];
  const heading = fixes.length ? fixes[fixes.length - 1].heading : 0;
  fixes.push({ ...pick(last), accuracy: DEFAULT_ACCURACY, speed: 0, heading });
  return fixes;
}

function pick(p: LatLng): LatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

/** A position given from outside (the control interface), checked, with defaults for what it leaves out. */
export function checkedFix(p: Partial<Fix> & LatLng): Fix {
  const ok = p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;
  if (!ok) throw new Error('A position needs a latitude within ±90 and a longitude within ±180');
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracy: Number.isFinite(p.accuracy) ? Number(p.accuracy) : DEFAULT_ACCURACY,
    speed: Number.isFinite(p.speed) ? Number(p.speed) : 0,
    heading: Number.isFinite(p.heading) ? Number(p.heading) : 0,
  };
}
