/*
 * Implements the app's map interface on Leaflet. LeafletMapPlatform is the entry point: it makes
 * the map, markers, lines, overlays and windows, and passes them its zone, so that Leaflet's
 * listeners are registered outside Angular's change detection and events reach the app through the
 * emit methods. Each wrapper remembers which LeafletMap it is on and moves its Leaflet layer when
 * that changes. The map reads tile addresses from the platform's settings, while the search box
 * sends its queries through the platform's geocoder. Element markers share one set of view
 * listeners per map, which keeps thousands of them affordable.
 */
import * as L from 'leaflet';
import { kml } from '@tmcw/togeojson';
import { geometry } from './geometry';
import { createLeafletDrawingManager } from './leaflet-drawing';
import type { MapSettings } from './map-settings';
import { NO_MAP_ZONE, ZonedEvented, type MapZone } from './map-zone';
import {
  CONTROL_POSITIONS,
  ControlPosition,
  ControlSlot,
  DirectionsRenderer,
  DirectionsRendererOptions,
  DirectionsResult,
  DrawingManagerOptions,
  ElementMarker,
  ElementMarkerOptions,
  Evented,
  InfoWindow,
  InfoWindowOpenOptions,
  KmlOverlay,
  KmlOverlayOptions,
  LatLng,
  LatLngBounds,
  Handler,
  LatLngLiteral,
  MapsEventListener,
  MapOptions,
  MapPlatform,
  MapProjection,
  MapTypeIdValue,
  PanoramaData,
  PanoramaPov,
  Place,
  Point,
  Polyline,
  PolylineOptions,
  ProjectionOverlay,
  SearchBox,
  StreetViewPanorama,
  StreetViewService,
  WebMap,
  mapEvents,
  toLatLng,
} from './map-types';
import { sanitizeHtml } from './sanitize-html';

// The web map over Leaflet: tiles of one XYZ address per map type, element markers as div icons,
// controls in slots of our own around the map, and the services the map pages call.

const TYPE_LABELS: Record<MapTypeIdValue, string> = { roadmap: 'Zemljevid', hybrid: 'Hibrid', satellite: 'Satelit', terrain: 'Teren' };
/**
 * Used for the map, its tile layers and fitBounds alike, so no way of zooming in goes further than
 * the tiles are asked for.
 */
const MAX_ZOOM = 21;
// Places a marker's content with its bottom centre on the marker's position (leaflet.scss).
const CONTENT_CLASS = 'kd-element-marker-content';
// A marker's pointer events by their names here, from Leaflet's.
const POINTER_EVENTS: Record<string, string> = { click: 'click', rightclick: 'contextmenu', mouseover: 'mouseover', mouseout: 'mouseout' };

export const toLeaflet = (p: LatLng): L.LatLng => L.latLng(p.lat(), p.lng());
export const fromLeaflet = (p: L.LatLng): LatLng => new LatLng(p.lat, p.lng);

/** Takes a Leaflet layer off one map and puts it on another (either may be none), outside the app's zone. */
function moveLayer(zone: MapZone, layer: L.Layer, from: LeafletMap | null, to: LeafletMap | null): void {
  zone.outside(() => {
    // Removal comes before adding, because a Leaflet layer belongs to one map at a time.
    if (from) layer.remove();
    if (to) layer.addTo(to.leaflet);
  });
}

/** Resolves a relative address against the backend's. */
function absolute(address: string, base: string): string {
  // An address with a scheme, or any address when there is no base, is returned as it is.
  if (/^[a-z]+:\/\//i.test(address) || !base) return address;
  // Exactly one slash ends up between the parts: base "b/" with "tiles/x" or "/tiles/x" gives
  // "b/tiles/x" both times.
  return base.replace(/\/+$/, '') + (address.startsWith('/') ? address : '/' + address);
}

class LeafletControlSlot implements ControlSlot {
  private count = 0;
  constructor(private readonly container: HTMLElement) {}
  push(element: HTMLElement): void {
    // Controls take clicks for themselves, not for the map under them.
    L.DomEvent.disableClickPropagation(element);
    L.DomEvent.disableScrollPropagation(element);
    this.container.appendChild(element);
    this.count++;
  }
  getLength(): number {
    return this.count;
  }
}

/**
 * Stands in for a panorama: showing it opens the stored position through the callback. setPosition
 * has to come first, since without a position setVisible(true) opens nothing, and getVisible stays
 * false afterwards.
 */
class LeafletStreetView implements StreetViewPanorama {
  private visible = false;
  private position: LatLng | null = null;
  constructor(private readonly open: (position: LatLng) => void) {}
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    // The imagery opens outside the app; the map itself never turns into a panorama.
    if (visible && this.position) this.open(this.position);
    this.visible = false;
  }
  setPosition(position: LatLng): void {
    this.position = position;
  }
  setPov(_pov: PanoramaPov): void {}
}

