/*
 * Pins down the map helpers' number formats, zoom calculation, time and movement checks and marker
 * picture records, mostly with values on either side of a limit.
 */
import { TestBed } from '@angular/core/testing';
import { LatLng, LatLngBounds } from '../../platform/map/map-types';
import { MapUtils } from './map-utils.service';

describe('MapUtils', () => {
  const utils = () => TestBed.inject(MapUtils);

  // Exactly 1,000,000 m² is still shown in m²; larger areas turn to km², with two decimals up to
  // 10 km² and one above.
  it.each([
    [532.4, '532m²'],
    [1_000_000, '1000000m²'],
    [1_500_000, '1.50km²'],
    [10_000_000, '10.00km²'],
    [12_345_678, '12.3km²'],
    [785398.16, '785398m²'],
  ])('formatArea(%s) is %s', (area, text) => expect(utils().formatArea(area)).toBe(text));

  // Up to 100 m there is one decimal, above it none. Beyond 1000 m the unit is km, with two
  // decimals up to 10 km and none above.
  it.each([
    [55.25, '55.3m'],
    [100, '100.0m'],
    [100.4, '100m'],
    [1000, '1000m'],
    [1500, '1.50km'],
    [10_000, '10.00km'],
    [12_345, '12km'],
    [0, '0.0m'],
  ])('formatDistance(%s) is %s', (length, text) => expect(utils().formatDistance(length)).toBe(text));

  // Input is in m/s: 13.9 × 3.6 = 50.04, shown as 50. Negative and missing speeds count as
  // standing still.
  it.each([
    [13.9, '50 km/h'],
    [0, '0 km/h'],
    [-1, '0 km/h'],
    [undefined, '0 km/h'],
    [27.78, '100 km/h'],
  ])('formatSpeed(%s) is %s', (speed, text) => expect(utils().formatSpeed(speed)).toBe(text));

  it('computes the zoom at which bounds fit an element, with 256 px for a missing one', () => {
    const element = document.createElement('div');
    element.id = 'zoom-test-map';
    // offsetWidth is read-only on elements, so an own property is defined to give this one a size.
    Object.defineProperty(element, 'offsetWidth', { value: 800 });
    Object.defineProperty(element, 'offsetHeight', { value: 600 });
    document.body.appendChild(element);
    const bounds = new LatLngBounds(new LatLng(46.05, 14.5), new LatLng(46.06, 14.52));
    // Longitude: log2(800/256/(0.02/360)) = 15.78; latitude limits less.
    expect(utils().calculateBoundsZoomLevel(bounds, 'zoom-test-map')).toBe(15);
    // With 256 px, log2(256/256/(0.02/360)) = 14.13, rounded down to 14.
    expect(utils().calculateBoundsZoomLevel(bounds, 'no-such-element')).toBe(14);
    // A single point has no extent to fit, so the result is the upper limit, 21.
    expect(utils().calculateBoundsZoomLevel(new LatLngBounds(new LatLng(46, 14), new LatLng(46, 14)), 'zoom-test-map')).toBe(21);
    // Across the 180th meridian the difference wraps.
    const across = new LatLngBounds();
    // The corners are set directly to fix which side is west. From 170 to -170 is -340, wrapped to
    // 20 degrees: log2(360/20) = 4.17, so 4.
    (across as unknown as { sw: LatLng; ne: LatLng }).sw = new LatLng(-10, 170);
    (across as unknown as { sw: LatLng; ne: LatLng }).ne = new LatLng(10, -170);
    expect(utils().calculateBoundsZoomLevel(across, 'no-such-element')).toBe(4);
    element.remove();
  });

  it('tells recent times and moves', () => {
    const u = utils();
    const now = Date.now();
    expect(u.isRecentTimestamp(now - 25_000)).toBe(true);
    expect(u.isRecentTimestamp(now - 31_000)).toBe(false);
    expect(u.isRecentTimestamp(new Date(now - 10_000).toISOString())).toBe(true);
    // A time ahead of the clock counts as recent.
    expect(u.isRecentTimestamp(now + 60_000)).toBe(true);
    expect(u.isRecentTimestamp('not a time')).toBe(false);
    expect(u.isRecentTimestamp(undefined)).toBe(false);
    // The second argument is the window in seconds: 100 s lies within 120.
    expect(u.isRecentTimestamp(now - 100_000, 120)).toBe(true);
    // A change of 0.000009 degrees is ignored and 0.000011 is a move, so the default threshold
    // lies between them.
    expect(u.needsPositionUpdate(46, 14, 46.000009, 14)).toBe(false);
    expect(u.needsPositionUpdate(46, 14, 46, 14.000011)).toBe(true);
    expect(u.needsPositionUpdate(46, 14, 46.1, 14, 0.2)).toBe(false);
  });

  it('makes marker picture records with the centre as the default anchor', () => {
    expect(utils().createMarkerImage('a.png', 20, 32, 10, 16)).toEqual({
      url: 'a.png',
      size: { width: 20, height: 32 },
      origin: { x: 0, y: 0 },
      anchor: { x: 10, y: 16 },
      scaledSize: { width: 20, height: 32 },
    });
    // An anchor x of 0 gives half the width, 45 / 2 = 22.5, just as the omitted y gives half the
    // height.
    expect(utils().createMarkerImage('a.png', 45, 30, 0).anchor).toEqual({ x: 22.5, y: 15 });
  });
});
