// The web map as the map services see it: positions, bounds, pixel points, the map with its types,
// control slots and events, element markers, one info window, lines, search, routes, KML overlays,
// street-level panoramas and the drawing manager. Two implementations: Leaflet, and an in-memory fake.

/** A geographic position. Read with `lat()` and `lng()`, so that plain records are told apart. */
export class LatLng {
  private readonly latValue: number;
  private readonly lngValue: number;
  constructor(lat: number, lng: number) {
    this.latValue = Number(lat);
    this.lngValue = Number(lng);
  }
  lat(): number {
    return this.latValue;
  }
  lng(): number {
    return this.lngValue;
  }
  equals(other: LatLng | null | undefined): boolean {
    return !!other && other.lat() === this.latValue && other.lng() === this.lngValue;
  }
  toJSON(): { lat: number; lng: number } {
    return { lat: this.latValue, lng: this.lngValue };
  }
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** Bounds that grow by `extend`; empty until the first position. */
export class LatLngBounds {
  private sw: LatLng | null = null;
  private ne: LatLng | null = null;
  constructor(southWest?: LatLng | LatLngLiteral, northEast?: LatLng | LatLngLiteral) {
    if (southWest) this.extend(southWest);
    if (northEast) this.extend(northEast);
  }
  extend(point: LatLng | LatLngLiteral): this {
    const p = toLatLng(point);
    if (!this.sw || !this.ne) {
      this.sw = p;
      this.ne = p;
    } else {
      this.sw = new LatLng(Math.min(this.sw.lat(), p.lat()), Math.min(this.sw.lng(), p.lng()));
      this.ne = new LatLng(Math.max(this.ne.lat(), p.lat()), Math.max(this.ne.lng(), p.lng()));
    }
    return this;
  }
  union(other: LatLngBounds): this {
    if (!other.isEmpty()) {
      this.extend(other.getSouthWest());
      this.extend(other.getNorthEast());
    }
    return this;
  }
  isEmpty(): boolean {
    return !this.sw;
  }
  getSouthWest(): LatLng {
    return this.sw ?? new LatLng(0, 0);
  }
  getNorthEast(): LatLng {
    return this.ne ?? new LatLng(0, 0);
  }
  getCenter(): LatLng {
    const sw = this.getSouthWest();
    const ne = this.getNorthEast();
    return new LatLng((sw.lat() + ne.lat()) / 2, (sw.lng() + ne.lng()) / 2);
  }
  contains(point: LatLng): boolean {
    if (!this.sw || !this.ne) return false;
    return point.lat() >= this.sw.lat() && point.lat() <= this.ne.lat() && point.lng() >= this.sw.lng() && point.lng() <= this.ne.lng();
  }
}

/** A pixel point of the map's overlay layer: x to the right, y downwards. */
export class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

export function toLatLng(point: LatLng | LatLngLiteral): LatLng {
  return point instanceof LatLng ? point : new LatLng(point.lat, point.lng);
}

// ------------------------------------------------------------ events

/** Handle of one listener; `remove` detaches it. */
export interface MapsEventListener {
  remove(): void;
}

/** A listener of any arguments: each event names its own, which the source cannot check. */
export type Handler = (...args: never[]) => void;

/** Calls a listener with an event's arguments. */
export function callHandler(handler: Handler, args: readonly unknown[]): void {
  (handler as (...values: readonly unknown[]) => void)(...args);
}

/** Something with named events. */
export interface EventTarget {
  addListener(name: string, handler: Handler): MapsEventListener;
}

/** The shared event registry: listeners on any target, removed by their handles. */
export interface MapEventRegistry {
  addListener(target: EventTarget, name: string, handler: Handler): MapsEventListener;
  addListenerOnce(target: EventTarget, name: string, handler: Handler): MapsEventListener;
  removeListener(handle: MapsEventListener): void;
  trigger(target: Evented, name: string, ...args: unknown[]): void;
}

/** Named events of one object, called in order of registration. */
export class Evented implements EventTarget {
  private readonly handlers = new Map<string, Handler[]>();

