/*
 * Checks how vehicle and hydrant records turn into markers and what a later update changes, using
 * a fake map platform. Tests start from setUp, which opens a map at STATION and passes on the
 * service's own map and spiderfier. They then create a marker from a record and read the outcome
 * from the DOM inside marker.content, or call a single method of MarkerManager directly. The
 * helpers label and image find the same two elements that MarkerManager looks up when it updates a
 * vehicle.
 */
import { FakeMarker } from '../../platform/map/testing/fake-map-platform';
import { LatLng } from '../../platform/map/map-types';
import { setUpFakeMap, STATION } from '../testing/fake-map';
import type { MapVehicle } from './marker-manager.service';

/**
 * Waits for setMap to finish, since map and oms are read with non-null assertions and must exist
 * by then.
 */
async function setUp() {
  const fake = setUpFakeMap();
  await fake.service.setMap({ id: '1', name: 'PGD', location: STATION }, fake.element.id);
  return { ...fake, map: fake.service.map!, oms: fake.service.oms! };
}

/**
 * Takes position apart from the other fields, because a record holds it as the first entry of
 * location. Without one the vehicle stands at a copy of STATION, which has no timestamp; the
 * remaining fields overwrite the defaults.
 */
const vehicle = (fields: Partial<MapVehicle> & { position?: Record<string, unknown> } = {}): MapVehicle => {
  const { position, ...rest } = fields;
  return {
    $key: 'v1',
    displayName: 'GVC 16/25',
    location: position === undefined ? ([{ ...STATION }] as never) : ([position] as never),
    ...rest,
  };
};

const label = (marker: FakeMarker) => marker.content.querySelector('.vehicle-speed-class') as HTMLElement;
const image = (marker: FakeMarker) => marker.content.querySelector('img') as HTMLImageElement;

