/*
 * Tests the generated tiles, the address search and the demo map records, first by calling
 * `renderTile` and `searchGazetteer` directly and then over HTTP. Each HTTP test starts a backend
 * of its own and stops it in a `finally`, so a failed expectation leaves no server running. The
 * tile test runs without seed data, while the last test needs the seeded addresses, layers and
 * intervention.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DEPARTMENT_KEY, DEMO_VEHICLE_EMAIL } from '../seed';
import { startTestServer } from '../testing';
import { CLOSED_CUSTOM_LAYER, DEMO_HYDRANT_COUNT, DEMO_KML_LAYER, OVERLAPPING_HYDRANTS } from '../demo/map-demo';
import { searchGazetteer } from './gazetteer';
import { renderTile } from './tile-renderer';

describe('generated map tiles', () => {
  it('draws land, water and borders per map type, and refuses addresses outside the world', () => {
    // z 6 around Slovenia: land with country borders.
    const slovenia = renderTile('roadmap', 6, 34, 22)!;
    expect(slovenia).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(slovenia).toContain('fill="#f2efe9"');
    expect(slovenia).toContain('stroke-dasharray');
    // Same address, other type: the colour scheme alone must make the text differ.
    const hybrid = renderTile('hybrid', 6, 34, 22)!;
    expect(hybrid).not.toEqual(slovenia);
    // Open ocean far from any coast: water only.
    expect(renderTile('satellite', 8, 60, 120)).not.toContain('<path d="M0 0.5H256M0.5 0V256M0 128H256M128 0V256" stroke="#000"');
    // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 8 is the first one outside. The next
    // line goes one zoom past the highest, 22.
    expect(renderTile('roadmap', 3, 8, 0)).toBeNull();
    expect(renderTile('roadmap', 23, 0, 0)).toBeNull();
    // The cast gets past the type checker, because the check under test is the one made at run
    // time.
    expect(renderTile('nonsense' as never, 1, 0, 0)).toBeNull();
    // High zoom over a city centre stays small: the coast of a continent is clipped to the tile.
    const street = renderTile('terrain', 17, 70950, 46240)!;
    expect(street.length).toBeLessThan(4000);
  });

  it('are served with their type, cached, and unknown tiles are 404', async () => {
    const backend = await startTestServer({ seed: false });
    try {
      const ok = await fetch(`${backend.url}/tiles/roadmap/6/34/22.svg`);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toBe('image/svg+xml');
      expect(ok.headers.get('cache-control')).toContain('max-age');
      expect(await ok.text()).toContain('<svg');
      // Zoom 1 has columns 0 and 1, so column 5 is refused by the renderer. The type `other` fits
      // the path pattern and is refused by the list of types instead. A POST is turned away by its
      // method before the tile is looked at.
      expect((await fetch(`${backend.url}/tiles/roadmap/1/5/0.svg`)).status).toBe(404);
      expect((await fetch(`${backend.url}/tiles/other/1/0/0.svg`)).status).toBe(404);
      expect((await fetch(`${backend.url}/tiles/roadmap/1/0/0.svg`, { method: 'POST' })).status).toBe(405);
    } finally {
      await backend.stop();
    }
  });
});

describe('the gazetteer', () => {
  // `bad` has no coordinates and `worse` is no object. The search must step over both without
  // throwing.
  const entries = {
    a: { name: 'Šubičeva ulica 4, Ljubljana', lat: 46.0519, lng: 14.4998 },
    b: { name: 'Trubarjeva cesta 12, Ljubljana', lat: 46.0527, lng: 14.5085 },
    c: { name: 'Trubarjeva cesta 1, Maribor', lat: 46.557, lng: 15.645 },
    bad: { name: 'no position' },
    worse: 'text',
  };

  it.each([
    ['every word must match, accents ignored', 'subiceva 4', ['Šubičeva ulica 4, Ljubljana']],
    ['capitals and accents in the query', 'ŠUBIČEVA', ['Šubičeva ulica 4, Ljubljana']],
    ['two places, nearer first', 'trubarjeva', ['Trubarjeva cesta 12, Ljubljana', 'Trubarjeva cesta 1, Maribor']],
    ['nothing for an empty query', '   ', []],
    ['nothing for an unknown place', 'Dunaj', []],
  ])('%s', (_, query, names) => {
    // The point given as `near` lies in Ljubljana. Both Trubarjeva names start with the query word
    // and so have the same score, which leaves the distance to decide: Ljubljana comes before
    // Maribor.
    expect(searchGazetteer(entries, query, { lat: 46.05, lng: 14.5 }).map((p) => p.name)).toEqual(names);
  });

  it('answers over HTTP from the seeded addresses, and the demo map records are in place', async () => {
    const backend = await startTestServer({ seed: true });
    try {
      const places = await (await fetch(`${backend.url}/geocode?q=${encodeURIComponent('prešernov trg')}`)).json();
      expect(places).toEqual([{ name: 'Prešernov trg 1, Ljubljana', lat: expect.any(Number), lng: expect.any(Number) }]);
      // Without `q` the query counts as empty and gives an empty list with no error.
      expect(await (await fetch(`${backend.url}/geocode`)).json()).toEqual([]);

      const admin = backend.admin().database;
      const hydrants = (await admin.get(`hydrants/${DEMO_DEPARTMENT_KEY}`)).val<Record<string, unknown>>();
      expect(Object.keys(hydrants ?? {})).toHaveLength(DEMO_HYDRANT_COUNT + OVERLAPPING_HYDRANTS);
      const kml = (await admin.get(`kmlLayers/${DEMO_DEPARTMENT_KEY}/${DEMO_KML_LAYER}`)).val<{ file: { url: string } }>();
      // The record holds the file's address as a path on this server, so the base address goes in
      // front.
      const file = await fetch(backend.url + kml?.file.url);
      expect(file.status).toBe(200);
      expect(await file.text()).toContain('<kml');
      expect((await admin.get(`permissions/${DEMO_DEPARTMENT_KEY}/${CLOSED_CUSTOM_LAYER}/disableAccess`)).val()).toBe(true);
      // The route is stored as JSON text. If the record is missing, the empty string makes
      // `JSON.parse` throw and the test fails here.
      const route = JSON.parse(
        (await admin.get(`interventions/${DEMO_DEPARTMENT_KEY}/demo-active-intervention/directionsObject`)).val<string>() ?? '',
      );
      expect(route.routes[0].overview_polyline.points).toEqual(expect.any(String));

      // A signed-in vehicle of the department reads its layers through the rules.
      const client = backend.client();
      await client.auth.signInWithEmailAndPassword(DEMO_VEHICLE_EMAIL, 'kordavo-demo');
      expect((await client.database.get(`fireplans/${DEMO_DEPARTMENT_KEY}`)).val()).toEqual(expect.any(Object));
    } finally {
      await backend.stop();
    }
  });
});
