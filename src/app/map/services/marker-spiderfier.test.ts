/*
 * Pins down how the spiderfier treats taps on crowded markers: near ones spread on a circle or
 * spiral, with a line from their old spot, a lone one is reported as a click, and an open spread
 * later folds back. Tests place markers by pixel offset from the map's centre, tap one, and
 * compare the recorded events, the pixel positions and the polylines still on the map. Formatting
 * runs later than the call that causes it, so tests about marker states wait with settle before
 * they look.
 */
import { FakeClassicMarker, FakeMap, FakeMapPlatform, FakeMarker } from '../../platform/map/testing/fake-map-platform';
import { LatLng, MapTypeId, Point } from '../../platform/map/map-types';
import { MAP_SPIDERFIER_OPTIONS } from './map.service';
import { MarkerSpiderfier, SpiderfierOptions } from './marker-spiderfier';
import { settle } from '../../../shared/testing/settle';

const CENTRE = new LatLng(46.0569, 14.5058);
const MAP_OPTIONS = MAP_SPIDERFIER_OPTIONS;
// The widest of the layers' pictures: an intervention's, 45 px.
const MARKER_SIZE = 45;

/**
 * With drawn set to false the map stays as it is before its first drawing, when nearness queries
 * throw and formatting waits. Listeners are attached before markers are added, so the format
 * events sent on registration are recorded as well.
 */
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

