/*
 * Drives MapService against an in-memory map platform and reads the results back from the fake
 * map, its markers and their content elements. All tests but the info window text cases start from
 * setUp, which builds the service, waits for setMap and draws the map once. From there a test
 * either calls the service as a page would or plays the user through the fakes: tapping the map,
 * dragging a marker, choosing a search result, reporting loaded tiles. Assertions often compare
 * marker identity, because whether a marker is kept, moved or replaced is part of the behaviour
 * that differs between layers.
 */
import { FakeMarker } from '../../platform/map/testing/fake-map-platform';
import { LatLng } from '../../platform/map/map-types';
import { MapLayerType } from '../models/map-enums';
import { setUpFakeMap, STATION } from '../testing/fake-map';
import { getVehicleInfoWindowText } from './vehicle-info-window';
import { settle } from '../../../shared/testing/settle';

/**
 * Carries no logo address or size, so the department marker takes the fallback picture. The
 * location is required: setMap rejects a configuration without one.
 */
const CONFIG = { id: '12345', name: 'PGD', location: STATION };
/**
 * The anchor is the middle of the 32 by 32 picture, so the icon is centred on its position.
 */
const INFO_ICON = {
  url: 'assets/map/info.png',
  size: { width: 32, height: 32 },
  origin: { x: 0, y: 0 },
  anchor: { x: 16, y: 16 },
  scaledSize: { width: 32, height: 32 },
};

/**
 * The order matters: the fake platform has no map until setMap has finished, so maps[0] can be
 * read and drawn only after the await. The element's id is passed because setMap looks the element
 * up in the document itself.
 */
async function setUp() {
  const fake = setUpFakeMap();
  await fake.service.setMap(CONFIG, fake.element.id);
  fake.platform.maps[0].draw();
  return { ...fake, map: fake.platform.maps[0] };
}

/**
 * A plain layer item. The default point suits tests that don't care where the marker stands; the
 * $key ends up in the marker's data-id.
 */
const item = (key: string, latitude = 46.06, longitude = 14.51) => ({ $key: key, location: { latitude, longitude } });
/**
 * Reads the item keys back in marker order. A layer that was never shown gives an empty list
 * instead of an error.
 */
const ids = (markers: FakeMarker[] | undefined) => (markers ?? []).map((m) => m.content.getAttribute('data-id'));

