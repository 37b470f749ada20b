/*
 * Keeps a map platform in memory so that code written against the map interfaces can run without a
 * real map. FakeMapPlatform creates the objects and records nearly all of them in public arrays,
 * in order of creation, where a test can find them. Many state changes go out as events through
 * Evented, and methods such as draw, tap, drag, choose and complete play the part of the user or
 * the renderer. Positions and pixels are converted by the Mercator helpers from the map's current
 * centre, zoom and size. Nothing happens by itself: idle, for one, comes only from draw.
 */
import { geometry } from '../geometry';
import {
  CONTROL_POSITIONS,
  ControlPosition,
  ControlSlot,
  DirectionsRenderer,
  DirectionsRendererOptions,
  DrawingManager,
  DrawingManagerOptions,
  DrawnShape,
  ElementMarker,
  ElementMarkerOptions,
  Evented,
  InfoWindow,
  InfoWindowOpenOptions,
  KmlOverlay,
  KmlOverlayOptions,
  LatLng,
  LatLngBounds,
  LatLngLiteral,
  MapOptions,
  MapPlatform,
  MapProjection,
  OverlayKind,
  PanoramaData,
  PanoramaPov,
  Place,
  Point,
  Polyline,
  PolylineOptions,
  ProjectionOverlay,
  SearchBox,
  ShapeStyle,
  StreetViewPanorama,
  WebMap,
  mapEvents,
  toLatLng,
} from '../map-types';
import { worldPoint, worldToLatLng, zoomToFit } from '../mercator';

// The map in memory, for unit tests: a Web Mercator view of a fixed size, markers and overlays as
// plain objects, and hooks for what a real map does by itself (drawing, tiles, user taps).

class FakeControlSlot implements ControlSlot {
  readonly elements: HTMLElement[] = [];
  push(element: HTMLElement): void {
    this.elements.push(element);
  }
  getLength(): number {
    return this.elements.length;
  }
}

class FakeStreetView implements StreetViewPanorama {
  visible = false;
  position: LatLng | null = null;
  pov: PanoramaPov | null = null;
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  setPosition(position: LatLng): void {
    this.position = position;
  }
  setPov(pov: PanoramaPov): void {
    this.pov = pov;
  }
}

export class FakeMap extends Evented implements WebMap {
  readonly mapId: string;
  /**
   * One slot for each position name. The cast is needed because Object.fromEntries forgets which
   * keys it was given.
   */
  readonly controls = Object.fromEntries(CONTROL_POSITIONS.map((p) => [p, new FakeControlSlot()])) as unknown as Record<
    ControlPosition,
    FakeControlSlot
  >;
  readonly streetView = new FakeStreetView();
  /**
   * Kept up to date by the map setter of FakeMarker. A FakeClassicMarker never enters it.
   */
  readonly markers = new Set<FakeMarker>();
  readonly options: MapOptions;
  /**
   * Until draw sets this, a projection overlay on the map returns null from getProjection.
   */
  drawn = false;
  doubleClickZoom = true;
  /**
   * Width and height are read anew at each conversion, so a test may change them to resize the
   * view. Doing so emits no event.
   */
  width: number;
  height: number;
  private zoom: number;
  private center: LatLng;
  private type: string;

  constructor(
    private readonly element: HTMLElement,
    options: MapOptions,
    size: { width: number; height: number },
  ) {
    super();
    this.options = options;
    this.mapId = options.mapId;
    this.zoom = options.zoom;
    this.center = toLatLng(options.center);
    this.type = options.mapTypeId;
    this.width = size.width;
    this.height = size.height;
  }