/** Made outside the app's zone (see the platform's createMap): Leaflet's own listeners stay out of change detection. */
export class LeafletMap extends ZonedEvented implements WebMap {
  readonly leaflet: L.Map;
  readonly mapId: string;
  readonly controls: Record<ControlPosition, ControlSlot>;
  /**
   * One layer per map type, made on first use and kept, so that switching back to a type reuses
   * its layer.
   */
  private readonly tiles = new Map<string, L.TileLayer>();
  private type: string;
  private readonly streetView: LeafletStreetView;
  private typeButtons: HTMLButtonElement[] = [];

  /**
   * The order matters: the control slots have to exist before any control is pushed, and the type
   * is set before its tiles are shown and its button is marked.
   */
  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    private readonly platform: LeafletMapPlatform,
  ) {
    super(platform.zone);
    this.mapId = options.mapId;
    this.type = options.mapTypeId;
    element.classList.add('kd-map');
    this.leaflet = L.map(element, {
      zoomControl: false,
      attributionControl: true,
      maxZoom: MAX_ZOOM,
      doubleClickZoom: true,
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
    });
    this.controls = Object.fromEntries(
      CONTROL_POSITIONS.map((position) => {
        // The slots are placed inside Leaflet's container, so they lie over the map and move with
        // its element.
        const slot = L.DomUtil.create('div', `kd-map-controls kd-map-controls-${position}`, this.leaflet.getContainer());
        return [position, new LeafletControlSlot(slot)];
      }),
    ) as unknown as Record<ControlPosition, ControlSlot>;
    this.streetView = new LeafletStreetView((position) => platform.openStreetLevel(position));
    this.showTiles(this.type);
    if (options.zoomControl) {
      // Leaflet first puts the zoom control into a corner of its own; pushing its container then
      // moves that same element into the chosen slot.
      const zoom = L.control.zoom({ zoomInTitle: '+', zoomOutTitle: '-' }).addTo(this.leaflet);
      this.controls[options.zoomControlPosition].push(zoom.getContainer()!);
    }
    // With a single map type there is nothing to choose, so no buttons are shown.
    if (options.mapTypeControl && options.mapTypeIds.length > 1) this.addTypeControl(options.mapTypeIds);
    if (options.streetViewControl && platform.settings.streetLevelUrl) this.addStreetViewControl();

    // Builds one handler per event name that converts Leaflet's position and passes the browser
    // event along; Leaflet's "contextmenu" is sent on as "rightclick".
    const mouse = (name: string) => (e: L.LeafletMouseEvent) =>
      this.emit(name, { latLng: fromLeaflet(e.latlng), domEvent: e.originalEvent });
    this.leaflet.on('click', mouse('click'));
    this.leaflet.on('dblclick', mouse('dblclick'));
    this.leaflet.on('contextmenu', mouse('rightclick'));
    this.leaflet.on('zoomend', () => this.emit('zoom_changed'));
    // Every frame of a move: its listeners keep the bounds and change no view.
    this.leaflet.on('move', () => this.emitHere('bounds_changed'));
    this.leaflet.on('moveend', () => this.emit('idle'));
    // The view was set at creation; "idle" comes once listeners had a chance to be added.
    setTimeout(() => this.emit('idle'), 0);
  }

  getDiv(): HTMLElement {
    return this.element;
  }
  getMapTypeId(): string {
    return this.type;
  }
  setMapTypeId(type: string): void {
    // Setting the current type again sends no event, so a listener that writes the type back does
    // not start a loop.
    if (type === this.type) return;
    this.zone.outside(() => this.showTiles(type));
    this.type = type;
    for (const button of this.typeButtons) button.classList.toggle('selected', button.dataset['type'] === type);
    this.emit('maptypeid_changed');
  }
  getZoom(): number {
    return this.leaflet.getZoom();
  }
  setZoom(zoom: number): void {
    // Without animation the new zoom is in force at once, so a getZoom right after it does not
    // read a value from before the change.
    this.zone.outside(() => this.leaflet.setZoom(zoom, { animate: false }));
  }
  getCenter(): LatLng {
    return fromLeaflet(this.leaflet.getCenter());
  }
  setCenter(center: LatLng | LatLngLiteral): void {
    this.zone.outside(() => this.leaflet.setView(toLeaflet(toLatLng(center)), this.leaflet.getZoom(), { animate: false }));
  }
  panTo(center: LatLng | LatLngLiteral): void {
    this.zone.outside(() => this.leaflet.panTo(toLeaflet(toLatLng(center))));
  }
  fitBounds(bounds: LatLngBounds): void {
    // Empty bounds have no corners to fit, so the view stays where it is.
    if (bounds.isEmpty()) return;
    const sw = toLeaflet(bounds.getSouthWest());
    const ne = toLeaflet(bounds.getNorthEast());
    // The padding leaves 20 pixels free on each side, so points on the edge of the bounds are not
    // cut off; maxZoom limits the zoom when the bounds are a single point.
    this.zone.outside(() => this.leaflet.fitBounds(L.latLngBounds(sw, ne), { animate: false, maxZoom: MAX_ZOOM, padding: [20, 20] }));
  }
  getBounds(): LatLngBounds | null {
    const b = this.leaflet.getBounds();
    return new LatLngBounds(fromLeaflet(b.getSouthWest()), fromLeaflet(b.getNorthEast()));
  }
  getStreetView(): StreetViewPanorama {
    return this.streetView;
  }
  setDoubleClickZoom(enabled: boolean): void {
    if (enabled) this.leaflet.doubleClickZoom.enable();
    else this.leaflet.doubleClickZoom.disable();
  }
  /** The map has been drawn: positions and pixels can be converted. */
  isDrawn(): boolean {
    // Leaflet sets this internal flag with the first view; its pixel conversions throw before
    // that.
    return (this.leaflet as unknown as { _loaded?: boolean })._loaded === true;
  }

  /**
   * Takes the other types' layers off and puts the wanted one on. Adding a layer that is already
   * there does nothing in Leaflet.
   */
  private showTiles(type: string): void {
    for (const [key, layer] of this.tiles) if (key !== type) layer.remove();
    let layer = this.tiles.get(type);
    if (!layer) {
      const settings = this.platform.settings;
      // A type without an address of its own uses the roadmap's. If "terrain" is not configured,
      // its layer is built from the roadmap address but kept under "terrain".
      const template = settings.tiles[type as MapTypeIdValue] ?? settings.tiles.roadmap;
      layer = L.tileLayer(absolute(template, this.platform.backendUrl), { maxZoom: MAX_ZOOM, attribution: settings.tileAttribution });
      layer.on('load', () => this.emit('tilesloaded'));
      this.tiles.set(type, layer);
    }
    layer.addTo(this.leaflet);
  }

  private addTypeControl(types: MapTypeIdValue[]): void {
    const box = document.createElement('div');
    box.className = 'kd-map-types';
    for (const type of types) {
      const button = document.createElement('button');
      button.type = 'button';
      // setMapTypeId compares this value to decide which button is marked, so the marking also
      // follows when the type is changed from code.
      button.dataset['type'] = type;
      button.textContent = TYPE_LABELS[type];
      button.classList.toggle('selected', type === this.type);
      button.addEventListener('click', () => this.setMapTypeId(type));
      box.appendChild(button);
      this.typeButtons.push(button);
    }
    this.controls.TOP_LEFT.push(box);
  }

  private addStreetViewControl(): void {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'kd-street-view-button';
    button.title = 'Street view';
    button.textContent = '🧍';
    button.addEventListener('click', () => {
      // The map's centre at the moment of the click is used, and it has to be set before
      // setVisible, which reads it.
      this.streetView.setPosition(this.getCenter());
      this.streetView.setVisible(true);
    });
    this.controls.RIGHT_BOTTOM.push(button);
  }
}

