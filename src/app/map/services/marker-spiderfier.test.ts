import { FakeClassicMarker, FakeMap, FakeMapPlatform, FakeMarker } from '../../platform/map/testing/fake-map-platform';
import { LatLng, MapTypeId, Point } from '../../platform/map/map-types';
import { MarkerSpiderfier, SpiderfierOptions } from './marker-spiderfier';

const CENTRE = new LatLng(46.0569, 14.5058);
const MAP_OPTIONS: SpiderfierOptions = { legWeight: 3, circleFootSeparation: 60, spiralFootSeparation: 60 };

function setUp(options: SpiderfierOptions = MAP_OPTIONS, drawn = true) {
  const platform = new FakeMapPlatform();
  const map = platform.createMap(document.createElement('div'), {
    zoom: 16,
    center: { lat: CENTRE.lat(), lng: CENTRE.lng() },
    mapId: 'm',
    mapTypeId: 'hybrid',
    mapTypeIds: ['roadmap', 'hybrid', 'satellite', 'terrain'],
    mapTypeControl: true,
    zoomControl: true,
    zoomControlPosition: 'RIGHT_CENTER',
    streetViewControl: true,
  });
  if (drawn) map.drawn = true;
  const oms = new MarkerSpiderfier(map, platform, options);
  const events: Record<string, unknown[][]> = { click: [], spiderfy: [], unspiderfy: [], format: [] };
  for (const name of Object.keys(events)) oms.addListener(name, (...args: unknown[]) => events[name].push(args));
  /** A marker at a pixel offset from the map's centre, added to the spiderfier. */
  const at = (dx: number, dy: number, zIndex?: number) => {
    const marker = platform.createMarker({ position: map.fromPixel(new Point(400 + dx, 300 + dy)), zIndex });
    oms.addMarker(marker);
    return marker;
  };
  return { platform, map, oms, events, at };
}