  addListener(name: string, handler: Handler): MapsEventListener {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        const current = this.handlers.get(name);
        const at = current?.indexOf(handler) ?? -1;
        if (current && at >= 0) current.splice(at, 1);
      },
    };
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.handlers.get(name);
    if (!list?.length) return;
    for (const handler of [...list]) callHandler(handler, args);
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

export const mapEvents: MapEventRegistry = {
  addListener: (target, name, handler) => target.addListener(name, handler),
  addListenerOnce: (target, name, handler) => {
    const handle = target.addListener(name, (...args: unknown[]) => {
      handle.remove();
      callHandler(handler, args);
    });
    return handle;
  },
  removeListener: (handle) => handle.remove(),
  trigger: (target, name, ...args) => target.emit(name, ...args),
};

/** A map event with the position it happened at, when it has one. */
export interface MapMouseEvent {
  latLng?: LatLng;
  domEvent?: Event;
  /** Index of the vertex hit on a drawn shape's outline. */
  vertex?: number;
  path?: number;
}

// ------------------------------------------------------------ the map

export const MapTypeId = { ROADMAP: 'roadmap', HYBRID: 'hybrid', SATELLITE: 'satellite', TERRAIN: 'terrain' } as const;
export type MapTypeIdValue = (typeof MapTypeId)[keyof typeof MapTypeId];

/** Control slots: first word the map's edge, second the place along it. */
export type ControlPosition =
  | 'TOP_LEFT'
  | 'TOP_CENTER'
  | 'TOP_RIGHT'
  | 'LEFT_TOP'
  | 'LEFT_CENTER'
  | 'LEFT_BOTTOM'
  | 'RIGHT_TOP'
  | 'RIGHT_CENTER'
  | 'RIGHT_BOTTOM'
  | 'BOTTOM_LEFT'
  | 'BOTTOM_CENTER'
  | 'BOTTOM_RIGHT';

export const CONTROL_POSITIONS: readonly ControlPosition[] = [
  'TOP_LEFT',
  'TOP_CENTER',
  'TOP_RIGHT',
  'LEFT_TOP',
  'LEFT_CENTER',
  'LEFT_BOTTOM',
  'RIGHT_TOP',
  'RIGHT_CENTER',
  'RIGHT_BOTTOM',
  'BOTTOM_LEFT',
  'BOTTOM_CENTER',
  'BOTTOM_RIGHT',
];

export interface ControlSlot {
  push(element: HTMLElement): void;
  getLength(): number;
}

export interface MapOptions {
  zoom: number;
  center: LatLngLiteral;
  mapId: string;
  mapTypeId: MapTypeIdValue;
  mapTypeIds: MapTypeIdValue[];
  mapTypeControl: boolean;
  zoomControl: boolean;
  zoomControlPosition: ControlPosition;
  streetViewControl: boolean;
}

export interface PanoramaPov {
  heading: number;
  pitch: number;
}

/** The street-level view of a map. */
export interface StreetViewPanorama {
  getVisible(): boolean;
  setVisible(visible: boolean): void;
  setPosition(position: LatLng): void;
  setPov(pov: PanoramaPov): void;
}

/**
 * One interactive map. Events: "click", "dblclick", "rightclick" (a `MapMouseEvent`), "maptypeid_changed",
 * "zoom_changed", "bounds_changed", "idle" (the view settled) and "tilesloaded".
 */
export interface WebMap extends EventTarget {
  readonly mapId: string;
  getDiv(): HTMLElement;
  getMapTypeId(): string;
  setMapTypeId(type: string): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): LatLng;
  setCenter(center: LatLng | LatLngLiteral): void;
  panTo(center: LatLng | LatLngLiteral): void;
  /** The map chooses centre and zoom so that the bounds fit. */
  fitBounds(bounds: LatLngBounds): void;
  getBounds(): LatLngBounds | null;
  readonly controls: Record<ControlPosition, ControlSlot>;
  getStreetView(): StreetViewPanorama;
  /** Double-click zooms unless switched off (a double-click may mean something else on a page). */
  setDoubleClickZoom(enabled: boolean): void;
}