/** A Leaflet marker as the view updates below reach it. */
type ViewFollower = L.Marker & {
  _zoomAnimated: boolean;
  _initIcon(): void;
  _animateZoom(event: L.ZoomAnimEvent): void;
  update(): void;
};

/**
 * The element markers of one map follow its view through one listener per view event: Leaflet's own
 * markers add three listeners each, every new one checked against all before it, so thousands of
 * markers would cost the square of their number to put on the map and to take off.
 */
class MarkerViews {
  /**
   * Weakly keyed by map, so this table does not keep a discarded map in memory.
   */
  private static readonly ofMap = new WeakMap<L.Map, MarkerViews>();
  private readonly markers = new Set<ViewFollower>();

  static of(map: L.Map): MarkerViews {
    let views = MarkerViews.ofMap.get(map);
    if (!views) MarkerViews.ofMap.set(map, (views = new MarkerViews(map)));
    return views;
  }

  private constructor(map: L.Map) {
    // Without an animation each marker is simply placed again for the new view; during an animated
    // zoom the handler below moves those markers that take part in it.
    map.on('zoom viewreset', () => {
      for (const marker of this.markers) marker.update();
    });
    map.on('zoomanim', (event) => {
      for (const marker of this.markers) if (marker._zoomAnimated) marker._animateZoom(event as L.ZoomAnimEvent);
    });
  }

