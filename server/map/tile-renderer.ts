/*
 * Draws a map tile as SVG text from the country and land outlines of the world-atlas package. The
 * outlines are projected once into world units, where x runs east and y runs south from 0 to 1,
 * and stay in memory per resolution. For each tile the renderer skips shapes whose bounding box
 * misses it, clips the land, cuts the borders into runs and scales what is left to pixels.
 * Clipping and bounding boxes work in world units, and pixels appear only when the path text is
 * written.
 */
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';

/** A TopoJSON topology, as the reader of topojson-client takes it. */
type Topology = Parameters<typeof feature>[0];

// Map tiles drawn here, so that the map works without any outside service: a neutral base with
// land, water, country borders (Natural Earth) and a grid, one colour scheme per map type.

export type TileType = 'roadmap' | 'hybrid' | 'satellite' | 'terrain';
export const TILE_TYPES: TileType[] = ['roadmap', 'hybrid', 'satellite', 'terrain'];
export const MAX_TILE_ZOOM = 22;

interface Scheme {
  water: string;
  land: string;
  border: string;
  coast: string;
  grid: string;
  label: string;
}

const SCHEMES: Record<TileType, Scheme> = {
  roadmap: { water: '#aad3df', land: '#f2efe9', border: '#9e8fb8', coast: '#7fa9b8', grid: '#d8d3c8', label: '#8a8577' },
  hybrid: { water: '#1f3a52', land: '#3d4a35', border: '#f2d16b', coast: '#8fb3c9', grid: '#56634c', label: '#d7dccf' },
  satellite: { water: '#14283b', land: '#33402c', border: '#6b7a5c', coast: '#4f6b80', grid: '#46533e', label: '#b6bfa9' },
  terrain: { water: '#b5d0d0', land: '#e6dfc8', border: '#a08f70', coast: '#8fb0b0', grid: '#d3cab0', label: '#857a60' },
};

type Ring = Array<[number, number]>;
/**
 * A projected line or ring with its bounding box, which lets `overlaps` rule it out without
 * visiting its points.
 */
