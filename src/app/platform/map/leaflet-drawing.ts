/*
 * Lets the user draw and edit shapes on a Leaflet map through the leaflet-draw plugin, behind the
 * app's own DrawingManager and DrawnShape types. The manager keeps at most one plugin handler
 * running for the current mode; when the plugin reports a finished layer, the manager puts it on
 * the map, wraps it as a shape and emits "overlaycomplete". From then on the shape turns the
 * layer's clicks and edits into its own events. Leaflet has to be imported before the plugin,
 * because the plugin extends the global Leaflet object.
 */
import 'leaflet';
import 'leaflet-draw';
import type * as Leaflet from 'leaflet';
import {
  DrawingManager,
  DrawingManagerOptions,
  DrawingTexts,
  DrawnShape,
  LatLng,
  LatLngBounds,
  OverlayKind,
  ShapeStyle,
  WebMap,
} from './map-types';
import type { LeafletMap } from './leaflet-map-platform';
import { ZonedEvented, type MapZone } from './map-zone';

// The drawing manager over the Leaflet drawing plugin: a mode toolbar of our own, one plugin handler
// per mode, and drawn layers wrapped as shapes with the events the drawing tools listen to.

/** A drawn layer as the plugin hands it over: a path (polygon, line, rectangle) or a circle, with its editing handler. */
interface DrawnLayer extends Leaflet.Layer {
  /**
   * Set by LeafletShape's constructor, so that the patched vertex handler, which only knows the
   * plugin's layer, can find the shape to report to.
   */
  __kdShape?: LeafletShape;
  editing?: Leaflet.Handler;
  setStyle?(style: Leaflet.PathOptions): unknown;
  getLatLng(): Leaflet.LatLng;
  getRadius(): number;
  getBounds(): Leaflet.LatLngBounds;
  getLatLngs(): Leaflet.LatLng[] | Leaflet.LatLng[][];
  setLatLngs(latlngs: Leaflet.LatLng[] | Leaflet.LatLng[][]): unknown;
}

/** The plugin's vertex handler, as its tap sees it. */
interface VertexEditor {
  _poly: DrawnLayer & { editing?: { _verticesHandlers?: VertexEditor[] } };
}

/** A drawing handler in progress: its shape or the vertices placed so far. */
type DrawHandler = Leaflet.Handler & { _shape?: unknown; _markers?: unknown[] };

/** What the app uses of the plugin, which extends the global Leaflet object that the namespace import does not see. */
interface DrawPlugin {
  drawLocal: typeof Leaflet.drawLocal;
  Draw: typeof Leaflet.Draw;
  Icon: typeof Leaflet.Icon;
  Edit: { PolyVerticesEdit: { prototype: { _onMarkerClick(this: VertexEditor, e: { target: { _index: number } }): void } } };
}
/**
 * Looked up at each use and cast, since the plugin adds its classes to the global object and not
 * to the module's import.
 */
const LD = () => (globalThis as unknown as { L: DrawPlugin }).L;

// The modes' icons, drawn in the button's colour (a character would need a font that has it).
const MODE_ICONS: Record<OverlayKind | 'none', string> = {
  none: '<path d="M12 3v18M3 12h18M12 3 9 6M12 3l3 3M12 21l-3-3M12 21l3-3M3 12l3-3M3 12l3 3M21 12l-3-3M21 12l-3 3"/>',
  circle: '<circle cx="12" cy="12" r="8"/>',
  polygon: '<path d="M12 3.5 20.5 9.7 17.3 19.5H6.7L3.5 9.7Z"/>',
  polyline: '<path d="M3 18 8.5 8.5l5 6L21 5"/>',
  rectangle: '<rect x="3.5" y="6" width="17" height="12" rx="1"/>',
  marker: '<path d="M12 21s-6.5-6.4-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.6 12 21 12 21Z"/><circle cx="12" cy="9.8" r="2.3"/>',
};
const icon = (mode: OverlayKind | 'none') =>
  `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${MODE_ICONS[mode]}</svg>`;

