/*
 * Tests the grid-reference text against fixed expectations for known points, limits, latitude
 * bands, zone wrap-around and bad input, and against a second projection worked out here by
 * another series. FORM splits a result into its parts; the grid tests turn its letters and digits
 * back into metres and compare them with kruegerUtm.
 */
import { latLngToMGRS } from './mgrs';

// An independent projection (Krüger's n-series to n^6, Karney 2011) to check the app's series against.
function kruegerUtm(lat: number, lng: number, zone: number): { E: number; N: number } {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const n = f / (2 - f);
  const n2 = n * n,
    n3 = n2 * n,
    n4 = n3 * n,
    n5 = n4 * n,
    n6 = n5 * n;
  const A = (a / (1 + n)) * (1 + n2 / 4 + n4 / 64 + n6 / 256);
  const alpha = [
    n / 2 - (2 * n2) / 3 + (5 * n3) / 16 + (41 * n4) / 180 - (127 * n5) / 288 + (7891 * n6) / 37800,
    (13 * n2) / 48 - (3 * n3) / 5 + (557 * n4) / 1440 + (281 * n5) / 630 - (1983433 * n6) / 1935360,
    (61 * n3) / 240 - (103 * n4) / 140 + (15061 * n5) / 26880 + (167603 * n6) / 181440,
    (49561 * n4) / 161280 - (179 * n5) / 168 + (6601661 * n6) / 7257600,
    (34729 * n5) / 80640 - (3418889 * n6) / 1995840,
    (212378941 * n6) / 319334400,
  ];
  const phi = (lat * Math.PI) / 180;
  // Longitude counts from the zone's central meridian: zone 33 gives 6 * 33 - 183 = 15 degrees, so
  // 14.5058 becomes -0.4942 before the change to radians.
  const lambda = ((lng - (6 * zone - 183)) * Math.PI) / 180;
  const k = (2 * Math.sqrt(n)) / (1 + n);
  const t = Math.sinh(Math.atanh(Math.sin(phi)) - k * Math.atanh(k * Math.sin(phi)));
  const xi1 = Math.atan2(t, Math.cos(lambda));
  const eta1 = Math.atanh(Math.sin(lambda) / Math.sqrt(1 + t * t));
  let xi = xi1;
  let eta = eta1;
  // The terms use the multiples 2, 4 up to 12 of the starting angles xi1 and eta1; feeding the
  // running sums back in would give a different result.
  alpha.forEach((al, i) => {
    const j = 2 * (i + 1);
    xi += al * Math.sin(j * xi1) * Math.cosh(j * eta1);
    eta += al * Math.cos(j * xi1) * Math.sinh(j * eta1);
  });
  let N = 0.9996 * A * xi;
  if (N < 0) N += 10000000;
  return { E: 500000 + 0.9996 * A * eta, N };
}

const FORM = /^(\d{1,2})([C-X]) ([A-Z])([A-V]) (\d{5}) (\d{5})$/;