  getDiv(): HTMLElement {
    return this.element;
  }
  getMapTypeId(): string {
    return this.type;
  }
  setMapTypeId(type: string): void {
    // Setting the same type is silent, so a listener that writes the type back doesn't start a
    // loop.
    if (type === this.type) return;
    this.type = type;
    this.emit('maptypeid_changed');
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    // An unchanged zoom emits neither event. A changed one is stored first, so both listeners read
    // the new value.
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.emit('zoom_changed');
    this.emit('bounds_changed');
  }
  getCenter(): LatLng {
    return this.center;
  }
  setCenter(center: LatLng | LatLngLiteral): void {
    this.center = toLatLng(center);
    // Emitted even when the centre is the same as before, unlike in setZoom.
    this.emit('bounds_changed');
  }
  panTo(center: LatLng | LatLngLiteral): void {
    this.setCenter(center);
  }
  fitBounds(bounds: LatLngBounds): void {
    // Assigned directly rather than through setCenter, which would announce the new centre while
    // the old zoom still applies.
    this.center = bounds.getCenter();
    this.setZoom(zoomToFit(bounds, this.width, this.height));
    // Needed when the zoom stays the same, since setZoom is then silent. When the zoom does
    // change, bounds_changed is emitted twice.
    this.emit('bounds_changed');
  }
  getBounds(): LatLngBounds | null {
    // Goes half the view's size each way from the centre in world pixels. World y grows southward,
    // so the south-west corner adds half the height. Example: at zoom 2 the world is 1024 px wide
    // and a centre of 0, 0 lies at 512, 512; a view 800 px wide runs from x 112 to 912, which is
    // longitude -140.625 to 140.625.
    const c = worldPoint(this.center, this.zoom);
    return new LatLngBounds(
      worldToLatLng(new Point(c.x - this.width / 2, c.y + this.height / 2), this.zoom),
      worldToLatLng(new Point(c.x + this.width / 2, c.y - this.height / 2), this.zoom),
    );
  }
  getStreetView(): StreetViewPanorama {
    return this.streetView;
  }
  setDoubleClickZoom(enabled: boolean): void {
    this.doubleClickZoom = enabled;
  }

  /** The first drawing: the projection exists from now on. */
  draw(): void {
    // Set before the event so that an idle listener can already get a projection. Later calls just
    // emit idle again.
    this.drawn = true;
    this.emit('idle');
  }
  loadTiles(): void {
    this.emit('tilesloaded');
  }
  /** A user's tap or double-click on the empty map. */
  tap(latLng: LatLng, name: 'click' | 'dblclick' | 'rightclick' = 'click'): void {
    // The payload holds the position alone; a listener finds no other event fields in it.
    this.emit(name, { latLng });
  }

  toPixel(position: LatLng): Point {
    // Measures from the view's top left corner, so the centre of an 800 × 600 view is at 400, 300.
    // With the centre at 0, 0 and zoom 0, longitude 90 is 64 px further right, at x 464.
    // Longitudes aren't wrapped: seen from 170, a position at -170 lies 340 degrees to the left,
    // not 20 to the right.
    const c = worldPoint(this.center, this.zoom);
    const p = worldPoint(position, this.zoom);
    return new Point(p.x - c.x + this.width / 2, p.y - c.y + this.height / 2);
  }
  fromPixel(point: Point): LatLng {
    // The inverse of toPixel for the same centre, zoom and size. Latitudes beyond the Mercator
    // limit don't come back, because worldPoint clamps them.
    const c = worldPoint(this.center, this.zoom);
    return worldToLatLng(new Point(point.x + c.x - this.width / 2, point.y + c.y - this.height / 2), this.zoom);
  }
}

export class FakeMarker extends Evented implements ElementMarker {
  readonly isElementMarker = true as const;
  private pos: LatLng | null;
  private onMap: FakeMap | null = null;
  zIndex: number | undefined;
  content: HTMLElement;
  title: string;
  draggable: boolean;