// Leaflet's own marker picture, which the build copies from the leaflet package.
const MARKER_PICTURES = 'assets/leaflet/';

/** The plugin's hints beside the pointer, in the app's language. */
function useHints(hints: DrawingTexts['hints']): void {
  // These texts are one global object of the plugin, so they hold for all managers on the page:
  // the manager put on a map last decides the language.
  const handlers = LD().drawLocal.draw.handlers;
  handlers.circle.tooltip.start = hints.circleStart;
  handlers.circle.radius = hints.radius;
  handlers.circlemarker.tooltip.start = hints.markerStart;
  handlers.marker.tooltip.start = hints.markerStart;
  handlers.polygon.tooltip = { start: hints.polygonStart, cont: hints.polygonContinue, end: hints.polygonEnd };
  handlers.polyline.error = hints.polylineCrossing;
  handlers.polyline.tooltip = { start: hints.polylineStart, cont: hints.polylineContinue, end: hints.polylineEnd };
  handlers.rectangle.tooltip.start = hints.rectangleStart;
  handlers.simpleshape.tooltip.end = hints.shapeRelease;
}
const toLatLng = (p: Leaflet.LatLng) => new LatLng(p.lat, p.lng);

/**
 * The patch changes a prototype shared by all vertex handlers, so it is applied once per page
 * however many managers are made.
 */
let vertexTapsPatched = false;

/** A tap on an editing vertex is reported to the shape, which decides what to remove. */
function patchVertexTaps(): void {
  if (vertexTapsPatched) return;
  vertexTapsPatched = true;
  // Replaces the plugin's own reaction to a vertex click, so nothing is removed unless a listener
  // calls removeVertex.
  LD().Edit.PolyVerticesEdit.prototype._onMarkerClick = function (this: VertexEditor, e: { target: { _index: number } }) {
    const shape = this._poly.__kdShape;
    // A polygon has one vertex handler per ring, and the handler's place in that list is the path
    // index. A handler that is not in the list gives -1, which is raised to 0, the outer ring.
    const handlers = this._poly.editing?._verticesHandlers ?? [this];
    shape?.vertexTapped(Math.max(0, handlers.indexOf(this)), e.target._index);
  };
}

/**
 * A line is never filled and defaults to a width of 3. A closed shape without strokeWeight gets no
 * outline: only fillColor "#f00" gives colour "#f00", weight 0 and fill opacity 0.45. With
 * bubblingMouseEvents off, a click on the shape does not also count as a click on the map.
 */
function leafletStyle(kind: OverlayKind, style: ShapeStyle): Leaflet.PathOptions {
  const line = kind === 'polyline';
  return {
    color: line ? (style.strokeColor ?? '#1E90FF') : (style.strokeColor ?? style.fillColor ?? '#1E90FF'),
    weight: line ? (style.strokeWeight ?? 3) : (style.strokeWeight ?? 0),
    fillColor: style.fillColor,
    fillOpacity: line ? 0 : (style.fillOpacity ?? 0.45),
    fill: !line,
    bubblingMouseEvents: false,
  } as Leaflet.PathOptions;
}

/**
 * Wraps a polygon, polyline, rectangle or circle layer. The wanted editing state is kept here
 * apart from the plugin's handler, so it survives the time the shape is off the map.
 */
export class LeafletShape extends ZonedEvented implements DrawnShape {
  private onMap: LeafletMap | null;
  private style: ShapeStyle;
  private editable = false;

