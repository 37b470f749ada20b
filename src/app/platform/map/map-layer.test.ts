/*
 * Checks the map functions that need no map: cleaning description markup, reading typed
 * coordinates, measuring on the sphere and finding a stored route's points. Results are compared
 * as markup, numbers or plain records. The tests share no state, so their order does not matter.
 */
import { geometry, computeOffset } from './geometry';
import { parseCoordinates, routePath } from './leaflet-map-platform';
import { LatLng } from './map-types';
import { sanitizeHtml } from './sanitize-html';

/**
 * The sanitised result is a node, so it is put into a box and read back; expected markup must
 * match the browser's own writing, attribute order included.
 */
const html = (markup: string) => {
  const box = document.createElement('div');
  box.appendChild(sanitizeHtml(markup));
  return box.innerHTML;
};

describe('the web map layer', () => {
  it.each([
    ['formatting stays', 'Ogroženo ob <b>visoki vodi</b>', 'Ogroženo ob <b>visoki vodi</b>'],
    ['scripts go with their text', 'A<script>alert(1)</script>B', 'AB'],
    ['handlers and styles go', '<p onclick="x()" style="color:red">P</p>', '<p>P</p>'],
    ['unknown elements keep their text', '<marquee>M</marquee><font color="red">F</font>', 'MF'],
    [
      'links only over http(s), opened outside',
      '<a href="javascript:alert(1)">a</a><a href="https://x.si/">b</a>',
      '<a>a</a><a href="https://x.si/" target="_blank" rel="noopener noreferrer">b</a>',
    ],
    [
      'pictures only over http(s)',
      '<img src="data:image/png;base64,AA" onerror="x()"><img src="https://x.si/p.png" alt="p">',
      '<img src="https://x.si/p.png" alt="p">',
    ],
    ['frames and forms go', '<iframe src="https://x.si"></iframe><form><input></form>T', 'T'],
  ])('sanitises descriptions: %s', (_, markup, expected) => {
    expect(html(markup)).toBe(expected);
  });

  // The comma separates the numbers in the first row and is the decimal sign in the second. The
  // last two rows fail on range: latitude 95 is over 90, longitude 190 over 180.
  it.each([
    ['46.0514, 14.5061', [46.0514, 14.5061]],
    ['46,0514 14,5061', [46.0514, 14.5061]],
    ['-33.9;18.4', [-33.9, 18.4]],
    ['Prešernov trg 1', null],
    ['95, 14', null],
    ['46, 190', null],
  ])('reads typed coordinates %s', (text, expected) => {
    const point = parseCoordinates(text);
    expect(point ? [point.lat(), point.lng()] : null).toEqual(expected);
  });

  it('measures on the sphere and decodes encoded polylines', () => {
    const a = new LatLng(46.0569, 14.5058);
    const north = computeOffset(a, 1000, 0);
    expect(geometry.computeDistanceBetween(a, north)).toBeCloseTo(1000, 3);
    expect(geometry.computeHeading(a, north)).toBeCloseTo(0, 6);
    expect(geometry.computeHeading(a, computeOffset(a, 1000, 90))).toBeCloseTo(90, 1);
    expect(geometry.computeLength([a, north, computeOffset(north, 500, 90)])).toBeCloseTo(1500, 1);
    // The corners run round from a: 100 m east, north of that, then north of a. The area is thus
    // about 10,000 square metres, with 10 either way allowed.
    const square = [a, computeOffset(a, 100, 90), computeOffset(computeOffset(a, 100, 90), 100, 0), computeOffset(a, 100, 0)];
    expect(geometry.computeArea(square)).toBeGreaterThan(9990);
    expect(geometry.computeArea(square)).toBeLessThan(10010);
    expect(geometry.computeArea([a, north])).toBe(0);
    expect(geometry.decodePath('_p~iF~ps|U_ulLnnqC_mqNvxq`@').map((p) => p.toJSON())).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
  });

  it('draws a stored route from its overview, its steps or its encoded overview', () => {
    const p = [new LatLng(1, 1), new LatLng(2, 2)];
    // toBe asks for the very same array, so an overview path is returned uncopied.
    expect(routePath({ overview_path: p })).toBe(p);
    // The step's ends repeat the first and last point of its path; a result of two points shows
    // they are not added again.
    expect(routePath({ legs: [{ steps: [{ start_location: p[0], end_location: p[1], path: p }] }] })).toEqual(p);
    expect(routePath({ overview_polyline: { points: '_p~iF~ps|U' } }).map((x) => x.toJSON())).toEqual([{ lat: 38.5, lng: -120.2 }]);
    expect(routePath({})).toEqual([]);
  });
});