describe('MapService', () => {
  it('creates the map on the department with the department marker in the spiderfier', async () => {
    const { platform, service, map, element } = await setUp();
    expect(map.options).toMatchObject({
      zoom: 16,
      center: { lat: STATION.latitude, lng: STATION.longitude },
      mapId: element.id,
      mapTypeId: 'hybrid',
      mapTypeIds: ['roadmap', 'hybrid', 'satellite', 'terrain'],
      zoomControlPosition: 'RIGHT_CENTER',
      streetViewControl: true,
    });
    // The department marker is created without a map among its options; handing it to the
    // spiderfier is the only later step of setMap that touches it.
    expect(service.markerDepartment!.map).toBe(map);
    expect(service.oms!.getMarkers()).toEqual([service.markerDepartment]);
    // The configuration names no logo, so the built-in picture is used.
    expect((service.markerDepartment!.content.querySelector('img') as HTMLImageElement).getAttribute('src')).toBe('assets/map/KV.png');
    expect(service.oms!.options).toMatchObject({ legWeight: 3, circleFootSeparation: 60, spiralFootSeparation: 60, nearbyDistance: 20 });
    // A configuration without a location is refused before the element is looked up or a map is
    // created, which is why the platform still counts one map afterwards.
    await expect(service.setMap({ id: '1', name: 'x' } as never, 'nowhere')).rejects.toThrow();
    expect(platform.maps).toHaveLength(1);
  });

  it('keeps a layer in step with its items by key: removed, added with the current visibility, kept', async () => {
    const { service, map } = await setUp();
    // Shown with visible false: the markers exist and belong to the layer but have no map.
    service.showLayer([item('a'), item('b')], 'fireplans', INFO_ICON, false, null, 'fireplans');
    const [a, b] = service.layerMarkers['fireplans'] as FakeMarker[];
    expect([a.map, b.map]).toEqual([null, null]);
    expect(a.content.getAttribute('data-type')).toBe('fireplans');
    // Makes both markers visible first, so that the later check of a.map being null can only come
    // from a's removal.
    service.toggleMarkers(service.layerMarkers['fireplans'], true);
    // The second list drops a, repeats b at another point and adds c. The differences are found by
    // $key, so b is matched although its coordinates changed from 46.06, 14.51 to 1, 1.
    service.showLayer([item('b', 1, 1), item('c')], 'fireplans', INFO_ICON, true, null, 'fireplans');
    const now = service.layerMarkers['fireplans'] as FakeMarker[];
    expect(ids(now)).toEqual(['b', 'c']);
    // Identity, not equality: the marker itself must survive the update.
    expect(now[0]).toBe(b);
    // Markers of plain layers keep their position and picture.
    expect(b.position!.lat()).toBe(46.06);
    expect(a.map).toBeNull();
    // A removed marker has to leave the spiderfier as well as the map; otherwise it would still
    // count as a neighbour when a group is spread.
    expect(service.oms!.getMarkers()).not.toContain(a);
    expect(now.every((m) => m.map === map)).toBe(true);
  });

  it('rebuilds the interventions layer on every update and fits the view', async () => {
    const { service } = await setUp();
    service.showLayer([item('i1')], MapLayerType.INTERVENTIONS, INFO_ICON, true, null, 'interventions', true);
    const first = service.layerMarkers['interventions'][0];
    // The same key is shown again. A plain layer would keep its marker here, while this layer
    // drops the old one and makes a new one, leaving exactly one.
    service.showLayer([item('i1')], MapLayerType.INTERVENTIONS, INFO_ICON, true, null, 'interventions', true);
    expect(service.layerMarkers['interventions']).toHaveLength(1);
    expect(service.layerMarkers['interventions'][0]).not.toBe(first);
    expect(first.map).toBeNull();
    expect(service.oms!.getMarkers()).not.toContain(first);
  });

  it('draws custom-layer items with their layer key, and as red dots without an icon', async () => {
    const { service } = await setUp();
    // Silences the expected warning and records it for the check below; restored at the end so
    // that other tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.showLayer([item('x')], 'layer1', null, true, 'layer1', 'customLayers');
    const marker = service.layerMarkers['layer1'][0];
    expect(service.getMarkerData(marker, 'customLayerKey')).toBe('layer1');
    expect(service.getMarkerData(marker, 'type')).toBe('customLayers');
    // The DOM reports the colour in its rgb form, however it was written.
    expect(marker.content.style.background).toBe('rgb(255, 0, 0)');
    expect(warn).toHaveBeenCalledWith('MapService: Invalid iconConfig provided to createMarkerContent');
    // An attribute holds only text, so a missing layer key can be stored as the word null.
    // getMarkerData turns that word back into a real null for customLayerKey.
    marker.content.setAttribute('data-custom-layer-key', 'null');
    expect(service.getMarkerData(marker, 'customLayerKey')).toBeNull();
    // A name outside the attribute table is looked up as data-nothing, which the content doesn't
    // have.
    expect(service.getMarkerData(marker, 'nothing')).toBeNull();
    warn.mockRestore();
  });

  it('updates vehicle and hydrant markers in place and skips vehicles without a position', async () => {
    const { service } = await setUp();
    // A vehicle's location is a list whose first entry is its position, unlike the single object
    // of the other items.
    const v = { $key: 'v1', displayName: 'GVC', location: [{ ...STATION }] };
    // v2 has no location at all, so it gets no marker and the layer holds v1 alone.
    service.showLayer([v, { $key: 'v2', displayName: 'none' }], MapLayerType.VEHICLES, null, true, null, 'vehicles');
    expect(ids(service.layerMarkers['vehicles'] as FakeMarker[])).toEqual(['v1']);
    const marker = service.layerMarkers['vehicles'][0];
    // Same key, new position: the marker object stays and moves from the station to 46.07, in
    // contrast to a plain layer, which ignores the new point.
    service.showLayer([{ ...v, location: [{ latitude: 46.07, longitude: 14.5 }] }], MapLayerType.VEHICLES, null, true, null, 'vehicles');
    expect(service.layerMarkers['vehicles'][0]).toBe(marker);
    expect(marker.position!.lat()).toBe(46.07);
    service.showLayer([{ $key: 'h', type: '1', location: STATION }], MapLayerType.HYDRANTS, null, false, null, 'hydrants');
    expect(service.layerMarkers['hydrants'][0].map).toBeNull();
  });

  // Columns: title, intervention points, force, expected zoom, and whether the centre moves. A
  // single point or a very small area would allow a zoom beyond 16, so unforced calls only set 16
  // and leave the centre alone. Forced, the single point is really fitted and reaches 21. With an
  // intervention 3 km away the fit gives 14, which is within the limit, so the map is fitted
  // without force.
  it.each([
    ['the department alone, unforced: zoom 16, centre kept', [], false, 16, false],
    ['the department alone, forced: fitted to the point', [], true, 21, true],
    ['an intervention close by, unforced: only zoom 16', [[46.0571, 14.506]], false, 16, false],
    ['an intervention 3 km away: fitted', [[46.08, 14.53]], false, 14, true],
  ])('resets the zoom for %s', async (_, points, force, zoom, moved) => {
    const { service, map } = await setUp();
    // The resetZoom argument is left out, so the explicit call below is the only one that frames
    // the view.
    service.showLayer(
      (points as number[][]).map(([lat, lng], i) => item('i' + i, lat, lng)),
      MapLayerType.INTERVENTIONS,
      INFO_ICON,
      true,
      null,
      'interventions',
    );
    // Starts from a centre and zoom that no case expects, so a view left untouched can be told
    // from one that was set.
    map.setCenter(new LatLng(46.0, 14.0));
    map.setZoom(10);
    service.resetZoom(force as boolean);
    expect(map.getZoom()).toBe(zoom);
    // Comparing the latitude is enough: a fit around the station leaves 46.0, while setZoom alone
    // keeps it.
    expect(map.getCenter().lat() !== 46.0).toBe(moved);
  });

  it('opens the info window of a vehicle with its name as text, and a broken description as it is', async () => {
    const { service, platform } = await setUp();
    // A name that would become an img element if it were parsed as markup. It has to appear
    // literally, so the content's text equals the name and no img exists in it.
    const name = '<img src=x onerror=alert(1)>';
    service.showLayer([{ $key: 'v1', displayName: name, location: [{ ...STATION }] }], MapLayerType.VEHICLES, null, true, null, 'vehicles');
    const marker = service.layerMarkers['vehicles'][0];
    service.openInfoWindow(marker);
    const window = platform.infoWindows[0];
    const content = window.getContent() as HTMLElement;
    expect(content.textContent).toBe(name);
    expect(content.querySelector('img')).toBeNull();
    expect(window.openedAt?.anchor).toBe(marker);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The description is read from data-desc when the window opens, so changing the attribute is
    // enough to alter the next opening. Text that can't be parsed is shown unchanged and the error
    // is logged instead of thrown.
    marker.content.setAttribute('data-desc', '{not json');
    service.openInfoWindow(marker);
    // The same window object now holds the new content; opening again reuses it.
    expect(window.getContent()).toBe('{not json');
    expect(error).toHaveBeenCalledWith('Error parsing vehicle description:', expect.anything());
    error.mockRestore();
  });

  // The percentage is cut, not rounded: 0.8999 gives 89 and 0.2499 gives 24. The case 0.29 guards
  // the arithmetic, as 0.29 * 100 is 28.999999999999996 in floating point and a bare floor would
  // show 28. The colour cases lie on both sides of the changes to green and to red.
  it.each([
    ['battery 0.9 charging', { batteryLevel: 0.9, batteryIsCharging: true }, '90%', 'green', true],
    ['battery 0.8999', { batteryLevel: 0.8999 }, '89%', 'black', false],
    ['battery 0.29', { batteryLevel: 0.29 }, '29%', 'black', false],
    ['battery 0.2499', { batteryLevel: 0.2499 }, '24%', 'red', false],
    ['no battery', {}, null, null, false],
  ])('writes the vehicle info window text: %s', (_, fields, percent, colour, charging) => {
    // Months count from 0, so 11 is December. The date is built in local time and printed in local
    // time, which keeps the expected text the same in any time zone. The current time is passed in
    // as five minutes later, giving the relative text without depending on the clock.
    const time = new Date(2026, 11, 24, 8, 5, 9).getTime();
    const box = getVehicleInfoWindowText(
      null,
      { displayName: 'GVC', location: { 0: { ...STATION, timestamp: time, ...fields } } },
      time + 5 * 60_000,
    );
    const lines = Array.from(box.children) as HTMLElement[];
    expect(lines[0].textContent).toBe('GVC');
    expect(lines[0].style.fontSize).toBe('16px');
    expect(lines[1].textContent).toBe('pred 5 minutami');
    const battery = box.querySelector('.vehicle-info-battery');
    if (percent === null) {
      // Without a battery level the whole battery line is left out, not shown with an empty
      // percentage.
      expect(battery).toBeNull();
    } else {
      expect(battery!.textContent).toBe(`24.12.2026 08:05:09 - ${percent}`);
      expect((battery!.querySelector('b') as HTMLElement).style.color).toBe(colour);
      expect(!!battery!.querySelector('ion-icon')).toBe(charging);
    }
    // A position written by the app itself (no time): the name only.
    expect(getVehicleInfoWindowText('Naslov', { displayName: 'GVC', location: { 0: { ...STATION } } }).children).toHaveLength(2);
  });

  it('creates each KML overlay once, and toggles or creates it from its record', async () => {
    const { service, platform, map } = await setUp();
    // The record has no file, so there is nothing to load and no overlay is made.
    service.toggleKmlLayer(null, true, { $key: 'k0', name: 'Brez datoteke' });
    expect(platform.kmlOverlays).toHaveLength(0);
    service.showKmlLayer('Poplave', 'p.kml', '/storage/p.kml', 'k1', false);
    // A second call for k1 neither adds an overlay nor applies its show argument: the overlay
    // stays hidden as the first call left it. Only toggleKmlLayer changes it.
    service.showKmlLayer('Poplave', 'p.kml', '/storage/p.kml', 'k1', true);
    expect(platform.kmlOverlays).toHaveLength(1);
    expect(service.kmlLayers['k1'].getMap()).toBeNull();
    service.toggleKmlLayer(service.kmlLayers['k1'], true);
    expect(service.kmlLayers['k1'].getMap()).toBe(map);
    // No overlay exists yet for k2, so it is created from the record's file and shown at once.
    service.toggleKmlLayer(undefined, true, { $key: 'k2', name: 'B', file: { filename: 'b.kml', url: '/b.kml' } });
    expect(service.kmlLayers['k2'].getMap()).toBe(map);
    expect(service.kmlLayers['k2'].key).toBe('k2');
  });

  it('draws stored routes decoded from their polylines, and clears them', async () => {
    const { service, platform } = await setUp();
    // Stored routes are plain data: coordinates as number pairs and lines as encoded text. The
    // step's encoded line is the beginning of the overview line, so it decodes to the first of the
    // three overview points, and its path comes from that line, not from the step's start and end.
    const route = {
      bounds: { southwest: { lat: 46.05, lng: 14.5 }, northeast: { lat: 46.06, lng: 14.52 } },
      overview_polyline: { points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@' },
      legs: [
        {
          start_location: { lat: 38.5, lng: -120.2 },
          end_location: { lat: 43.252, lng: -126.453 },
          steps: [{ start_location: { lat: 1, lng: 2 }, end_location: { lat: 3, lng: 4 }, polyline: { points: '_p~iF~ps|U' } }],
        },
      ],
    };
    // The second route has no bounds and must pass through unchanged beside the converted one.
    service.handleDirectionsWebServiceObject({ routes: [route, { summary: 'no bounds' }] }, STATION, { latitude: 46.06, longitude: 14.51 });
    const renderer = platform.renderers[0];
    expect(renderer.options).toMatchObject({ suppressMarkers: true, preserveViewport: true });
    const [converted, raw] = renderer.getDirections().routes;
    // The converted points are map coordinate objects, so toJSON brings them into a comparable
    // form.
    expect(converted.overview_path!.map((p) => p.toJSON())).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    expect(converted.legs![0].steps![0].path.map((p) => p.toJSON())).toEqual([{ lat: 38.5, lng: -120.2 }]);
    expect(raw).toEqual({ summary: 'no bounds' });
    // Clearing takes the renderer off the map and also empties the list, so old routes can't be
    // cleared or counted twice.
    service.clearDirections();
    expect(renderer.getMap()).toBeNull();
    expect(service.directionsRendererList).toEqual([]);
  });

  it('places the intervention marker only on a map and at real coordinates, and frames it with the station', async () => {
    const { service, map, lines } = await setUp();
    const mapOf = service.map;
    // Takes the map away only for this call, which has good coordinates, so the logged error can
    // only be about the map.
    service.map = null;
    service.addInteventionMarker(46, 14);
    expect(lines.at(-1)).toMatchObject({ level: 'error', message: 'Cannot add intervention marker - map not initialized' });
    service.map = mapOf;
    // A zero latitude counts as a missing coordinate even though the longitude is usable; nothing
    // is placed and the reason is logged with both values.
    service.addInteventionMarker(0, 14.5);
    expect(lines.at(-1)).toMatchObject({
      level: 'error',
      message: 'Cannot add intervention marker - invalid coordinates: lat=0, lng=14.5',
    });
    expect(service.interventionMarker).toBeNull();

    // The marker stands exactly on the station, so the area to frame is a single point and the
    // zoom is held at 16, coming from 5.
    service.addInteventionMarker(STATION.latitude, STATION.longitude);
    map.setZoom(5);
    service.resetInterventionZoom();
    expect(map.getZoom()).toBe(16);
    const first = service.interventionMarker!;
    // Only one intervention marker exists at a time: the new one takes the earlier one off the
    // map. This point is still close enough for zoom 16, while the next, at 46.09, 14.56, forces
    // the view further out.
    service.addInteventionMarker(46.0612, 14.5124);
    expect(first.map).toBeNull();
    service.resetInterventionZoom();
    expect(map.getZoom()).toBe(16);
    service.addInteventionMarker(46.09, 14.56);
    service.resetInterventionZoom();
    expect(map.getZoom()).toBeLessThan(16);
    // Kept out of the spiderfier, so spreading a group never shifts it from its point.
    expect(service.oms!.getMarkers()).not.toContain(service.interventionMarker);
  });

  it('places a location marker on a double-click without zooming; a tap after a drag reports the dragged point', async () => {
    const { service, map } = await setUp();
    const chosen: unknown[] = [];
    service.enableSendCoordinatesMarker((p) => chosen.push(p));
    // The double-click now places a marker, so the map must not zoom on the same gesture.
    expect(map.doubleClickZoom).toBe(false);
    map.tap(new LatLng(46.05, 14.5), 'dblclick');
    const first = service.locationMarker as FakeMarker;
    // A second double-click replaces the first marker instead of adding another.
    map.tap(new LatLng(46.051, 14.501), 'dblclick');
    expect(first.map).toBeNull();
    const marker = service.locationMarker as FakeMarker;
    expect(marker.draggable).toBe(true);
    marker.drag(new LatLng(46.052, 14.502));
    marker.tap();
    // One entry only: placing and dragging report nothing, the tap does, and it gives the position
    // after the drag instead of the clicked 46.051, 14.501.
    expect(chosen).toEqual([{ latitude: 46.052, longitude: 14.502 }]);
    expect(service.oms!.getMarkers()).not.toContain(marker);
  });

  it('shows search results, replaces them on a new search, and turns a chosen one into the temporary marker', async () => {
    const { service, platform, map } = await setUp();
    const input = document.createElement('input');
    const control = document.createElement('div');
    control.style.display = 'none';
    const chosen: unknown[] = [];
    service.initSerachBox(input, control, false, (p) => chosen.push(p));
    // The control stays hidden until the map reports its tiles.
    map.loadTiles();
    expect(control.style.display).toBe('block');
    const box = platform.searchBoxes[0];
    // The third result has no geometry and so can't be placed; two markers are expected from three
    // results.
    box.choose([
      { name: 'A', geometry: { location: new LatLng(46.05, 14.5) } },
      { name: 'B', geometry: { location: new LatLng(46.06, 14.52) } },
      { name: 'no place' },
    ]);
    // A copy, because the service's own list changes with the next search and these markers are
    // checked after it.
    const firstResults = service.searchMarkers.slice();
    expect(firstResults.map((m) => m.title)).toEqual(['A', 'B']);
    box.choose([{ name: 'C', geometry: { location: new LatLng(46.04, 14.49) } }]);
    expect(firstResults.every((m) => m.map === null)).toBe(true);
    // Choosing a result clears the search markers, puts the temporary marker at that point and
    // reports the point to the callback.
    (service.searchMarkers[0] as FakeMarker).tap();
    expect(service.searchMarkers).toEqual([]);
    expect(service.interventionMarkerTmp!.position!.toJSON()).toEqual({ lat: 46.04, lng: 14.49 });
    expect(chosen).toEqual([{ latitude: 46.04, longitude: 14.49 }]);
    service.cleanUpInteventionTmpMarker();
    expect(service.interventionMarkerTmp).toBeNull();
  });

  it('opens street-level imagery only where a panorama is within 250 m, turned to the point', async () => {
    const { service, platform, map } = await setUp();
    // No panorama is known yet, so street view has to stay closed.
    await service.showGoogleStreet(STATION);
    expect(map.streetView.visible).toBe(false);
    // 0.001 degrees of latitude is about 111 m, inside the 250 m limit. The panorama lies north of
    // the station, so the view must turn south.
    platform.panoramas = [new LatLng(STATION.latitude + 0.001, STATION.longitude)];
    await service.showGoogleStreet(STATION);
    expect(map.streetView.visible).toBe(true);
    // South may come out as 180 or -180, hence the absolute value.
    expect(Math.abs(map.streetView.pov!.heading)).toBeCloseTo(180, 0);
  });

  it('focuses an item: centre, zoom 17 and a bounce of 3 s with its style added once', async () => {
    // Switched on before setUp so that the bounce's timer is a fake one. The wait for the platform
    // also uses setTimeout, so the fake platform must report itself loaded at the first check.
    vi.useFakeTimers();
    try {
      const { service, map } = await setUp();
      service.showLayer([item('f1')], 'fireplans', INFO_ICON, true, null, 'fireplans');
      const layer = { name: 'x', value: 'fireplans', checked: true, showInMenu: true, custom: false, kml: false };
      service.animateMarker(layer, 'f1');
      // An unknown key returns before the view or any marker is touched, so the checks below still
      // see the first call's result.
      service.animateMarker(layer, 'missing');
      const marker = service.layerMarkers['fireplans'][0];
      expect(map.getZoom()).toBe(17);
      expect(map.getCenter()).toEqual(marker.position);
      expect(marker.content.classList.contains('marker-bounce-animation')).toBe(true);
      expect(document.querySelectorAll('#marker-bounce-animation-styles')).toHaveLength(1);
      vi.advanceTimersByTime(3000);
      expect(marker.content.classList.contains('marker-bounce-animation')).toBe(false);
    } finally {
      // In finally, so that a failed check doesn't leave fake timers to the following tests.
      vi.useRealTimers();
    }
  });

  it('shows the reset control once the tiles have loaded', async () => {
    const { service, map } = await setUp();
    const button = document.createElement('div');
    button.style.display = 'none';
    service.addControlToMap(button);
    // The element joins the controls at once; only its display waits for the tiles.
    expect(map.controls.RIGHT_BOTTOM.elements).toEqual([button]);
    expect(button.style.display).toBe('none');
    map.loadTiles();
    expect(button.style.display).toBe('block');
    await settle();
  });
});