  /**
   * Expects a layer that is already on the map: an editable style switches the plugin's editing on
   * at once. The style is copied because setEditable writes to it.
   */
  constructor(
    readonly kind: OverlayKind,
    readonly layer: DrawnLayer,
    map: LeafletMap,
    style: ShapeStyle,
  ) {
    super(map.zone);
    this.onMap = map;
    this.style = { ...style };
    layer.__kdShape = this;
    layer.setStyle?.(leafletStyle(kind, this.style));
    layer.on('click', (e: Leaflet.LeafletMouseEvent) => this.emit('click', { latLng: toLatLng(e.latlng) }));
    // The plugin fires one "edit" event for every kind of change; circles and rectangles report it
    // as changed bounds, paths as changed vertices.
    layer.on('edit', () => this.emit(kind === 'circle' || kind === 'rectangle' ? 'bounds_changed' : 'set_at'));
    if (style.editable) this.setEditable(true);
  }

  setMap(map: WebMap | null): void {
    if (this.onMap) {
      // Editing ends before the layer leaves, so the plugin takes its drag handles off the same
      // map.
      this.layer.editing?.disable?.();
      this.layer.remove();
    }
    this.onMap = (map as LeafletMap) ?? null;
    if (this.onMap) {
      this.layer.addTo(this.onMap.leaflet);
      // The editable flag was not touched by the removal, so a shape put back on a map is editable
      // again if it was before.
      if (this.editable) this.layer.editing?.enable?.();
    }
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setEditable(editable: boolean): void {
    this.editable = editable;
    this.style.editable = editable;
    // Off the map only the wish is recorded; setMap acts on it when the shape is added.
    if (!this.onMap || !this.layer.editing) return;
    if (editable) this.layer.editing.enable();
    else this.layer.editing.disable();
  }
  getEditable(): boolean {
    return this.editable;
  }
  setOptions(style: ShapeStyle): void {
    this.style = { ...this.style, ...style };
    this.layer.setStyle?.(leafletStyle(this.kind, this.style));
  }
  getOptions(): ShapeStyle {
    return this.style;
  }
  /**
   * Of the layers wrapped here only a circle has a centre point and radius of this form, so
   * callers have to look at the kind before asking for them.
   */
  getCenter(): LatLng {
    return toLatLng(this.layer.getLatLng());
  }
  getRadius(): number {
    return this.layer.getRadius();
  }
  getBounds(): LatLngBounds {
    const b = this.layer.getBounds();
    return new LatLngBounds(toLatLng(b.getSouthWest()), toLatLng(b.getNorthEast()));
  }
  /**
   * Leaflet nests a polygon's points by ring, the outer one first and holes after it, and does not
   * repeat the first vertex at the end.
   */
  getPaths(): LatLng[][] {
    const rings = this.layer.getLatLngs() as Leaflet.LatLng[][];
    return rings.map((ring) => ring.map(toLatLng));
  }
  getPath(): LatLng[] {
    if (this.kind === 'polygon') return this.getPaths()[0] ?? [];
    return (this.layer.getLatLngs() as Leaflet.LatLng[]).map(toLatLng);
  }
  /**
   * Leaflet hands out its own point array, so splice changes the layer in place: removing vertex 1
   * from A, B, C, D leaves A, C, D. setLatLngs then makes the layer recompute its bounds and
   * redraw.
   */
  removeVertex(pathIndex: number, vertex: number): void {
    const latlngs = this.layer.getLatLngs();
    if (this.kind === 'polygon') (latlngs as Leaflet.LatLng[][])[pathIndex]?.splice(vertex, 1);
    else (latlngs as Leaflet.LatLng[]).splice(vertex, 1);
    const editing = this.layer.editing;
    const wasEditing = editing?.enabled();
    // The drag handles carry the old vertex indexes. Editing is switched off before the points
    // change and on again afterwards, so that the handles are built anew.
    if (wasEditing) editing?.disable();
    this.layer.setLatLngs(latlngs);
    if (wasEditing && this.onMap) editing?.enable();
    // Setting points from code does not fire the plugin's "edit", so listeners are told here.
    this.emit('set_at');
  }
  /**
   * Sent as a "click" that also carries the vertex: a tap on the third point of the outer ring
   * gives vertex 2 and path 0. Listeners tell it from a click on the shape itself by the vertex
   * field.
   */
  vertexTapped(pathIndex: number, vertex: number): void {
    const path = this.kind === 'polygon' ? this.getPaths()[pathIndex] : this.getPath();
    this.emit('click', { latLng: path?.[vertex], vertex, path: pathIndex });
  }
}

/**
 * Owns the toolbar, the current mode and the one running handler. The mode lives in the options,
 * so it outlasts a handler and a time off the map.
 */
class LeafletDrawingManager extends ZonedEvented implements DrawingManager {
  private onMap: LeafletMap | null = null;
  private handler: DrawHandler | null = null;
  private toolbar: HTMLElement | null = null;
  private readonly buttons = new Map<string, HTMLButtonElement>();
  /**
   * Kept as a field so that "on" and "off" get the same function; a new arrow function at each
   * call could not be unregistered.
   */
  private readonly onCreated = (e: { layerType: OverlayKind; layer: DrawnLayer }) => this.created(e.layerType, e.layer);