  add(marker: ViewFollower): void {
    this.markers.add(marker);
  }
  delete(marker: ViewFollower): void {
    this.markers.delete(marker);
  }
}

/** Leaflet's marker, following the map's view through the map's one set of listeners above. */
const ViewMarker: new (position: L.LatLng, options: L.MarkerOptions) => L.Marker = L.Marker.extend({
  // Leaflet registers whatever getEvents returns when a layer is added. Returning nothing is what
  // stops the separate listeners of each marker.
  getEvents: () => ({}),
  // Replaces Leaflet's onAdd, so it has to do the rest of that work itself: decide whether the
  // marker animates, build its icon and place it.
  onAdd(this: ViewFollower, map: L.Map) {
    this._zoomAnimated = this._zoomAnimated && !!map.options.markerZoomAnimation;
    MarkerViews.of(map).add(this);
    this._initIcon();
    this.update();
  },
  onRemove(this: ViewFollower, map: L.Map) {
    MarkerViews.of(map).delete(this);
    // Leaflet's own removal, without the zoom listener this marker never added.
    const animated = this._zoomAnimated;
    this._zoomAnimated = false;
    L.Marker.prototype.onRemove!.call(this, map);
    // onAdd combines this flag with the map's option, so leaving it false would end zoom animation
    // for good once a marker had been removed and added again.
    this._zoomAnimated = animated;
  },
});

/**
 * An element marker whose content is the app's own HTML element. The position, content and map are
 * held here and written through to the Leaflet marker by the setters.
 */
export class LeafletMarker extends ZonedEvented implements ElementMarker {
  readonly isElementMarker = true as const;
  readonly leaflet: L.Marker;
  private pos: LatLng | null;
  private onMap: LeafletMap | null = null;
  private z: number | undefined;
  private element: HTMLElement;
  private markerTitle: string;
  /**
   * The event names already hooked to Leaflet; a second hook for the same name would send each
   * event twice.
   */
  private readonly followed = new Set<string>();

  /**
   * The content is stored before the Leaflet marker is built, because icon() reads it. The map is
   * assigned last, once the marker exists.
   */
  constructor(options: ElementMarkerOptions, zone: MapZone = NO_MAP_ZONE) {
    super(zone);
    this.pos = toLatLng(options.position);
    this.element = options.content ?? document.createElement('div');
    this.z = options.zIndex;
    this.markerTitle = options.title ?? '';
    this.leaflet = new ViewMarker(toLeaflet(this.pos), {
      icon: this.icon(),
      draggable: !!options.draggable,
      zIndexOffset: options.zIndex ?? 0,
      title: this.markerTitle,
      keyboard: false,
      // Not focusable without the keyboard: no focus listener on each of thousands of markers.
      autoPanOnFocus: false,
    });
    // A double click on a marker never zooms the map.
    this.leaflet.on('dblclick', (e: L.LeafletMouseEvent) => {
      // Stops the browser event before the map sees it; the marker still reports the double click
      // to its own listeners.
      L.DomEvent.stop(e.originalEvent);
      this.emitPointer('dblclick', e);
    });
    if (options.draggable) this.followDrags();
    if (options.map) this.map = options.map;
  }

  /** Leaflet's pointer events are followed from the first listener of each: most of thousands of markers have only "click". */
  override addListener(name: string, handler: Handler): MapsEventListener {
    const source = POINTER_EVENTS[name];
    // The first "rightclick" listener hooks Leaflet's "contextmenu"; a second one only joins the
    // list. Names not in the table, such as "position_changed", need no hook because this class
    // emits them itself.
    if (source && !this.followed.has(name)) {
      this.followed.add(name);
      this.leaflet.on(source, (e) => this.emitPointer(name, e as L.LeafletMouseEvent));
    }
    return super.addListener(name, handler);
  }

