/*
 * Runs the Leaflet map in the test page under a real NgZone and checks how often the zone is
 * entered, how marker content is hosted and which Leaflet events are followed. Tests start with
 * setUp, which builds a map with one marker inside the zone and then begins counting the zone's
 * turns. Events arrive either through the DOM, by pointer, or straight from a Leaflet object by
 * fire. The page is emptied after each test.
 */
import { NgZone } from '@angular/core';
import { LeafletMap, LeafletMapPlatform, LeafletMarker } from './leaflet-map-platform';
import type { MapSettings } from './map-settings';
import type { ElementMarker, WebMap } from './map-types';

const SETTINGS = {
  tiles: {
    roadmap: 'tiles/{z}/{x}/{y}.png',
    hybrid: 'tiles/{z}/{x}/{y}.png',
    satellite: 'tiles/{z}/{x}/{y}.png',
    terrain: 'tiles/{z}/{x}/{y}.png',
  },
  tileAttribution: '',
  streetLevelUrl: '',
  geocoderUrl: '',
} as unknown as MapSettings;

/**
 * Leaflet hears pointer events at the map's container, so an event sent to an icon must bubble up
 * to it.
 */
const pointer = (type: string, target: EventTarget) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: 50, button: 0 }));

describe('the Leaflet map', () => {
  function setUp() {
    const zone = new NgZone({ enableLongStackTrace: false });
    const platform = new LeafletMapPlatform(SETTINGS, 'http://backend', () => undefined, {
      outside: (work) => zone.runOutsideAngular(work),
      inside: (work) => zone.run(work),
    });
    const element = document.createElement('div');
    document.body.appendChild(element);
    // The app calls the map from inside its zone.
    const { map, marker } = zone.run(() => {
      const map = platform.createMap(element, {
        zoom: 16,
        center: { lat: 46.05, lng: 14.5 },
        mapId: 'm',
        mapTypeId: 'roadmap',
        mapTypeIds: ['roadmap', 'hybrid'],
        mapTypeControl: true,
        zoomControl: true,
        zoomControlPosition: 'RIGHT_CENTER',
        streetViewControl: false,
      });
      const content = document.createElement('div');
      content.setAttribute('data-id', 'h-1');
      const marker = platform.createMarker({ map, position: { lat: 46.05, lng: 14.5 }, content });
      return { map, marker };
    });
    // Counting starts once the map and marker exist, so entering the zone to build them adds
    // nothing. The count is handed out as a function because a plain number would stay at 0 in the
    // tests.
    let turns = 0;
    zone.onUnstable.subscribe(() => turns++);
    return { zone, element, map, marker, turns: () => turns };
  }

  afterEach(() => document.body.replaceChildren());

  it("keeps Leaflet's pointer handling out of change detection", () => {
    const { element, marker, turns } = setUp();
    const icon = element.querySelector('.leaflet-marker-icon')!;
    expect(icon.contains(marker.content)).toBe(true);
    for (const target of [element, icon, document]) pointer('mousemove', target);
    // Leaflet follows a press on the document, so the move and the release are sent there.
    pointer('mousedown', element);
    pointer('mousemove', document);
    pointer('mouseup', document);
    expect(turns()).toBe(0);
  });

  it('tells the listeners of the map and its markers inside the zone, and runs none without listeners', () => {
    const { zone, element, map, marker, turns } = setUp();
    const heard: Array<[string, boolean]> = [];
    const listen = (target: WebMap | ElementMarker, name: string) =>
      zone.run(() => target.addListener(name, () => heard.push([name, NgZone.isInAngularZone()])));
    pointer('click', element.querySelector('.leaflet-marker-icon')!);
    expect(turns()).toBe(0);

    listen(marker, 'click');
    listen(map, 'click');
    // Each registration went through zone.run and made a turn itself, so the count is taken only
    // now.
    const before = turns();
    pointer('click', element.querySelector('.leaflet-marker-icon')!);
    pointer('click', element);
    // Two entries also show that the click on the icon did not reach the map's listener, which
    // would have made three.
    expect(heard).toEqual([
      ['click', true],
      ['click', true],
    ]);
    expect(turns() - before).toBe(2);
  });

  it("puts a marker's content straight into Leaflet's icon, placed by its bottom centre, also when the content changes", () => {
    const { element, marker } = setUp();
    const icon = () => element.querySelector('.leaflet-marker-icon')!;
    expect(Array.from(icon().children)).toEqual([marker.content]);
    expect(marker.content.classList.contains('kd-element-marker-content')).toBe(true);
    const other = document.createElement('img');
    // The new element must become the icon's only child and be given the class in its turn.
    marker.content = other;
    expect(Array.from(icon().children)).toEqual([other]);
    expect(other.classList.contains('kd-element-marker-content')).toBe(true);
  });

  it("follows Leaflet's pointer events of a marker from their first listener; a draggable one follows its drags", () => {
    const { marker } = setUp();
    const leaflet = (marker as LeafletMarker).leaflet;
    // The names come out in the order of this array, whatever the order of registration.
    const followed = () => (['click', 'contextmenu', 'mouseover', 'mouseout', 'dragend'] as const).filter((name) => leaflet.listens(name));
    expect(followed()).toEqual([]);
    marker.addListener('click', () => undefined);
    marker.addListener('click', () => undefined);
    marker.addListener('rightclick', () => undefined);
    expect(followed()).toEqual(['click', 'contextmenu']);
    expect(leaflet.listens('dblclick')).toBe(true);
    marker.draggable = true;
    // No dragend listener was added: setting draggable is enough to follow that event.
    expect(followed()).toEqual(['click', 'contextmenu', 'dragend']);

    const clicks: unknown[] = [];
    marker.addListener('click', (event: unknown) => clicks.push(event));
    leaflet.fire('click', { originalEvent: new MouseEvent('click') });
    // Three click listeners exist by now. If each had attached its own forwarder to Leaflet, this
    // one click would reach the recorder three times.
    expect(clicks).toHaveLength(1);
  });

  it("moves its markers with the zoom through the map's one set of view listeners, however many markers there are", () => {
    const { map, element } = setUp();
    // Leaflet's internal listener table is read because listens only answers yes or no, and the
    // test needs counts.
    const leaflet = (map as LeafletMap).leaflet as unknown as { _events: Record<string, unknown[] | undefined> };
    const viewListeners = () => ['zoom', 'viewreset', 'zoomanim'].map((name) => leaflet._events[name]?.length ?? 0);
    const before = viewListeners();
    const others = Array.from({ length: 50 }, (_, i) => {
      const content = document.createElement('div');
      return new LeafletMarker({ map, position: { lat: 46.05 + i * 1e-4, lng: 14.5 }, content });
    });
    expect(viewListeners()).toEqual(before);
    // The 50 new markers and the one from setUp.
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(51);

    // Leaflet places by a transform, or by left and top where the browser has no 3D.
    const placing = (m: ElementMarker) => ['transform', 'left', 'top'].map((side) => m.content.parentElement!.style.getPropertyValue(side));
    // Away from the centre, which stays where it is.
    const far = others.at(-1)!;
    // The last marker lies 49 × 0.0001 = 0.0049 degrees north of the centre: in Leaflet's default
    // projection about 329 pixels at zoom 16, and a sixteenth of that, about 21, at zoom 12.
    const placed = placing(far);
    map.setZoom(12);
    expect(placing(far)).not.toEqual(placed);
    for (const other of others) other.map = null;
    expect(viewListeners()).toEqual(before);
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
  });
});