  constructor(options: ElementMarkerOptions) {
    super();
    // Writes the field, not the setter, so creating a marker emits no position_changed.
    this.pos = options.position ? toLatLng(options.position) : null;
    this.zIndex = options.zIndex;
    this.content = options.content ?? document.createElement('div');
    this.title = options.title ?? '';
    this.draggable = !!options.draggable;
    // Goes through the setter, so the marker joins the map's set at once.
    this.map = (options.map as FakeMap) ?? null;
  }
  get position(): LatLng | null {
    return this.pos;
  }
  set position(position: LatLng | null) {
    this.pos = position ? toLatLng(position) : null;
    // Emitted on each assignment, including null and an equal position.
    this.emit('position_changed');
  }
  get map(): WebMap | null {
    return this.onMap;
  }
  set map(map: WebMap | null) {
    // Leaves the old map before joining the new one, so a marker is in the set of one map at most.
    // Assigning the same map again moves it to the end of the set's order.
    this.onMap?.markers.delete(this);
    this.onMap = (map as FakeMap) ?? null;
    this.onMap?.markers.add(this);
  }
  /** A user's tap (or other pointer event) on the marker. */
  tap(name = 'click'): void {
    // A marker without a position still emits, with latLng undefined rather than null.
    this.emit(name, { latLng: this.pos ?? undefined });
  }
  /** A user's drag to a new position. */
  drag(to: LatLng): void {
    // Uses the setter, so position_changed comes before dragend and listeners of both read the new
    // position. The draggable flag isn't consulted.
    this.position = to;
    this.emit('dragend', { latLng: to });
  }
}