  private emitPointer(name: string, e: L.LeafletMouseEvent): void {
    this.emit(name, { latLng: this.pos ?? undefined, domEvent: e.originalEvent });
  }

  /** A marker that can be dragged takes its new position from the drag's end. */
  private followDrags(): void {
    // Both the constructor and the draggable setter come here, so switching dragging off and on
    // again does not add a second listener.
    if (this.followed.has('dragend')) return;
    this.followed.add('dragend');
    this.leaflet.on('dragend', () => {
      // The position is stored before the events go out, so listeners to either one already read
      // the new place.
      this.pos = fromLeaflet(this.leaflet.getLatLng());
      this.emit('position_changed');
      this.emit('dragend', { latLng: this.pos });
    });
  }

  get position(): LatLng | null {
    return this.pos;
  }
  set position(position: LatLng | null) {
    // Null clears the stored position only; the Leaflet marker, which cannot be without one, is
    // not moved.
    this.pos = position ? toLatLng(position) : null;
    if (this.pos) this.leaflet.setLatLng(toLeaflet(this.pos));
    this.emit('position_changed');
  }
  get zIndex(): number | undefined {
    return this.z;
  }
  set zIndex(z: number | undefined) {
    this.z = z;
    this.leaflet.setZIndexOffset(z ?? 0);
  }
  get content(): HTMLElement {
    return this.element;
  }
  set content(element: HTMLElement) {
    this.element = element;
    // Leaflet takes its icon as a whole, so new content means a new icon around the new element.
    this.zone.outside(() => this.leaflet.setIcon(this.icon()));
  }
  get map(): WebMap | null {
    return this.onMap;
  }
  set map(map: WebMap | null) {
    if (map === this.onMap) return;
    const from = this.onMap;
    // The field changes before the layer moves, so code that runs during the move already reads
    // the new map.
    this.onMap = (map as LeafletMap) ?? null;
    moveLayer(this.zone, this.leaflet, from, this.onMap);
  }
  get title(): string {
    return this.markerTitle;
  }
  set title(title: string) {
    this.markerTitle = title;
    this.leaflet.getElement()?.setAttribute('title', title);
  }
  get draggable(): boolean {
    return this.leaflet.options.draggable === true;
  }
  set draggable(draggable: boolean) {
    this.leaflet.options.draggable = draggable;
    if (draggable) this.followDrags();
    // Leaflet creates the dragging handler when the marker's icon is set up on a map. Before that
    // only the option counts, and Leaflet reads it then.
    if (this.leaflet.dragging) {
      if (draggable) this.leaflet.dragging.enable();
      else this.leaflet.dragging.disable();
    }
  }

  /** The content itself stands in Leaflet's icon, its bottom centre on the position: no holder between them. */
  private icon(): L.DivIcon {
    this.element.classList.add(CONTENT_CLASS);
    // Size and anchor are zero, so Leaflet puts the icon's corner exactly on the position, and the
    // content class does the shifting.
    return L.divIcon({ className: 'kd-element-marker', html: this.element, iconSize: [0, 0], iconAnchor: [0, 0] });
  }
}

class LeafletInfoWindow implements InfoWindow {
  constructor(private readonly zone: MapZone) {}
  /**
   * The offset lifts the popup 30 pixels, so that it does not cover the marker it belongs to.
   */
  private readonly popup = L.popup({ offset: [0, -30], autoPan: true });
  private content: Node | string | null = null;
  setContent(content: Node | string): void {
    this.content = content;
    // Text stays text: a string is never read as markup.
    const node = typeof content === 'string' ? document.createTextNode(content) : content;
    const holder = document.createElement('div');
    holder.className = 'kd-info-window';
    holder.appendChild(node);
    this.popup.setContent(holder);
  }
  getContent(): Node | string | null {
    return this.content;
  }
  open(options: InfoWindowOpenOptions): void {
    // The anchor's current position wins over a given one. With neither, the window stays as it
    // is.
    const position = options.anchor?.position ?? options.position;
    if (!position) return;
    this.zone.outside(() => this.popup.setLatLng(toLeaflet(position)).openOn((options.map as LeafletMap).leaflet));
  }
  close(): void {
    this.popup.close();
  }
  isOpen(): boolean {
    return this.popup.isOpen();
  }
}