const pixel = (map: FakeMap, marker: FakeMarker) => map.toPixel(marker.position!);
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('MarkerSpiderfier', () => {
  it('spreads markers 19 px apart on a circle 38.20 px from their centre at 30° and 210°; 20 px apart is a click', () => {
    const { map, events, at } = setUp();
    const a = at(0, 0);
    const b = at(19, 0);
    const lone1 = at(200, 0);
    const lone2 = at(220, 0);
    lone1.tap();
    expect(events['click']).toEqual([[lone1, { latLng: lone1.position }]]);
    expect(events['spiderfy']).toEqual([]);

    a.tap();
    expect(events['spiderfy']).toHaveLength(1);
    const [placed, others] = events['spiderfy'][0] as [FakeMarker[], FakeMarker[]];
    expect(new Set(placed)).toEqual(new Set([a, b]));
    expect(others).toEqual([lone1, lone2]);
    const centre = new Point(9.5 + 400, 300);
    for (const marker of [a, b]) expect(distance(pixel(map, marker), centre)).toBeCloseTo(38.2, 1);
    const angles = [a, b].map((m) => {
      const p = pixel(map, m);
      return Math.round((Math.atan2(p.y - centre.y, p.x - centre.x) * 180) / Math.PI);
    });
    // The first foot (30°) takes the marker nearest to it, b on the right.
    expect(angles).toEqual([-150, 30]);
  });

  it('measures nearness from the tapped marker: an end of a row of three spreads two, the middle spreads three', () => {
    const { oms, events, at } = setUp();
    const left = at(0, 0);
    const middle = at(15, 0);
    const right = at(30, 0);
    left.tap();
    expect(new Set((events['spiderfy'][0] as FakeMarker[][])[0])).toEqual(new Set([left, middle]));
    oms.unspiderfy();
    middle.tap();
    expect(new Set((events['spiderfy'][1] as FakeMarker[][])[0])).toEqual(new Set([left, middle, right]));
  });

  it('uses a circle for eight markers and a spiral for nine, outermost foot first', () => {
    for (const [count, radii] of [
      [8, 'circle'],
      [9, 'spiral'],
    ] as const) {
      const { map, oms, events, at } = setUp();
      const markers = Array.from({ length: count }, (_, i) => at(i % 3, Math.floor(i / 3)));
      markers[0].tap();
      const placed = (events['spiderfy'][0] as FakeMarker[][])[0];
      expect(placed).toHaveLength(count);
      const centre = markers.reduce((s, m) => s, new Point(400 + (count === 8 ? 7 / 8 : 1), 300 + (count === 8 ? 7 / 8 : 1)));
      const distances = placed.map((m) => distance(pixel(map, m), centre));
      if (radii === 'circle') {
        for (const d of distances) expect(d).toBeCloseTo((60 * 10) / (2 * Math.PI), 0);
      } else {
        // Outermost first: the distances fall.
        expect(distances[0]).toBeGreaterThan(distances[distances.length - 1]);
        expect(oms.generatePtsSpiral(9, new Point(0, 0)).map((p) => Math.hypot(p.x, p.y))[0]).toBeCloseTo(11, 5);
      }
    }
  });

  it('computes the spiral and circle positions of the map settings and of the defaults', () => {
    const { oms } = setUp();
    const spiral = oms.generatePtsSpiral(12, new Point(0, 0));
    const radius = (p: Point) => Math.hypot(p.x, p.y);
    expect(
      spiral
        .slice(0, 3)
        .map(radius)
        .map((r) => +r.toFixed(3)),
    ).toEqual([11, 15.608, 18.31]);
    expect(Math.atan2(spiral[0].y, spiral[0].x)).toBeCloseTo(5.4545 - 2 * Math.PI, 3);
    expect(radius(spiral[11])).toBeCloseTo(29.081, 2);
    expect(oms.generatePtsCircle(3, new Point(0, 0)).map(radius)[0]).toBeCloseTo(47.75, 2);
    expect(oms.generatePtsCircle(8, new Point(0, 0)).map(radius)[0]).toBeCloseTo(95.49, 2);

    const defaults = setUp({ nearbyDistance: 0, circleFootSeparation: 0 }).oms;
    expect(defaults.options.nearbyDistance).toBe(20);
    const defaultSpiral = defaults.generatePtsSpiral(2, new Point(0, 0));
    expect(defaultSpiral.map(radius).map((r) => +r.toFixed(3))).toEqual([11, 21.633]);
    expect(radius(defaults.generatePtsCircle(2, new Point(0, 0))[0])).toBeCloseTo(14.64, 2);
  });

  it('reports a tap on a spread marker as a click and stays spread; a tap outside folds first', () => {
    const { events, at } = setUp();
    const a = at(0, 0);
    const b = at(5, 0);
    const c = at(300, 0);
    const d = at(305, 0);
    a.tap();
    b.tap();
    expect(events['click']).toEqual([[b, { latLng: b.position }]]);
    expect(events['unspiderfy']).toEqual([]);
    c.tap();
    expect(events['unspiderfy']).toHaveLength(1);
    expect(new Set((events['unspiderfy'][0] as FakeMarker[][])[0])).toEqual(new Set([a, b]));
    expect(new Set((events['spiderfy'][1] as FakeMarker[][])[0])).toEqual(new Set([c, d]));
  });

  it.each([
    ['a tap on the empty map', (map: FakeMap) => map.tap(CENTRE)],
    ['a change of zoom', (map: FakeMap) => map.setZoom(15)],
    ['a change of map type', (map: FakeMap) => map.setMapTypeId(MapTypeId.ROADMAP)],
  ])('folds on %s: positions and z-indexes come back, an unset z-index as 0', (_, act) => {
    const { map, platform, events, at } = setUp();
    const a = at(0, 0, 7);
    const b = at(3, 3);
    const before = [a.position, b.position];
    a.tap();
    expect(a.zIndex).toBeGreaterThanOrEqual(1000);
    const legs = platform.polylines.filter((l) => l.getMap());
    expect(legs).toHaveLength(2);
    expect(legs[0].getOptions()).toMatchObject({ strokeColor: '#fff', strokeWeight: 3, zIndex: 1 });
    act(map);
    expect(events['unspiderfy']).toHaveLength(1);
    expect([a.position, b.position]).toEqual(before);
    expect([a.zIndex, b.zIndex]).toEqual([7, 0]);
    expect(platform.polylines.filter((l) => l.getMap())).toEqual([]);
  });

  it('highlights a leg while the pointer is over its marker, in the colour of the current map type', () => {
    const { map, platform, at } = setUp();
    const a = at(0, 0);
    at(2, 0);
    map.setMapTypeId(MapTypeId.TERRAIN);
    const original = a.position;
    a.tap();
    const leg = platform.polylines.find((l) => l.getMap() && l.getOptions().path[0] === original)!;
    expect(leg.getOptions().strokeColor).toBe('#444');
    a.tap('mouseover');
    expect(leg.getOptions()).toMatchObject({ strokeColor: '#f00', zIndex: 2 });
    a.tap('mouseout');
    expect(leg.getOptions()).toMatchObject({ strokeColor: '#444', zIndex: 1 });
  });

  it('lets hidden markers out of groups and reports the states in one formatting pass', async () => {
    const { map, oms, events, at } = setUp();
    const a = at(0, 0);
    const b = at(4, 0);
    const c = at(100, 0);
    await tick();
    const last = (marker: FakeMarker) => events['format'].filter(([m]) => m === marker).at(-1)?.[1];
    expect([last(a), last(b), last(c)]).toEqual(['SPIDERFIABLE', 'SPIDERFIABLE', 'UNSPIDERFIABLE']);
    expect(oms.markersNearAnyOtherMarker()).toEqual([a, b]);
    expect(oms.markersNearMarker(a)).toEqual([b]);

    b.map = null; // its layer switched off
    map.setZoom(16.0001);
    await tick();
    expect(last(a)).toBe('UNSPIDERFIABLE');
    a.tap();
    expect(events['click'].at(-1)?.[0]).toBe(a);
  });

  it('gathers the formatting of many markers into one pass, and waits for the first drawing', async () => {
    const { map, events, at } = setUp(MAP_OPTIONS, false);
    for (let i = 0; i < 200; i++) at(i * 30, 0);
    expect(events['format']).toHaveLength(200); // the registration events
    await tick();
    expect(events['format']).toHaveLength(200);
    map.draw();
    expect(events['format']).toHaveLength(400);
  });

  it('refuses the nearness queries before the map is drawn', () => {
    const { oms, at } = setUp(MAP_OPTIONS, false);
    const a = at(0, 0);
    expect(() => oms.markersNearAnyOtherMarker()).toThrow('Must wait for map idle event before calling methods that depend on projection');
    expect(() => oms.markersNearMarker(a)).toThrow('Must wait for map idle event before calling markersNearMarker');
  });

  it('registers a marker once, and forgetting a spread marker folds the group first', () => {
    const { oms, events, at } = setUp();
    const a = at(0, 0);
    const b = at(1, 1);
    const formats = events['format'].length;
    oms.addMarker(a);
    expect(events['format']).toHaveLength(formats);
    expect(a.listenerCount('click')).toBe(1);
    a.tap();
    oms.forgetMarker(a);
    expect(events['unspiderfy']).toHaveLength(1);
    expect(oms.getMarkers()).toEqual([b]);
    expect(a.listenerCount('click')).toBe(0);
    oms.forgetMarker(a); // not tracked: nothing
    oms.removeAllMarkers();
    expect(b.map).toBeNull();
    expect(oms.getMarkers()).toEqual([]);
  });

  it('folds when a spread marker is moved from outside, keeping the moved marker where it was put', () => {
    const { oms, at } = setUp();
    const a = at(0, 0);
    const b = at(1, 0);
    const bBefore = b.position;
    a.tap();
    const moved = new LatLng(46.06, 14.51);
    a.position = moved;
    expect(oms.isSpiderfied).toBe(false);
    expect(a.position).toBe(moved);
    expect(b.position).toEqual(bBefore);
  });

  it('reports a tap as a click while the street-level view shows, and serves classic markers too', () => {
    const { map, oms, events, at } = setUp();
    const a = at(0, 0);
    at(1, 0);
    map.streetView.visible = true;
    a.tap();
    expect(events['spiderfy']).toEqual([]);
    expect(events['click']).toHaveLength(1);
    map.streetView.visible = false;

    const classic = new FakeClassicMarker(map.fromPixel(new Point(600, 300)), map);
    const classic2 = new FakeClassicMarker(map.fromPixel(new Point(601, 300)), map);
    oms.addMarker(classic).addMarker(classic2);
    classic.emit('click', {});
    expect(oms.isSpiderfied).toBe(true);
    expect(classic.getZIndex()).toBeGreaterThanOrEqual(1000);
    classic2.setVisible(false);
    expect(oms.isSpiderfied).toBe(false);
    expect(classic.getZIndex()).toBe(0);
  });
});