describe('latLngToMGRS', () => {
  it.each([
    // The origin and a central meridian: well-known exact references.
    [0, 0, '31N AA 66021 00000'],
    [0, 3, '31N EA 00000 00000'],
    // Ljubljana: 488 m into the square is written 00488.
    [46.0569, 14.5058, '33T VM 61772 00488'],
    // Just south of the equator: 10 000 000 m added before row letter and digits.
    [-0.0000001, 3, '31M EV 00000 99999'],
  ])('(%s, %s) gives %s', (lat, lng, expected) => {
    expect(latLngToMGRS(lat, lng)).toBe(expected);
  });

  it.each([
    [-80.0000001, 15, 'Too far South'],
    [-90, -170, 'Too far South'],
    [84.0000001, 15, 'Too far North'],
    [90, 179, 'Too far North'],
  ])('(%s, %s) is outside the grid: %s', (lat, lng, expected) => {
    expect(latLngToMGRS(lat, lng)).toBe(expected);
  });

  // Bands are 8 degrees high and include their southern edge, except that X runs on from 72 to 84.
  it.each([
    [-80, 0, 'C'],
    [-72.0000001, 0, 'C'],
    [-72, 0, 'D'],
    [-0.5, 14, 'M'],
    [0, 14, 'N'],
    [46, 14, 'T'],
    [71.999, 14, 'W'],
    [72, 14, 'X'],
    [80, 14, 'X'],
    [84, 14, 'X'],
    [84, 150, 'X'],
  ])('latitude %s (longitude %s) is band %s', (lat, lng, band) => {
    const m = FORM.exec(latLngToMGRS(lat, lng));
    expect(m, latLngToMGRS(lat, lng)).not.toBeNull();
    expect(m![2]).toBe(band);
  });

  // 180 stays as it is and is held in zone 60, whereas 540, the same meridian, wraps to -180 and
  // lands in zone 1. 186 wraps to -174, the western edge of zone 2.
  it.each([
    [-180, 1],
    [-179.999, 1],
    [-174, 2],
    [0, 31],
    [14.5, 33],
    [179.999, 60],
    [180, 60],
    [186, 2],
    [540, 1],
    [-186, 60],
    [363, 31],
  ])('longitude %s is brought into zone %s', (lng, zone) => {
    const m = FORM.exec(latLngToMGRS(10, lng));
    expect(m, latLngToMGRS(10, lng)).not.toBeNull();
    expect(Number(m![1])).toBe(zone);
  });

  // The standard grid widens zones here and would give 32V and 33X; the tested function keeps to
  // the plain rule.
  it('uses plain 6-degree zones over Norway and Svalbard', () => {
    expect(latLngToMGRS(60.5, 5)).toMatch(/^31V /);
    expect(latLngToMGRS(78, 10)).toMatch(/^32X /);
  });

  it.each([NaN, Infinity, -Infinity])('a non-finite input (%s) gives the empty text', (bad) => {
    expect(latLngToMGRS(bad, 14)).toBe('');
    expect(latLngToMGRS(46, bad)).toBe('');
  });

  it('writes digits below 10 m of the square with four leading zeros', () => {
    // On the central meridian at the equator both are 0; a step of 5 m north is still one digit.
    expect(latLngToMGRS(0.00004, 3)).toMatch(/^31N EA 00000 0000\d$/);
  });

  // A grid over the whole globe, zone edges included: letters, square and whole metres must agree with an
  // independent projection; far from a metre boundary the digits must be the truncated metres.
  const grid: Array<[number, number]> = [];
  for (let lat = -80; lat <= 84; lat += 8.37) {
    for (let lng = -180; lng < 180; lng += 23.41) grid.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  grid.push([46.0569, 14.5058], [45.5469, 13.7302], [46.5547, 15.6459], [-33.8568, 151.2153], [40.7484, -73.9857]);

  it.each(grid)('(%s, %s) agrees with the independent projection', (lat, lng) => {
    const text = latLngToMGRS(lat, lng);
    const m = FORM.exec(text);
    expect(m, text).not.toBeNull();
    // The zone comes from the result itself, so the choice of zone is left to the longitude test
    // above.
    const zone = Number(m![1]);
    const { E, N } = kruegerUtm(lat, lng, zone);
    // Undoes the lettering: in zone 33, column V is index 3, so V with 61772 is 461772 m. Row
    // letters repeat after 20 squares, which is why northings are compared modulo 2000000.
    const columns = ['ABCDEFGH', 'JKLMNPQR', 'STUVWXYZ'][(zone - 1) % 3];
    const rows = ['ABCDEFGHJKLMNPQRSTUV', 'FGHJKLMNPQRSTUVABCDE'][(zone - 1) % 2];
    const eastingMetres = (columns.indexOf(m![3]) + 1) * 100000 + Number(m![5]);
    const northingInCycle = Number(m![6]) + rows.indexOf(m![4]) * 100000;
    // Cutting to whole metres loses less than 1 m, and the last millimetre allows for the two
    // projections differing.
    expect(Math.abs(eastingMetres - E)).toBeLessThan(1.001);
    expect(Math.abs(northingInCycle - (N % 2000000))).toBeLessThan(1.001);
    const fracE = E - Math.floor(E);
    const fracN = N - Math.floor(N);
    // Near a whole metre a tiny difference could tip the floor either way, so exact digits are
    // demanded only when the value is more than 5 cm from one.
    if (fracE > 0.05 && fracE < 0.95) expect(eastingMetres).toBe(Math.floor(E));
    if (fracN > 0.05 && fracN < 0.95) expect(Number(m![6])).toBe(Math.floor(N % 100000));
  });
});