interface Shape {
  points: Ring;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * An ES module has no `require` of its own; `load` uses this one to read the JSON data
 * synchronously.
 */
const require = createRequire(import.meta.url);

/** Web Mercator of a longitude and latitude into world units of 0..1. */
function project([lng, lat]: [number, number]): [number, number] {
  // At a pole the sine is 1 or -1 and the logarithm below becomes infinite. The limit is the
  // latitude where the square Mercator world ends, so y stays within about 0 to 1.
  const clamped = Math.max(-85.0511, Math.min(85.0511, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  // Longitude 14, latitude 46 gives x = 194 / 360 = 0.539 and y = 0.356. Times 64 at zoom 6 that
  // is 34.5 and 22.8, which falls in tile 6/34/22.
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

function shape(ring: Array<[number, number]>): Shape {
  const points = ring.map(project);
  let minX = Infinity,
    minY = Infinity,
    maxX = -Infinity,
    maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

interface World {
  land: Shape[];
  borders: Shape[];
}

/**
 * Filled on first use by `world` and kept for the life of the process.
 */
let low: World | null = null;
let high: World | null = null;

function load(resolution: '110m' | '50m'): World {
  const countries = require(`world-atlas/countries-${resolution}.json`) as Topology;
  const landTopology = require(`world-atlas/land-${resolution}.json`) as Topology;
  const landCollection = feature(landTopology, landTopology.objects['land']) as unknown as GeoJSON.FeatureCollection | GeoJSON.Feature;
  // The conversion yields a collection or a single feature, depending on the object in the file.
  // Both are handled as a list.
  const features = 'features' in landCollection ? landCollection.features : [landCollection];
  const land: Shape[] = [];
  for (const f of features) {
    const g = f.geometry;
    const polygons = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    // Outer rings and holes are treated alike: each becomes a shape with its own box.
    for (const polygon of polygons) for (const ring of polygon) land.push(shape(ring as Ring));
  }
  // The filter receives the two countries on either side of an arc. On a coast both are the same
  // object, so coastlines drop out and just the borders between countries remain.
  const borderMesh = mesh(countries, countries.objects['countries'] as never, (a: unknown, b: unknown) => a !== b);
  const borders = borderMesh.coordinates.map((line) => shape(line as Ring));
  return { land, borders };
}

function world(z: number): World {
  // Zooms 0 to 3 use the coarser outlines, higher ones the finer. Each set is read when a tile
  // first needs it, which makes that one tile slower.
  if (z < 4) return (low ??= load('110m'));
  return (high ??= load('50m'));
}

type Rect = { x0: number; y0: number; x1: number; y1: number };

/** Sutherland–Hodgman against an axis-aligned rectangle. */
function clipPolygon(points: Ring, r: Rect): Ring {
  let out = points;
  // Each edge pairs a test for its inner side with the point where a segment meets it. The second
  // function is called just for segments with one end on each side, so its divisor is not zero.
  // With x0 = 1, the segment from (0, 0) to (4, 2) is cut at (1, 0.5).
  const edges: Array<[(p: [number, number]) => boolean, (a: [number, number], b: [number, number]) => [number, number]]> = [
    [(p) => p[0] >= r.x0, (a, b) => [r.x0, a[1] + ((b[1] - a[1]) * (r.x0 - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= r.x1, (a, b) => [r.x1, a[1] + ((b[1] - a[1]) * (r.x1 - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= r.y0, (a, b) => [a[0] + ((b[0] - a[0]) * (r.y0 - a[1])) / (b[1] - a[1]), r.y0]],
    [(p) => p[1] <= r.y1, (a, b) => [a[0] + ((b[0] - a[0]) * (r.y1 - a[1])) / (b[1] - a[1]), r.y1]],
  ];
  for (const [inside, cross] of edges) {
    if (!out.length) break;
    // Every edge cuts what the previous one left over, so the result fits all four.
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i];
      // For the first point this wraps round to the last, which treats the ring as closed.
      const prev = input[(i + input.length - 1) % input.length];
      if (inside(cur)) {
        if (!inside(prev)) out.push(cross(prev, cur));
        out.push(cur);
      } else if (inside(prev)) {
        out.push(cross(prev, cur));
      }
    }
  }
  return out;
}

const overlaps = (s: Shape, r: Rect) => s.maxX >= r.x0 && s.minX <= r.x1 && s.maxY >= r.y0 && s.minY <= r.y1;
/**
 * One decimal of a pixel, so 12.34 becomes "12.3"; this keeps the path text short.
 */
const fmt = (v: number) => (Math.round(v * 10) / 10).toString();

/**
 * The inverse of `project` for the tile's north-west corner, returned as latitude first. Tile 1/1
 * at zoom 1 gives 0, 0.
 */
function tileLatLng(x: number, y: number, z: number): [number, number] {
  const n = 2 ** z;
  const lng = (x / n) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return [lat, lng];
}

/** The SVG text of one 256 px tile; null for a tile address outside the world. */
export function renderTile(type: TileType, z: number, x: number, y: number): string | null {
  if (!TILE_TYPES.includes(type) || !Number.isInteger(z) || !Number.isInteger(x) || !Number.isInteger(y)) return null;
  if (z < 0 || z > MAX_TILE_ZOOM) return null;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return null;
  const scheme = SCHEMES[type];
  const size = 256;
  // A small margin so that clipped edges never show at the tile's border.
  const m = 2 / (size * n);
  const rect: Rect = { x0: x / n - m, y0: y / n - m, x1: (x + 1) / n + m, y1: (y + 1) / n + m };
  const toPx = ([wx, wy]: [number, number]) => `${fmt((wx * n - x) * size)},${fmt((wy * n - y) * size)}`;
  const { land, borders } = world(z);

  const landPaths: string[] = [];
  for (const s of land) {
    if (!overlaps(s, rect)) continue;
    const clipped = clipPolygon(s.points, rect);
    // Fewer than three points enclose no area.
    if (clipped.length >= 3) landPaths.push('M' + clipped.map(toPx).join('L') + 'Z');
  }
  const borderPaths: string[] = [];
  for (const s of borders) {
    if (!overlaps(s, rect)) continue;
    let run: string[] = [];
    // Ends the current run of border points. A single point draws no line and is dropped.
    const flush = () => {
      if (run.length > 1) borderPaths.push('M' + run.join('L'));
      run = [];
    };
    for (let i = 0; i < s.points.length; i++) {
      const p = s.points[i];
      // Borders are not clipped, just thinned out: points up to one tile beyond the rectangle are
      // kept, so a line leaving the tile still has its outer end. The SVG view box hides the
      // surplus.
      const inside = p[0] >= rect.x0 - 1 / n && p[0] <= rect.x1 + 1 / n && p[1] >= rect.y0 - 1 / n && p[1] <= rect.y1 + 1 / n;
      if (inside) run.push(toPx(p));
      else flush();
    }
    // The last run has no outside point after it to end it.
    flush();
  }
  const [lat, lng] = tileLatLng(x, y, z);
  // Above zoom 10 neighbouring tiles lie so close that two decimals could give them the same
  // label.
  const label = `${lat.toFixed(z > 10 ? 4 : 2)}, ${lng.toFixed(z > 10 ? 4 : 2)}`;
  const landFill = landPaths.length
    ? `<path d="${landPaths.join('')}" fill="${scheme.land}" stroke="${scheme.coast}" stroke-width="0.8"/>`
    : '';
  const bordersLine = borderPaths.length
    ? `<path d="${borderPaths.join('')}" fill="none" stroke="${scheme.border}" stroke-width="1.2" stroke-dasharray="4 2"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">` +
    `<rect width="256" height="256" fill="${scheme.water}"/>${landFill}${bordersLine}` +
    `<path d="M0 0.5H256M0.5 0V256M0 128H256M128 0V256" stroke="${scheme.grid}" stroke-width="0.6" fill="none"/>` +
    `<text x="4" y="12" font-family="sans-serif" font-size="9" fill="${scheme.label}">${label}</text>` +
    `</svg>`
  );
}