describe('MarkerManager', () => {
  // Timestamps are offsets in milliseconds from now, on both sides of the 30 s limit: 25 s old
  // still shows a speed, 31 s old shows dashes. 13.9 m/s × 3.6 is 50.04, shown as 50 km/h.
  it.each([
    ['a position 25 s old at 13.9 m/s', { timestamp: -25_000, speed: 13.9 }, '50 km/h'],
    ['a position 31 s old', { timestamp: -31_000, speed: 13.9 }, '-- km/h'],
    ['a position without time', { speed: 13.9 }, '-- km/h'],
    ['a recent position with a negative speed', { timestamp: -1000, speed: -1 }, '0 km/h'],
    ['a recent position without speed', { timestamp: -1000 }, '0 km/h'],
  ])('labels %s with %s', async (_, fields, text) => {
    const { markerManager, map, oms } = await setUp();
    const f = fields as { timestamp?: number; speed?: number };
    // The offset becomes a real time in the test body, because the table is built when the tests
    // are collected and fixed times would have aged before their row runs.
    const position = { ...STATION, ...f, ...(f.timestamp !== undefined ? { timestamp: Date.now() + f.timestamp } : {}) };
    const marker = markerManager.createVehicleMarker(vehicle({ position }), map, oms) as FakeMarker;
    expect(label(marker).textContent).toBe(text);
  });

  // The label's top is -(size / 2 + 20): 40 px gives -40px and 100 px gives -70px. A size of 0, a
  // custom picture without an address and an unlisted name fall back to the defaults.
  it.each([
    ['no settings', undefined, 'assets/map/gvc.png', 40, '-40px'],
    ['iconSize 0', { iconSize: 0 }, 'assets/map/gvc.png', 40, '-40px'],
    ['iconSize 100 and gvm', { iconSize: 100, vehicleImage: 'gvm' }, 'assets/map/gvm.png', 100, '-70px'],
    ['custom without an address', { vehicleImage: 'custom' }, 'assets/map/gvc.png', 40, '-40px'],
    ['custom with an address', { vehicleImage: 'custom', vehicleImageUrl: 'https://x/p.png' }, 'https://x/p.png', 40, '-40px'],
    ['a picture name that is not built in', { vehicleImage: '../../evil' }, 'assets/map/gvc.png', 40, '-40px'],
  ])('draws a vehicle with %s', async (_, settings, url, size, top) => {
    const { markerManager, map, oms } = await setUp();
    const marker = markerManager.createVehicleMarker(vehicle({ settings: settings as never }), map, oms) as FakeMarker;
    expect(image(marker).getAttribute('src')).toBe(url);
    expect(image(marker).style.width).toBe(`${size}px`);
    expect(label(marker).style.top).toBe(top);
    expect(oms.getMarkers()).toContain(marker);
    expect(marker.map).toBe(map);
  });

  it('puts only the name and current position in the marker, and no marker without a position', async () => {
    const { markerManager, map, oms } = await setUp();
    const marker = markerManager.createVehicleMarker(vehicle({ email: 'secret@x', gpsTraceURLSecure: 'https://token' }), map, oms)!;
    // Comparing the whole parsed description shows that email and gpsTraceURLSecure stay out of
    // the DOM; a field newly added to the description makes this fail.
    const desc = JSON.parse(marker.content.getAttribute('data-desc')!);
    expect(desc).toEqual({ displayName: 'GVC 16/25', location: { 0: { ...STATION } } });
    expect(marker.content.getAttribute('data-type')).toBe('vehicle');
    expect(marker.content.getAttribute('data-id')).toBe('v1');
    expect(marker.content.getAttribute('data-timestamp')).toBe('');
    expect(markerManager.createVehicleMarker({ $key: 'v2', location: null }, map, oms)).toBeNull();
  });

  it('keeps label, time and description while the vehicle stays within 0.00001°, and refreshes them all on a move', async () => {
    const { markerManager, map, oms } = await setUp();
    const t0 = Date.now() - 5000;
    const marker = markerManager.createVehicleMarker(
      vehicle({ position: { ...STATION, timestamp: t0, speed: 10 } }),
      map,
      oms,
    ) as FakeMarker;
    // 0.000005° is half the threshold, so the newer time and the doubled speed are not taken over:
    // the label stays at 36 km/h (10 × 3.6) and the time at t0.
    const still = vehicle({
      position: {
        latitude: STATION.latitude + 0.000005,
        longitude: STATION.longitude,
        timestamp: Date.now(),
        speed: 20,
        batteryLevel: 0.5,
      },
    });
    expect(markerManager.updateVehicleMarker(marker, still)).toBe(false);
    expect(label(marker).textContent).toBe('36 km/h');
    expect(marker.content.getAttribute('data-timestamp')).toBe(String(t0));
    // 0.001° is a hundred times the threshold. One call then changes the position, the speed label
    // (20 × 3.6 = 72) and the icon size, which puts the label at -(60 / 2 + 20) = -50px.
    const moved = vehicle({
      position: { latitude: STATION.latitude + 0.001, longitude: STATION.longitude, timestamp: Date.now(), speed: 20 },
      settings: { iconSize: 60 },
    });
    expect(markerManager.updateVehicleMarker(marker, moved)).toBe(true);
    expect(marker.position!.lat()).toBeCloseTo(STATION.latitude + 0.001, 6);
    expect(label(marker).textContent).toBe('72 km/h');
    expect(label(marker).style.top).toBe('-50px');
    expect(markerManager.updateVehicleMarker(marker, { $key: 'v1', location: null })).toBe(false);
  });

  it('draws hydrants by kind and state; a moved hydrant keeps its identity and gets its current picture', async () => {
    const { markerManager, map, oms } = await setUp();
    expect(markerManager.getHydrantIcon({ type: '0' })).toMatchObject({
      url: 'assets/map/HidrantNadzemni.png',
      size: { width: 20, height: 32 },
      anchor: { x: 10, y: 16 },
    });
    expect(markerManager.getHydrantIcon({ type: '0', broken: true }).url).toBe('assets/map/HidrantNadzemniError.png');
    expect(markerManager.getHydrantIcon({ type: '1' })).toMatchObject({
      url: 'assets/map/HidrantPodzemni.png',
      size: { width: 32, height: 32 },
    });
    expect(markerManager.getHydrantIcon({ type: 'x', broken: true }).url).toBe('assets/map/HidrantPodzemniError.png');

    const marker = markerManager.createHydrantMarker({ $key: 'h1', type: '0', location: STATION }, map, oms) as FakeMarker;
    // On the same spot the new broken flag alone leaves the picture as it was; the error picture
    // comes with the move below.
    expect(markerManager.updateHydrantMarker(marker, { $key: 'h1', type: '0', broken: true, location: STATION })).toBe(false);
    expect(image(marker).getAttribute('src')).toBe('assets/map/HidrantNadzemni.png');
    const moved = { $key: 'h1', type: '0', broken: true, location: { latitude: 46.06, longitude: 14.51 } };
    expect(markerManager.updateHydrantMarker(marker, moved)).toBe(true);
    expect(image(marker).getAttribute('src')).toBe('assets/map/HidrantNadzemniError.png');
    expect(marker.content.getAttribute('data-id')).toBe('h1');
    expect(marker.content.getAttribute('data-type')).toBe('hydrants');
  });

  // A LatLng comes back as the same instance, while a plain record may mix numbers and functions.
  // A string coordinate gives null and is not converted.
  it('reads marker positions of every form', async () => {
    const { markerManager } = await setUp();
    const p = new LatLng(1, 2);
    expect(markerManager.getMarkerPosition({ position: p })).toBe(p);
    expect(markerManager.getMarkerPosition({ lat: 1, lng: () => 2 })?.toJSON()).toEqual({ lat: 1, lng: 2 });
    expect(markerManager.getMarkerPosition({ lat: '1', lng: 2 })).toBeNull();
    expect(markerManager.getMarkerPosition(null)).toBeNull();
  });
});