/** The older marker kind, for the components that serve both. */
export class FakeClassicMarker extends Evented {
  private pos: LatLng | null;
  private z: number | undefined;
  private visible = true;
  private onMap: WebMap | null = null;
  constructor(position: LatLng, map: WebMap | null = null) {
    super();
    this.pos = position;
    // The map is only remembered here and in setMap; the marker isn't added to the map's own set.
    this.onMap = map;
  }
  getPosition(): LatLng | null {
    return this.pos;
  }
  setPosition(position: LatLng): void {
    this.pos = position;
    this.emit('position_changed');
  }
  getZIndex(): number | undefined {
    return this.z;
  }
  setZIndex(zIndex: number): void {
    this.z = zIndex;
  }
  getVisible(): boolean {
    return this.visible;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    // Emitted on each call, even when the visibility stays the same.
    this.emit('visible_changed');
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setMap(map: WebMap | null): void {
    this.onMap = map;
  }
}

export class FakeInfoWindow implements InfoWindow {
  content: Node | string | null = null;
  /**
   * Also serves as the open state: null means closed. Opening again replaces the earlier options,
   * and closing leaves the content in place.
   */
  openedAt: InfoWindowOpenOptions | null = null;
  setContent(content: Node | string): void {
    this.content = content;
  }
  getContent(): Node | string | null {
    return this.content;
  }
  open(options: InfoWindowOpenOptions): void {
    this.openedAt = options;
  }
  close(): void {
    this.openedAt = null;
  }
  isOpen(): boolean {
    return !!this.openedAt;
  }
}

export class FakePolyline implements Polyline {
  private onMap: WebMap | null;
  private options: Omit<PolylineOptions, 'map'>;
  constructor(options: PolylineOptions) {
    // The map is split off so that it lives in one field, and setMap can't leave an outdated copy
    // in the options.
    const { map, ...rest } = options;
    this.options = rest;
    this.onMap = map ?? null;
  }
  setMap(map: WebMap | null): void {
    this.onMap = map;
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setOptions(options: Partial<Omit<PolylineOptions, 'map' | 'path'>>): void {
    // Options not given keep their values. A new object is made, so one obtained earlier from
    // getOptions doesn't change.
    this.options = { ...this.options, ...options };
  }
  getOptions(): Omit<PolylineOptions, 'map'> {
    return this.options;
  }
}

class FakeProjectionOverlay implements ProjectionOverlay {
  private map: FakeMap | null = null;
  setMap(map: WebMap | null): void {
    this.map = map as FakeMap | null;
  }
  getProjection(): MapProjection | null {
    const map = this.map;
    // Null both without a map and before the map's first draw, so callers have to handle a
    // projection that isn't there yet.
    if (!map?.drawn) return null;
    // Bound to the map of this moment, but each conversion reads that map's current view. A
    // projection kept across a pan gives new pixels; one kept across setMap still answers for the
    // old map.
    return { fromLatLngToDivPixel: (p) => map.toPixel(p), fromDivPixelToLatLng: (p) => map.fromPixel(p) };
  }
}

export class FakeSearchBox extends Evented implements SearchBox {
  bounds: LatLngBounds | null = null;
  places: Place[] = [];
  constructor(readonly input: HTMLInputElement) {
    super();
  }
  setBounds(bounds: LatLngBounds | null): void {
    this.bounds = bounds;
  }
  getPlaces(): Place[] {
    return this.places;
  }
  /** The user chose these places. */
  choose(places: Place[]): void {
    // Stored before the event, so a listener calling getPlaces gets the new choice. An empty list
    // is announced too.
    this.places = places;
    this.emit('places_changed');
  }
}

export class FakeDirectionsRenderer implements DirectionsRenderer {
  private onMap: WebMap | null;
  constructor(readonly options: DirectionsRendererOptions) {
    // The options supply only the starting map. After setMap, ask getMap, because options.map
    // keeps its first value.
    this.onMap = options.map;
  }
  setMap(map: WebMap | null): void {
    this.onMap = map;
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  getDirections() {
    return this.options.directions;
  }
}

export class FakeKmlOverlay implements KmlOverlay {
  private onMap: WebMap | null;
  key?: string;
  constructor(private readonly options: KmlOverlayOptions) {
    // An omitted map becomes null, so getMap gives null rather than undefined.
    this.onMap = options.map ?? null;
  }
  setMap(map: WebMap | null): void {
    this.onMap = map;
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  getUrl(): string {
    return this.options.url;
  }
}

export class FakeShape extends Evented implements DrawnShape {
  private onMap: WebMap | null;
  private style: ShapeStyle;
  constructor(
    readonly kind: OverlayKind,
    map: WebMap,
    style: ShapeStyle,
    private readonly geometryOf: {
      center?: LatLng;
      radius?: number;
      bounds?: LatLngBounds;
      paths?: LatLng[][];
    },
  ) {
    super();
    this.onMap = map;
    // Copied because setEditable writes into this object. Without the copy, editing one shape
    // would change the drawing manager's options and with them the style of later shapes.
    this.style = { ...style };
  }
  setMap(map: WebMap | null): void {
    this.onMap = map;
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setEditable(editable: boolean): void {
    this.style.editable = editable;
  }
  getEditable(): boolean {
    return !!this.style.editable;
  }
  setOptions(style: ShapeStyle): void {
    this.style = { ...this.style, ...style };
  }
  getOptions(): ShapeStyle {
    return this.style;
  }
  getCenter(): LatLng {
    // Requires a shape created with a centre. The same holds for the radius and bounds below,
    // while missing paths read as an empty list.
    return this.geometryOf.center!;
  }
  getRadius(): number {
    return this.geometryOf.radius!;
  }
  getBounds(): LatLngBounds {
    return this.geometryOf.bounds!;
  }
  getPaths(): LatLng[][] {
    return this.geometryOf.paths ?? [];
  }
  getPath(): LatLng[] {
    // The first path alone; use getPaths for a shape with several.
    return this.geometryOf.paths?.[0] ?? [];
  }
  removeVertex(pathIndex: number, vertex: number): void {
    // Changes the array the shape was created with, which getPaths and getPath also return, so
    // callers holding it see the vertex disappear. An unknown path index or a vertex past the end
    // changes nothing, and no event is emitted.
    this.geometryOf.paths?.[pathIndex]?.splice(vertex, 1);
  }
}

export class FakeDrawingManager extends Evented implements DrawingManager {
  private onMap: WebMap | null = null;
  constructor(private options: DrawingManagerOptions) {
    super();
  }
  setMap(map: WebMap | null): void {
    this.onMap = map;
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setDrawingMode(mode: OverlayKind | null): void {
    // Replaces the options object instead of writing to it, so the one passed by the caller keeps
    // its mode. The event follows even when the mode is unchanged.
    this.options = { ...this.options, drawingMode: mode };
    this.emit('drawingmode_changed');
  }
  getDrawingMode(): OverlayKind | null {
    return this.options.drawingMode;
  }
  setOptions(options: Partial<DrawingManagerOptions>): void {
    // May change the drawing mode as well, but without drawingmode_changed.
    this.options = { ...this.options, ...options };
  }
  getOptions(): DrawingManagerOptions {
    return this.options;
  }
  /** The user completed a drawing of the given geometry. */
  complete(kind: OverlayKind, geometryOf: ConstructorParameters<typeof FakeShape>[3]): FakeShape {
    // Takes the style set for this kind at the time of completion; a kind other than the three
    // tested gets the polygon style.
    const style =
      kind === 'polyline'
        ? this.options.polylineOptions
        : kind === 'circle'
          ? this.options.circleOptions
          : kind === 'rectangle'
            ? this.options.rectangleOptions
            : this.options.polygonOptions;
    // Call setMap on the manager first, because the shape goes onto the manager's map. A kind
    // without configured options starts with an empty style.
    const shape = new FakeShape(kind, this.onMap!, style ?? {}, geometryOf);
    // Sent before the shape is returned, so listeners have already handled it when the test gets
    // it. The drawing mode stays as it was.
    this.emit('overlaycomplete', { type: kind, overlay: shape });
    return shape;
  }
}

/** The fake platform; `panoramas` lists the points that have a street-level panorama. */
export class FakeMapPlatform implements MapPlatform {
  loaded = true;
  /**
   * Read when a map is created; a new size here affects later maps, not existing ones.
   */
  size = { width: 800, height: 600 };
  /**
   * No method here takes anything out of these arrays. An object removed from its map stays
   * listed, so check its own map to see whether it is shown.
   */
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly polylines: FakePolyline[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly searchBoxes: FakeSearchBox[] = [];
  readonly renderers: FakeDirectionsRenderer[] = [];
  readonly kmlOverlays: FakeKmlOverlay[] = [];
  readonly drawingManagers: FakeDrawingManager[] = [];
  panoramas: LatLng[] = [];
  readonly events = mapEvents;
  readonly geometry = geometry;
  readonly streetView = {
    getPanorama: async (request: { location: LatLng; radius: number }): Promise<PanoramaData | null> => {
      // Takes the first match in list order, not the nearest, and a distance equal to the radius
      // counts. With radius 50 and panoramas 40 and 10 away, listed in that order, the one at 40
      // is returned. The list is read at each request, so a test may replace it at any time.
      const found = this.panoramas.find((p) => geometry.computeDistanceBetween(p, request.location) <= request.radius);
      return found ? { location: { latLng: found } } : null;
    },
  };

  isLoaded(): boolean {
    return this.loaded;
  }
  createMap(element: HTMLElement, options: MapOptions): FakeMap {
    const map = new FakeMap(element, options, this.size);
    this.maps.push(map);
    return map;
  }
  createMarker(options: ElementMarkerOptions): FakeMarker {
    const marker = new FakeMarker(options);
    this.markers.push(marker);
    return marker;
  }
  createInfoWindow(): FakeInfoWindow {
    const window = new FakeInfoWindow();
    this.infoWindows.push(window);
    return window;
  }
  createPolyline(options: PolylineOptions): FakePolyline {
    const line = new FakePolyline(options);
    this.polylines.push(line);
    return line;
  }
  createProjectionOverlay(): ProjectionOverlay {
    // The one create method that records nothing; the overlay is reachable only through the
    // returned value.
    return new FakeProjectionOverlay();
  }
  createSearchBox(input: HTMLInputElement): FakeSearchBox {
    const box = new FakeSearchBox(input);
    this.searchBoxes.push(box);
    return box;
  }
  createDirectionsRenderer(options: DirectionsRendererOptions): FakeDirectionsRenderer {
    const renderer = new FakeDirectionsRenderer(options);
    this.renderers.push(renderer);
    return renderer;
  }
  createKmlOverlay(options: KmlOverlayOptions): FakeKmlOverlay {
    const overlay = new FakeKmlOverlay(options);
    this.kmlOverlays.push(overlay);
    return overlay;
  }
  createDrawingManager(options: DrawingManagerOptions): FakeDrawingManager {
    const manager = new FakeDrawingManager(options);
    this.drawingManagers.push(manager);
    return manager;
  }
}