  constructor(
    private options: DrawingManagerOptions,
    zone: MapZone,
  ) {
    super(zone);
    patchVertexTaps();
  }

  setMap(map: WebMap | null): void {
    // The plugin's handlers listen to the pointer: outside the app's change detection.
    this.zone.outside(() => this.putOn(map));
  }

  /**
   * Leaves the old map completely (handler, listener, toolbar) before joining the new one. The
   * hints are set before the handler starts because the handlers take their texts from them.
   */
  private putOn(map: WebMap | null): void {
    if (this.onMap) {
      this.stopHandler();
      this.onMap.leaflet.off('draw:created', this.onCreated as never);
      this.toolbar?.remove();
      this.toolbar = null;
    }
    this.onMap = (map as LeafletMap) ?? null;
    if (!this.onMap) return;
    this.onMap.leaflet.on('draw:created', this.onCreated as never);
    useHints(this.options.texts.hints);
    if (this.options.drawingControl) this.buildToolbar();
    this.startHandler();
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  setDrawingMode(mode: OverlayKind | null): void {
    // Choosing the current mode again does nothing, so a drawing in progress is not thrown away
    // and no event is sent.
    if (mode === this.options.drawingMode) return;
    this.options = { ...this.options, drawingMode: mode };
    this.zone.outside(() => this.startHandler());
    this.emit('drawingmode_changed');
  }
  getDrawingMode(): OverlayKind | null {
    return this.options.drawingMode;
  }
  setOptions(options: Partial<DrawingManagerOptions>): void {
    this.options = { ...this.options, ...options };
    // A handler in progress keeps its colour; the next drawing takes the new one.
    if (!this.handler?._shape && !this.handler?._markers?.length) this.zone.outside(() => this.startHandler());
  }
  getOptions(): DrawingManagerOptions {
    return this.options;
  }

  private buildToolbar(): void {
    const bar = document.createElement('div');
    bar.className = 'kd-drawing-toolbar';
    // The leading null is the button that stops drawing, stored under the key "none": with polygon
    // and circle allowed, the bar has three buttons.
    const modes: Array<OverlayKind | null> = [null, ...this.options.drawingModes];
    for (const mode of modes) {
      const button = document.createElement('button');
      button.type = 'button';
      const name = this.options.texts.modes[mode ?? 'none'];
      button.dataset['drawMode'] = mode ?? 'none';
      button.title = name;
      button.setAttribute('aria-label', name);
      button.innerHTML = icon(mode ?? 'none');
      button.addEventListener('click', () => this.setDrawingMode(mode));
      this.buttons.set(mode ?? 'none', button);
      bar.appendChild(button);
    }
    this.toolbar = bar;
    this.onMap!.controls[this.options.drawingControlPosition].push(bar);
  }

  private stopHandler(): void {
    this.handler?.disable();
    this.handler = null;
  }

  /**
   * Starts afresh for the current mode, so at most one handler listens to the map. The buttons are
   * marked before the early return, so "none" is highlighted too.
   */
  private startHandler(): void {
    this.stopHandler();
    for (const [mode, button] of this.buttons) button.classList.toggle('selected', mode === (this.options.drawingMode ?? 'none'));
    // The plugin's typings name the map it draws on apart; it is the map itself.
    const map = this.onMap?.leaflet as Leaflet.DrawMap | undefined;
    const mode = this.options.drawingMode;
    if (!map || !mode) return;
    const L = LD();
    const o = this.options;
    switch (mode) {
      case 'polygon':
        this.handler = new L.Draw.Polygon(map, {
          shapeOptions: leafletStyle('polygon', o.polygonOptions),
          showArea: false,
          allowIntersection: true,
        });
        break;
      case 'polyline':
        this.handler = new L.Draw.Polyline(map, { shapeOptions: leafletStyle('polyline', o.polylineOptions) });
        break;
      case 'rectangle':
        this.handler = new L.Draw.Rectangle(map, {
          shapeOptions: leafletStyle('rectangle', o.rectangleOptions),
          showArea: false,
          metric: true,
        });
        break;
      case 'circle':
        this.handler = new L.Draw.Circle(map, { shapeOptions: leafletStyle('circle', o.circleOptions), showRadius: false });
        break;
      case 'marker':
        // Without imagePath Leaflet would work out the pictures' address from its stylesheet.
        this.handler = new L.Draw.Marker(map, { icon: new L.Icon.Default({ imagePath: MARKER_PICTURES }) });
        break;
    }
    this.handler?.enable();
  }

  /**
   * The layer goes on the map before it is wrapped, since the shape may start editing in its
   * constructor. The next handler is already running when "overlaycomplete" is sent, so a listener
   * can still end drawing by changing the mode.
   */
  private created(kind: OverlayKind, layer: DrawnLayer): void {
    const map = this.onMap;
    if (!map) return;
    layer.addTo(map.leaflet);
    const style =
      kind === 'polyline'
        ? this.options.polylineOptions
        : kind === 'circle'
          ? this.options.circleOptions
          : kind === 'rectangle'
            ? this.options.rectangleOptions
            : kind === 'polygon'
              ? this.options.polygonOptions
              : {};
    const shape = kind === 'marker' ? new LeafletMarkerShape(layer, map) : new LeafletShape(kind, layer, map, style ?? {});
    // The plugin's handler ends with each drawing; the mode stays until someone changes it.
    if (this.options.drawingMode === kind) this.startHandler();
    this.emit('overlaycomplete', { type: kind, overlay: shape });
  }
}

/** A drawn marker: only put on and taken off the map. */
class LeafletMarkerShape extends ZonedEvented implements DrawnShape {
  readonly kind = 'marker' as const;
  private onMap: LeafletMap | null;
  constructor(
    private readonly layer: Leaflet.Layer,
    map: LeafletMap,
  ) {
    super(map.zone);
    this.onMap = map;
  }
  setMap(map: WebMap | null): void {
    this.layer.remove();
    this.onMap = (map as LeafletMap) ?? null;
    if (this.onMap) this.layer.addTo(this.onMap.leaflet);
  }
  getMap(): WebMap | null {
    return this.onMap;
  }
  /**
   * Editing and styling do nothing for a marker; the methods exist so that callers can treat all
   * drawn shapes alike.
   */
  setEditable(): void {}
  getEditable(): boolean {
    return false;
  }
  setOptions(): void {}
  getOptions(): ShapeStyle {
    return {};
  }
}

export function createLeafletDrawingManager(options: DrawingManagerOptions, zone: MapZone): DrawingManager {
  return new LeafletDrawingManager(options, zone);
}