/** Gives the map's projection once the map has been drawn. */
export interface MapProjection {
  fromLatLngToDivPixel(position: LatLng): Point | null;
  fromDivPixelToLatLng(point: Point): LatLng | null;
}

export interface ProjectionOverlay {
  setMap(map: WebMap | null): void;
  /** Null until the map has been drawn. */
  getProjection(): MapProjection | null;
}

// ------------------------------------------------------------ markers

export interface ElementMarkerOptions {
  map?: WebMap | null;
  position: LatLng | LatLngLiteral;
  content?: HTMLElement;
  title?: string;
  zIndex?: number;
  draggable?: boolean;
}

/**
 * A marker whose content is an element built by the app. Events through `addListener`: "click",
 * "dblclick", "rightclick", "mouseover", "mouseout", "dragend" and "position_changed".
 */
export interface ElementMarker extends EventTarget {
  readonly isElementMarker: true;
  position: LatLng | null;
  zIndex: number | undefined;
  content: HTMLElement;
  map: WebMap | null;
  title: string;
  draggable: boolean;
}

/** The older marker kind, read through accessors; events through the registry. */
export interface ClassicMarker extends Evented {
  getPosition(): LatLng | null;
  setPosition(position: LatLng): void;
  getZIndex(): number | undefined;
  setZIndex(zIndex: number): void;
  getVisible(): boolean;
  setVisible(visible: boolean): void;
  getMap(): WebMap | null;
  setMap(map: WebMap | null): void;
}

export function isElementMarker(marker: unknown): marker is ElementMarker {
  return !!marker && (marker as ElementMarker).isElementMarker === true;
}

// ------------------------------------------------------------ overlays

export interface InfoWindowOpenOptions {
  map: WebMap;
  position?: LatLng;
  anchor?: ElementMarker;
}

/** One info window; content is a node (or plain text, never markup). */
export interface InfoWindow {
  setContent(content: Node | string): void;
  getContent(): Node | string | null;
  open(options: InfoWindowOpenOptions): void;
  close(): void;
  isOpen(): boolean;
}

export interface PolylineOptions {
  path: LatLng[];
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  zIndex?: number;
  map?: WebMap | null;
}

export interface Polyline {
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null;
  setOptions(options: Partial<Omit<PolylineOptions, 'map' | 'path'>>): void;
  getOptions(): Omit<PolylineOptions, 'map'>;
}

export interface Place {
  name: string;
  geometry?: { location?: LatLng; viewport?: LatLngBounds };
}

/** A places search bound to an input; "places_changed" when the user chose places. */
export interface SearchBox extends EventTarget {
  setBounds(bounds: LatLngBounds | null): void;
  getPlaces(): Place[];
}

export interface DirectionsStep {
  start_location: LatLng;
  end_location: LatLng;
  path: LatLng[];
  [field: string]: unknown;
}

