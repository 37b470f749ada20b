/*
 * Answers the tile and address search requests and reports through its boolean result whether the
 * address was one of its own. A request is matched by path, then by method, and goes either to the
 * gazetteer search or through the tile cache to the renderer. The cache belongs to the module, so
 * all requests of the process share it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendServices } from '../functions/function-types';
import { searchGazetteer } from './gazetteer';
import { TILE_TYPES, TileType, renderTile } from './tile-renderer';

// HTTP of the map: generated tiles "/tiles/<type>/<z>/<x>/<y>.svg" and the address search
// "/geocode?q=<text>[&near=<lat>,<lng>]". Both are open: tiles and addresses are public knowledge.

const TILE_PATH = /^\/tiles\/([a-z]+)\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.svg$/;
const CACHE_LIMIT = 4000;
/**
 * A Map keeps its keys in order of insertion, so the first key is the tile unused for longest.
 */
const cache = new Map<string, string>();

export const GAZETTEER_PATH = 'gazetteer';

function cachedTile(type: TileType, z: number, x: number, y: number): string | null {
  const key = `${type}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit !== undefined) {
    // Removing and adding the entry again moves it to the end, away from eviction.
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const svg = renderTile(type, z, x, y);
  // Refused addresses are not cached, so they push out no real tile.
  if (svg === null) return null;
  cache.set(key, svg);
  if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  return svg;
}

function parseNear(value: string | null): { lat: number; lng: number } | null {
  if (!value) return null;
  const [lat, lng] = value.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** Answers the map's requests; false for any other address. */
export function handleMapHttp(req: IncomingMessage, res: ServerResponse, url: URL, services: BackendServices): boolean {
  const tile = TILE_PATH.exec(url.pathname);
  const geocode = url.pathname === '/geocode';
  // A malformed address under `/tiles/` is still handled here and ends as a 404.
  if (!tile && !geocode && !url.pathname.startsWith('/tiles/')) return false;
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') return (void res.writeHead(204).end(), true);
  if (req.method !== 'GET' && req.method !== 'HEAD') return (void res.writeHead(405).end(), true);
  if (geocode) {
    const query = url.searchParams.get('q') ?? '';
    const places = searchGazetteer(services.database.get(GAZETTEER_PATH), query, parseNear(url.searchParams.get('near')));
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(JSON.stringify(places));
    return true;
  }
  const [, type, z, x, y] = tile ?? [];
  // The pattern lets any lower-case word through as a type, hence the list check. `Number` turns
  // "06" into 6, so both spellings share one cache entry.
  const svg = tile && TILE_TYPES.includes(type as TileType) ? cachedTile(type as TileType, Number(z), Number(x), Number(y)) : null;
  if (svg === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('no such tile');
    return true;
  }
  res
    .writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' })
    .end(req.method === 'HEAD' ? undefined : svg);
  return true;
}