describe('MarkerSpiderfier', () => {
  // Nearness is strict: 19 px lies under the limit of 20, while exactly 20 px does not count. The
  // two pairs stand far apart, so the lone markers cannot join the spread of a and b.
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
    // The circle stands around the mean of the two spots, (0 + 19) / 2 = 9.5 px right of the map's
    // centre. Its two opposite feet are 2 × 38.2 = 76.4 px apart.
    const centre = new Point(9.5 + 400, 300);
    for (const marker of [a, b]) expect(distance(pixel(map, marker), centre)).toBeCloseTo(38.2, 1);
    // atan2 answers between -180° and 180°, so the foot at 210° reads as -150. Pixel y grows
    // downwards, which puts 30° to the lower right.
    const angles = [a, b].map((m) => {
      const p = pixel(map, m);
      return Math.round((Math.atan2(p.y - centre.y, p.x - centre.x) * 180) / Math.PI);
    });
    // The first foot (30°) takes the marker nearest to it, b on the right.
    expect(angles).toEqual([-150, 30]);
  });

  // The ends are 30 px apart and so not near each other, though both are 15 px from the middle. A
  // group is therefore not chained on from neighbour to neighbour.
  it('measures nearness from the tapped marker: an end of a row of three spreads two, the middle spreads three', () => {
    const { oms, events, at } = setUp();
    const left = at(0, 0);
    const middle = at(15, 0);
    const right = at(30, 0);
    left.tap();
    expect(new Set((events['spiderfy'][0] as FakeMarker[][])[0])).toEqual(new Set([left, middle]));
    // Without this fold the tap on middle, itself spread by now, would count as a click and no
    // second group would appear.
    oms.unspiderfy();
    middle.tap();
    expect(new Set((events['spiderfy'][1] as FakeMarker[][])[0])).toEqual(new Set([left, middle, right]));
  });

  describe('a spread of markers on one spot', () => {
    /** Markers that all stand within a pixel of the map's centre. */
    const onOneSpot = (at: (dx: number, dy: number) => FakeMarker, count: number) =>
      Array.from({ length: count }, (_, i) => at((i % 2) * 0.5, (i % 3) * 0.3));
    const closest = (map: FakeMap, markers: FakeMarker[]) => {
      let least = Infinity;
      for (let i = 0; i < markers.length; i++)
        for (let j = i + 1; j < markers.length; j++) least = Math.min(least, distance(pixel(map, markers[i]), pixel(map, markers[j])));
      return least;
    };

    it.each([
      ['2, on a circle', 2],
      ['8, on a circle', 8],
      ['9, on a spiral', 9],
      ['20, on a spiral', 20],
      ['50, on a spiral', 50],
    ])('of %s with the defaults: no two end nearer than the nearness distance, each on a leg from its spot', (_, count) => {
      // Empty options put the spiderfier's own defaults to the test. Counts of 8 and 9 lie on the
      // two sides of the switch from circle to spiral.
      const { map, platform, oms, events, at } = setUp({});
      const markers = onOneSpot(at, count);
      const spots = markers.map((m) => m.position);
      markers[0].tap();
      expect(new Set((events['spiderfy'][0] as FakeMarker[][])[0])).toEqual(new Set(markers));
      expect(closest(map, markers)).toBeGreaterThanOrEqual(oms.options.nearbyDistance);
      const legs = platform.polylines.filter((l) => l.getMap() === map);
      expect(legs).toHaveLength(count);
      markers.forEach((marker, i) => {
        // Objects are compared by identity: a leg ends in the very position object its marker now
        // holds and starts in the one it held before the tap.
        const leg = legs.find((l) => l.getOptions().path[1] === marker.position);
        expect(leg?.getOptions().path[0]).toBe(spots[i]);
      });
      // The fold brings every marker back to its spot and takes the legs away.
      map.tap(CENTRE);
      expect(markers.map((m) => m.position)).toEqual(spots);
      expect(platform.polylines.filter((l) => l.getMap())).toEqual([]);
    });

    it.each([
      ['2, on a circle', 2],
      ['8, on a circle', 8],
      ['9, on a spiral', 9],
      ['20, on a spiral', 20],
      ['50, on a spiral', 50],
    ])("of %s with the map's options: no two end nearer than a marker's size", (_, count) => {
      // Measures against the picture size instead of the nearness distance: 45 px is the widest
      // picture in use, so options that set the feet too close together fail here.
      const { map, at } = setUp();
      const markers = onOneSpot(at, count);
      markers[0].tap();
      expect(closest(map, markers)).toBeGreaterThanOrEqual(MARKER_SIZE);
    });

    it('stands eight on a circle around their centre and nine on a spiral, placed from the outermost foot in', () => {
      for (const count of [8, 9]) {
        const { map, events, at } = setUp();
        const markers = onOneSpot(at, count);
        // The feet are laid around the mean of the original spots, so it has to be worked out
        // before the tap moves the markers.
        const points = markers.map((m) => pixel(map, m));
        const centre = new Point(points.reduce((s, p) => s + p.x, 0) / count, points.reduce((s, p) => s + p.y, 0) / count);
        markers[0].tap();
        const placed = (events['spiderfy'][0] as FakeMarker[][])[0];
        const distances = placed.map((m) => distance(pixel(map, m), centre));
        if (count === 8) {
          for (const d of distances) expect(d).toBeCloseTo(distances[0], 6);
        } else {
          // The spiral's feet are listed outermost first, so a distance must be smaller than the
          // one before it; the opposite order would fail at i = 1.
          for (let i = 1; i < distances.length; i++) expect(distances[i]).toBeLessThan(distances[i - 1]);
        }
      }
    });

    it('lays markers lower on the screen above higher ones', () => {
      const { map, at } = setUp();
      const markers = onOneSpot(at, 12);
      const before = markers.map((m) => m.zIndex);
      markers[0].tap();
      const byHeight = markers.slice().sort((a, b) => pixel(map, a).y - pixel(map, b).y);
      for (let i = 1; i < byHeight.length; i++) expect(byHeight[i].zIndex!).toBeGreaterThanOrEqual(byHeight[i - 1].zIndex!);
      // Spread, they lie above the markers of the map that are not.
      expect(Math.min(...markers.map((m) => m.zIndex!))).toBeGreaterThan(1000);
      // The change of zoom folds the group, and z-indexes that were unset come back as 0, hence z
      // ?? 0 below.
      map.setZoom(15);
      expect(markers.map((m) => m.zIndex)).toEqual(before.map((z) => z ?? 0));
    });

    it('takes the default of an option given as 0', () => {
      // Taken literally, a distance of 0 would leave the pair 19 px apart unspread. Instead 19 px
      // is near and 20 px is not, as with the default, and feet at least 20 px apart show that the
      // separation was replaced too.
      const { map, events, at } = setUp({ nearbyDistance: 0, circleFootSeparation: 0 });
      const a = at(0, 0);
      const b = at(19, 0);
      at(200, 0);
      at(220, 0).tap();
      expect(events['spiderfy']).toEqual([]);
      a.tap();
      expect(new Set((events['spiderfy'][0] as FakeMarker[][])[0])).toEqual(new Set([a, b]));
      expect(distance(pixel(map, a), pixel(map, b))).toBeGreaterThanOrEqual(20);
    });
  });

  it('reports a tap on a spread marker as a click and stays spread; a tap outside folds first', () => {
    const { events, at } = setUp();
    const a = at(0, 0);
    const b = at(5, 0);
    const c = at(300, 0);
    const d = at(305, 0);
    a.tap();
    // b already belongs to the open spread, so its tap is passed on as a click without folding;
    // this is how one marker of a crowd can be picked.
    b.tap();
    expect(events['click']).toEqual([[b, { latLng: b.position }]]);
    expect(events['unspiderfy']).toEqual([]);
    // One tap does both steps: the group of a and b folds, then c and d spread as the second
    // spiderfy event.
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
    // Set before the tap, because a change of map type would fold an open spread.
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
    await settle();
    const last = (marker: FakeMarker) => events['format'].filter(([m]) => m === marker).at(-1)?.[1];
    expect([last(a), last(b), last(c)]).toEqual(['SPIDERFIABLE', 'SPIDERFIABLE', 'UNSPIDERFIABLE']);
    expect(oms.markersNearAnyOtherMarker()).toEqual([a, b]);
    expect(oms.markersNearMarker(a)).toEqual([b]);

    b.map = null; // its layer switched off
    // The scale changes by 2^0.0001, about 1.00007, so 4 px becomes roughly 4.0003 px. The new
    // state of a therefore comes from b being off the map, not from the distance.
    map.setZoom(16.0001);
    await settle();
    expect(last(a)).toBe('UNSPIDERFIABLE');
    a.tap();
    expect(events['click'].at(-1)?.[0]).toBe(a);
  });

  it('finds near markers across the edges of its cells and at negative pixels, as the pairwise rule does', async () => {
    const { oms, events, at } = setUp();
    // Pairs far from one another: an offset from the map's centre (400, 300) and the second's step from the first.
    const pairs: Array<{ from: [number, number]; step: [number, number]; near: boolean }> = [
      { from: [-15, -3], step: [19, 0], near: true },
      { from: [-2, 7], step: [14, 14], near: true },
      { from: [50, 50], step: [20, 0], near: false },
      { from: [-390, -290], step: [-12, -12], near: true },
      { from: [130, 130], step: [15, 15], near: false },
      { from: [250, -200], step: [0, -19.9], near: true },
    ];
    // Diagonal steps test the true distance: (14, 14) is 19.80 px and near, (15, 15) is 21.21 px
    // and not. The pair starting at (-390, -290) runs from pixel (10, 10) to (-2, -2), across
    // zero.
    const placed = pairs.map(({ from, step, near }) => ({ near, markers: [at(...from), at(from[0] + step[0], from[1] + step[1])] }));
    await settle();
    const last = (marker: FakeMarker) => events['format'].filter(([m]) => m === marker).at(-1)?.[1];
    for (const { near, markers } of placed) {
      expect(markers.map(last)).toEqual(markers.map(() => (near ? 'SPIDERFIABLE' : 'UNSPIDERFIABLE')));
    }

    // A crowded field: the pass agrees with the one-by-one search of every marker's neighbours.
    let seed = 3;
    // The fixed seed makes the field repeatable. The product stays below 2^53 and is therefore
    // exact; >>> 0 wraps it to an unsigned 32-bit number, and the division maps that to a value
    // from 0 up to but not including 1.
    const next = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    for (let i = 0; i < 300; i++) at((next() - 0.5) * 700, (next() - 0.5) * 500);
    const expected = oms.getMarkers().filter((marker) => oms.markersNearMarker(marker, true).length > 0);
    // Guards the comparison below: in a field where no marker or every marker had a neighbour, two
    // differing searches could still agree.
    expect(expected.length).toBeGreaterThan(50);
    expect(expected.length).toBeLessThan(oms.getMarkers().length);
    expect(oms.markersNearAnyOtherMarker()).toEqual(expected);
  });

  it('gathers the formatting of many markers into one pass, and waits for the first drawing', async () => {
    const { map, events, at } = setUp(MAP_OPTIONS, false);
    for (let i = 0; i < 200; i++) at(i * 30, 0);
    expect(events['format']).toHaveLength(200); // the registration events
    await settle();
    expect(events['format']).toHaveLength(200);
    map.draw();
    // One more event per marker, 200 + 200: the requests from 200 additions have merged into a
    // single pass, run at the first drawing.
    expect(events['format']).toHaveLength(400);
  });

  it('refuses the nearness queries before the map is drawn', () => {
    const { oms, at } = setUp(MAP_OPTIONS, false);
    const a = at(0, 0);
    // toThrow with a string looks for it inside the message, so rewording either error breaks this
    // test.
    expect(() => oms.markersNearAnyOtherMarker()).toThrow('Must wait for map idle event before calling methods that depend on projection');
    expect(() => oms.markersNearMarker(a)).toThrow('Must wait for map idle event before calling markersNearMarker');
  });

  it('registers a marker once, and forgetting a spread marker folds the group first', () => {
    const { oms, events, at } = setUp();
    const a = at(0, 0);
    const b = at(1, 1);
    const formats = events['format'].length;
    // The second addition must do nothing: another click listener would make the spiderfier handle
    // one tap twice.
    oms.addMarker(a);
    expect(events['format']).toHaveLength(formats);
    expect(a.listenerCount('click')).toBe(1);
    a.tap();
    // Forgetting a while it is spread folds the group first; from then on a is out of the list and
    // has no click listener left.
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
    // The spiderfier has to tell this assignment from the moves it makes itself while spreading.
    // Putting a back on its old spot during the fold would lose the new position, which
    // MarkerManager assigns in the same way.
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

    // Classic markers are read and changed through methods such as getZIndex and setVisible
    // instead of properties. They stand 200 px right of the first pair, out of its reach.
    // addMarker returns the spiderfier, so the calls can be chained.
    const classic = new FakeClassicMarker(map.fromPixel(new Point(600, 300)), map);
    const classic2 = new FakeClassicMarker(map.fromPixel(new Point(601, 300)), map);
    oms.addMarker(classic).addMarker(classic2);
    classic.emit('click', {});
    expect(oms.isSpiderfied).toBe(true);
    expect(classic.getZIndex()).toBeGreaterThanOrEqual(1000);
    // Hiding one member folds the group, and the z-index that was unset before the spread comes
    // back as 0.
    classic2.setVisible(false);
    expect(oms.isSpiderfied).toBe(false);
    expect(classic.getZIndex()).toBe(0);
  });
});