class LeafletPolyline implements Polyline {
  private readonly line: L.Polyline;
  private onMap: LeafletMap | null = null;
  private options: Omit<PolylineOptions, 'map'>;
  constructor(
    options: PolylineOptions,
    private readonly zone: MapZone,
  ) {
    // The map is kept out of the stored options, so getOptions cannot hand out one that setMap has
    // since replaced.
    const { map, ...rest } = options;
    this.options = rest;
    this.line = L.polyline(rest.path.map(toLeaflet), this.style());
    if (map) this.setMap(map);
  }
  setMap(map: WebMap | null): void {
    const from = this.onMap;
    this.onMap = (map as LeafletMap) ?? null;
    moveLayer(this.zone, this.line, from, this.onMap);
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setOptions(options: Partial<Omit<PolylineOptions, 'map' | 'path'>>): void {
    // Worked out before the merge below, which would overwrite the old value. Leaflet lines have
    // no z-index, so a rise is done by bringing the line to the front: from 1 to 5 moves it up,
    // from 5 to 1 leaves its order alone.
    const raised = (options.zIndex ?? 0) > (this.options.zIndex ?? 0);
    this.options = { ...this.options, ...options };
    this.line.setStyle(this.style());
    if (raised && this.onMap) this.line.bringToFront();
  }
  getOptions(): Omit<PolylineOptions, 'map'> {
    return this.options;
  }
  private style(): L.PolylineOptions {
    return {
      color: this.options.strokeColor ?? '#444',
      weight: this.options.strokeWeight ?? 3,
      opacity: this.options.strokeOpacity ?? 1,
      interactive: false,
    };
  }
}

class LeafletProjectionOverlay implements ProjectionOverlay {
  private map: LeafletMap | null = null;
  setMap(map: WebMap | null): void {
    this.map = map as LeafletMap | null;
  }
  getProjection(): MapProjection | null {
    const map = this.map;
    // Callers have to expect null while there is no map or no view yet, and ask again later.
    if (!map?.isDrawn()) return null;
    return {
      fromLatLngToDivPixel: (p) => {
        // Layer points are counted from the map pane's origin, not from the visible corner, so
        // they stay valid while the map is dragged but not after a zoom.
        const point = map.leaflet.latLngToLayerPoint(toLeaflet(p));
        return new Point(point.x, point.y);
      },
      fromDivPixelToLatLng: (p) => fromLeaflet(map.leaflet.layerPointToLatLng(L.point(p.x, p.y))),
    };
  }
}

interface GeocodedPlace {
  name: string;
  lat: number;
  lng: number;
}

/**
 * Latitude, a separator, then longitude, each with a point or comma for decimals. In "46,05 14,50"
 * the space separates and the commas are decimals, while in "46,14" the comma itself has to
 * separate, giving 46 and 14.
 */
const COORDINATES = /^\s*(-?\d{1,2}(?:[.,]\d+)?)\s*[,;\s]\s*(-?\d{1,3}(?:[.,]\d+)?)\s*$/;

/** Typed coordinates ("46.05, 14.50" or "46,05 14,50"), or null. */
export function parseCoordinates(text: string): LatLng | null {
  const match = COORDINATES.exec(text);
  if (!match) return null;
  const lat = Number(match[1].replace(',', '.'));
  const lng = Number(match[2].replace(',', '.'));
  // The pattern only limits the number of digits: "95 14" passes it but is turned down here, and
  // the search then treats it as ordinary text.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return new LatLng(lat, lng);
}

class LeafletSearchBox extends Evented implements SearchBox {
  private places: Place[] = [];
  private bounds: LatLngBounds | null = null;
  /**
   * Number of the latest search, compared when an answer arrives.
   */
  private request = 0;
  constructor(
    private readonly input: HTMLInputElement,
    private readonly platform: LeafletMapPlatform,
  ) {
    super();
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        // Keeps Enter from also submitting a form around the input.
        event.preventDefault();
        void this.search(input.value);
      }
    });
  }
  setBounds(bounds: LatLngBounds | null): void {
    this.bounds = bounds;
  }
  getPlaces(): Place[] {
    return this.places;
  }

  private async search(text: string): Promise<void> {
    const query = text.trim();
    if (!query) return;
    // Taken before the coordinates are looked at, so typed coordinates also overtake a pending
    // lookup. If search 1 answers after search 2 has begun, 1 differs from 2 and its places are
    // dropped.
    const ticket = ++this.request;
    const typed = parseCoordinates(query);
    let places: Place[];
    if (typed) {
      places = [{ name: query, geometry: { location: typed } }];
    } else {
      places = (await this.platform.geocode(query, this.bounds)).map((p) => ({
        name: p.name,
        geometry: { location: new LatLng(p.lat, p.lng) },
      }));
    }
    // An answer to an older query does not replace the newer one.
    if (ticket !== this.request) return;
    this.places = places;
    // Sent for an empty result too: geocode answers failures with an empty list, so listeners have
    // to handle no places.
    this.emit('places_changed');
  }
}