export interface DirectionsRoute {
  bounds?: LatLngBounds | unknown;
  overview_path?: LatLng[];
  legs?: Array<{ start_location?: LatLng; end_location?: LatLng; steps?: DirectionsStep[]; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface DirectionsResult {
  routes: DirectionsRoute[];
  request: { origin: LatLng; destination: LatLng; travelMode: 'DRIVING' };
}

export interface DirectionsRendererOptions {
  map: WebMap;
  directions: DirectionsResult;
  suppressMarkers: boolean;
  preserveViewport: boolean;
}

export interface DirectionsRenderer {
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null;
  getDirections(): DirectionsResult;
}

export interface KmlOverlayOptions {
  url: string;
  map?: WebMap | null;
}

export interface KmlOverlay {
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null;
  getUrl(): string;
  /** Any value the caller marks the overlay with. */
  key?: string;
}

export interface PanoramaRequest {
  location: LatLng;
  radius: number;
}

export interface PanoramaData {
  location: { latLng: LatLng };
}

export interface StreetViewService {
  /** The nearest panorama within the radius, or null when there is none. */
  getPanorama(request: PanoramaRequest): Promise<PanoramaData | null>;
}

// ------------------------------------------------------------ geometry

export interface Geometry {
  computeArea(path: LatLng[]): number;
  computeLength(path: LatLng[]): number;
  computeDistanceBetween(from: LatLng, to: LatLng): number;
  computeHeading(from: LatLng, to: LatLng): number;
  decodePath(encoded: string): LatLng[];
}

// ------------------------------------------------------------ drawing

export type OverlayKind = 'circle' | 'polygon' | 'polyline' | 'rectangle' | 'marker';

export interface ShapeStyle {
  fillColor?: string;
  fillOpacity?: number;
  strokeColor?: string;
  strokeWeight?: number;
  editable?: boolean;
}

/** A drawn shape. Events: "click" (a `MapMouseEvent`, with `vertex` when a vertex was hit), "bounds_changed", "set_at", "insert_at". */
export interface DrawnShape extends EventTarget {
  readonly kind: OverlayKind;
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null;
  setEditable(editable: boolean): void;
  getEditable(): boolean;
  setOptions(style: ShapeStyle): void;
  getOptions(): ShapeStyle;
  /** Circle: centre and radius in metres. */
  getCenter?(): LatLng;
  getRadius?(): number;
  /** Rectangle. */
  getBounds?(): LatLngBounds;
  /** Polygon (one path per ring) and polyline (one path). */
  getPaths?(): LatLng[][];
  getPath?(): LatLng[];
  /** Removes a vertex of a path; polygon: ring index, then vertex index. */
  removeVertex?(pathIndex: number, vertex: number): void;
}

/** The drawing tools' words, in the app's language. */
export interface DrawingTexts {
  /** Each mode's name; `none` is drawing switched off. */
  modes: Record<OverlayKind | 'none', string>;
  /** The hints beside the pointer while drawing, and the word for a circle's radius. */
  hints: {
    circleStart: string;
    radius: string;
    markerStart: string;
    polygonStart: string;
    polygonContinue: string;
    polygonEnd: string;
    polylineStart: string;
    polylineContinue: string;
    polylineEnd: string;
    polylineCrossing: string;
    rectangleStart: string;
    shapeRelease: string;
  };
}

export interface DrawingManagerOptions {
  texts: DrawingTexts;
  drawingMode: OverlayKind | null;
  drawingControl: boolean;
  drawingControlPosition: ControlPosition;
  drawingModes: OverlayKind[];
  circleOptions: ShapeStyle;
  polygonOptions: ShapeStyle;
  polylineOptions: ShapeStyle;
  rectangleOptions: ShapeStyle;
}

/** Draws shapes on a map. Events: "overlaycomplete" ({ type, overlay }) and "drawingmode_changed". */
export interface DrawingManager extends EventTarget {
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null;
  setDrawingMode(mode: OverlayKind | null): void;
  getDrawingMode(): OverlayKind | null;
  setOptions(options: Partial<DrawingManagerOptions>): void;
  getOptions(): DrawingManagerOptions;
}

// ------------------------------------------------------------ the platform

/** What a map implementation provides: one object per app, injected as `MAP_PLATFORM`. */
export interface MapPlatform {
  /** The map library is ready. */
  isLoaded(): boolean;
  createMap(element: HTMLElement, options: MapOptions): WebMap;
  createMarker(options: ElementMarkerOptions): ElementMarker;
  createInfoWindow(): InfoWindow;
  createPolyline(options: PolylineOptions): Polyline;
  createProjectionOverlay(): ProjectionOverlay;
  createSearchBox(input: HTMLInputElement): SearchBox;
  createDirectionsRenderer(options: DirectionsRendererOptions): DirectionsRenderer;
  createKmlOverlay(options: KmlOverlayOptions): KmlOverlay;
  createDrawingManager(options: DrawingManagerOptions): DrawingManager;
  readonly streetView: StreetViewService;
  readonly events: MapEventRegistry;
  readonly geometry: Geometry;
}
