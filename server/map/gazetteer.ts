// Address search of the embedded backend: the places under `gazetteer/<key>` ({ name, lat, lng }),
// found by every word of the query, accents ignored; nearer places first when the caller says where.

export interface GazetteerPlace {
  name: string;
  lat: number;
  lng: number;
}

const MAX_RESULTS = 10;
const MAX_QUERY = 200;

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function distance2(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const k = Math.cos((a.lat * Math.PI) / 180);
  return (a.lat - b.lat) ** 2 + ((a.lng - b.lng) * k) ** 2;
}

/** The places matching every word of the query, best first, at most ten. */
export function searchGazetteer(entries: unknown, query: string, near?: { lat: number; lng: number } | null): GazetteerPlace[] {
  const words = fold(query.slice(0, MAX_QUERY))
    .split(/[\s,]+/)
    .filter(Boolean);
  if (!words.length || !entries || typeof entries !== 'object') return [];
  const places: Array<GazetteerPlace & { score: number }> = [];
  for (const value of Object.values(entries as Record<string, unknown>)) {
    const place = value as Partial<GazetteerPlace> | null;
    if (!place || typeof place.name !== 'string' || !Number.isFinite(place.lat) || !Number.isFinite(place.lng)) continue;
    const name = fold(place.name);
    if (!words.every((w) => name.includes(w))) continue;
    const prefix = name.startsWith(words[0]) ? 0 : 1;
    places.push({ name: place.name, lat: place.lat!, lng: place.lng!, score: prefix });
  }
  places.sort((a, b) => a.score - b.score || (near ? distance2(a, near) - distance2(b, near) : a.name.localeCompare(b.name)));
  return places.slice(0, MAX_RESULTS).map(({ name, lat, lng }) => ({ name, lat, lng }));
}