class LeafletDirectionsRenderer implements DirectionsRenderer {
  private readonly lines: L.Polyline[] = [];
  private onMap: LeafletMap | null = null;
  constructor(
    private readonly options: DirectionsRendererOptions,
    private readonly zone: MapZone,
  ) {
    for (const route of options.directions.routes) {
      const path = routePath(route);
      // A line needs two points; routes with fewer are left out.
      if (path.length > 1)
        this.lines.push(L.polyline(path.map(toLeaflet), { color: '#1a73e8', weight: 5, opacity: 0.75, interactive: false }));
    }
    this.setMap(options.map);
  }
  setMap(map: WebMap | null): void {
    const from = this.onMap;
    const to = (map as LeafletMap) ?? null;
    this.onMap = to;
    this.zone.outside(() => {
      // The lines leave the old map before the check for a new one, so setMap(null) takes them off
      // and stops there.
      if (from) for (const line of this.lines) line.remove();
      if (!to) return;
      for (const line of this.lines) line.addTo(to.leaflet);
      // The view is fitted each time the route is put on a map, unless the caller keeps its own.
      // With no lines the bounds would be invalid, hence the length check.
      if (!this.options.preserveViewport && this.lines.length) to.leaflet.fitBounds(L.featureGroup(this.lines).getBounds());
    });
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  getDirections(): DirectionsResult {
    return this.options.directions;
  }
}

/** The drawn path of a route: its overview path, else its steps' paths, else its encoded overview. */
export function routePath(route: DirectionsResult['routes'][number]): LatLng[] {
  if (Array.isArray(route.overview_path) && route.overview_path.length) return route.overview_path;
  // Missing legs, steps or paths count as empty, so an incomplete answer falls through to the
  // encoded overview.
  const steps = (route.legs ?? []).flatMap((leg) => leg.steps ?? []).flatMap((step) => (Array.isArray(step.path) ? step.path : []));
  if (steps.length) return steps;
  const encoded = (route['overview_polyline'] as { points?: unknown } | undefined)?.points;
  // With no usable path at all the result is empty, and the renderer draws nothing for that route.
  return typeof encoded === 'string' ? geometry.decodePath(encoded) : [];
}

class LeafletKmlOverlay implements KmlOverlay {
  key?: string;
  private layer: L.GeoJSON | null = null;
  /**
   * The map asked for, which may be set long before the layer exists; getMap answers with it even
   * while the file is loading.
   */
  private wanted: LeafletMap | null = null;
  constructor(
    private readonly options: KmlOverlayOptions,
    fetchText: (url: string) => Promise<string>,
    private readonly zone: MapZone,
  ) {
    this.wanted = (options.map as LeafletMap) ?? null;
    fetchText(options.url)
      .then((text) => {
        const doc = new DOMParser().parseFromString(text, 'text/xml');
        this.layer = L.geoJSON(kml(doc) as GeoJSON.FeatureCollection, {
          pointToLayer: (_feature, latlng) => L.circleMarker(latlng, { radius: 6, color: '#c62828', weight: 2, fillOpacity: 0.7 }),
          style: () => ({ color: '#c62828', weight: 3, fillOpacity: 0.2 }),
          onEachFeature: (feature, layer) => {
            const props = (feature.properties ?? {}) as Record<string, unknown>;
            const box = document.createElement('div');
            if (props['name']) {
              const title = document.createElement('b');
              // The name is set as text, so markup in it is shown literally; the description may
              // hold markup and goes through sanitizeHtml instead.
              title.textContent = String(props['name']);
              box.appendChild(title);
            }
            const description = props['description'];
            // The converter gives a description either as a plain string or as an object with the
            // markup in its value field.
            const markup = typeof description === 'string' ? description : (description as { value?: string } | undefined)?.value;
            if (markup) {
              const body = document.createElement('div');
              body.appendChild(sanitizeHtml(markup));
              box.appendChild(body);
            }
            if (box.childNodes.length) layer.bindPopup(box);
          },
        });
        // Read only now, because setMap may have chosen another map, or none, while the file was
        // loading.
        const wanted = this.wanted;
        if (wanted) this.zone.outside(() => this.layer?.addTo(wanted.leaflet));
      })
      .catch((err) => console.warn('KML overlay could not be loaded:', options.url, err));
  }
  setMap(map: WebMap | null): void {
    const from = this.wanted;
    this.wanted = (map as LeafletMap) ?? null;
    // Before the file has loaded there is no layer to move; recording the wish is enough, as the
    // loading code picks it up.
    if (this.layer) moveLayer(this.zone, this.layer, from, this.wanted);
  }
  getMap(): WebMap | null {
    return this.wanted;
  }
  getUrl(): string {
    return this.options.url;
  }
}

/** The Leaflet platform; `openOutside` opens an address in the external browser. */
export class LeafletMapPlatform implements MapPlatform {
  readonly events = mapEvents;
  readonly geometry = geometry;
  readonly streetView: StreetViewService;

  constructor(
    readonly settings: MapSettings,
    readonly backendUrl: string,
    private readonly openOutside: (url: string) => void,
    readonly zone: MapZone = NO_MAP_ZONE,
  ) {
    this.streetView = {
      // No panorama service is reachable: a configured imagery address counts as a panorama at the point.
      getPanorama: async (request): Promise<PanoramaData | null> =>
        this.settings.streetLevelUrl ? { location: { latLng: request.location } } : null,
    };
  }

  isLoaded(): boolean {
    return typeof L.map === 'function';
  }
  createMap(element: HTMLElement, options: MapOptions): WebMap {
    // Made outside the app's zone: Leaflet's DOM listeners, frames and tile loads stay out of change detection.
    return this.zone.outside(() => new LeafletMap(element, options, this));
  }
  createMarker(options: ElementMarkerOptions): ElementMarker {
    return this.zone.outside(() => new LeafletMarker(options, this.zone));
  }
  createInfoWindow(): InfoWindow {
    return new LeafletInfoWindow(this.zone);
  }
  createPolyline(options: PolylineOptions): Polyline {
    return this.zone.outside(() => new LeafletPolyline(options, this.zone));
  }
  createProjectionOverlay(): ProjectionOverlay {
    return new LeafletProjectionOverlay();
  }
  createSearchBox(input: HTMLInputElement): SearchBox {
    return new LeafletSearchBox(input, this);
  }
  createDirectionsRenderer(options: DirectionsRendererOptions): DirectionsRenderer {
    return this.zone.outside(() => new LeafletDirectionsRenderer(options, this.zone));
  }
  createKmlOverlay(options: KmlOverlayOptions): KmlOverlay {
    return new LeafletKmlOverlay(
      options,
      async (url) => {
        const response = await fetch(url);
        // fetch resolves on error statuses as well, so the failure is raised here to keep an error
        // page from being parsed as KML.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.text();
      },
      this.zone,
    );
  }
  createDrawingManager(options: DrawingManagerOptions) {
    return createLeafletDrawingManager(options, this.zone);
  }

  openStreetLevel(position: LatLng): void {
    const template = this.settings.streetLevelUrl;
    if (!template) return;
    // Fills the first {lat} and the first {lng} of the configured address; a later repeat of
    // either placeholder would stay as it is.
    this.openOutside(template.replace('{lat}', String(position.lat())).replace('{lng}', String(position.lng())));
  }

  /**
   * Never rejects: a network error, an error status or an unexpected body all give an empty list,
   * so the search box needs no error handling.
   */
  async geocode(query: string, bounds: LatLngBounds | null): Promise<GeocodedPlace[]> {
    let url = absolute(this.settings.geocoderUrl.replace('{q}', encodeURIComponent(query)), this.backendUrl);
    if (bounds && !bounds.isEmpty()) {
      const c = bounds.getCenter();
      // Sends the centre of the bounds as a hint, with five decimals: 46.05 and 14.5 become
      // "near=46.05000,14.50000". It is joined with "&" if the configured address already has a
      // query.
      url += (url.includes('?') ? '&' : '?') + `near=${c.lat().toFixed(5)},${c.lng().toFixed(5)}`;
    }
    try {
      const response = await fetch(url);
      if (!response.ok) return [];
      const body = (await response.json()) as unknown;
      return Array.isArray(body)
        ? body.filter((p): p is GeocodedPlace => !!p && typeof p.name === 'string' && Number.isFinite(p.lat) && Number.isFinite(p.lng))
        : [];
    } catch {
      return [];
    }
  }
}
