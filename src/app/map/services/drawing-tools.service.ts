/*
 * Puts drawing and measuring on a map: a finished shape becomes the one selected shape, and its
 * size is shown in the page's panel. Events from the drawing manager, the map and the shapes end
 * in setSelection or clearSelection, which keep the selected shape, its editability and the panel
 * in step. initializeDrawingTools comes first, with the page's elements already present, since
 * they are looked up by id and skipped when absent. clearDrawingTools takes the listeners, the
 * manager and the drawings away again.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoggingService } from '../../core/services/logging.service';
import { MAP_PLATFORM } from '../../platform/map/map-platform';
import type {
  DrawingManager,
  DrawingTexts,
  DrawnShape,
  MapMouseEvent,
  MapsEventListener,
  OverlayKind,
  WebMap,
} from '../../platform/map/map-types';
import { MapUtils } from './map-utils.service';
import { shapeMetrics } from './shape-metrics';

/**
 * Spread into each kind's options, so no two kinds share an object. With a stroke of 0 only the
 * fill shows, which is why polylines don't use this style: they would be invisible.
 */
const SHAPE_STYLE = { strokeWeight: 0, fillOpacity: 0.45, editable: true };
const EDIT_OFF_IMG = 'assets/map/EditLayersmall2.png';
const EDIT_ON_IMG = 'assets/map/EditLayerBlue2small.png';

/** Drawing and measuring on the map page's map; nothing drawn is kept. */
@Injectable({ providedIn: 'root' })
export class DrawingToolsService {
  /**
   * The order is the palette's order and the first entry is the colour at start. Each string also
   * serves as the button's data-color and as its key in colorButtons.
   */
  static readonly COLORS = ['#1E90FF', '#FF1E1E', '#32CD32', '#FFF21E', '#a3a3a3'];
  static readonly RULER_IMG = { url: 'assets/map/RulerSmall2.png', width: 18, height: 18 };

  private readonly logger = inject(LoggingService);
  private readonly mapUtils = inject(MapUtils);
  private readonly platform = inject(MAP_PLATFORM);
  private readonly translate = inject(TranslateService);
  private readonly tag = 'DrawingToolsService';

  /**
   * Null before initializeDrawingTools and after clearDrawingTools.
   */
  drawingManager: DrawingManager | null = null;
  allOverlays: Array<{ type: OverlayKind; overlay: DrawnShape }> = [];
  selectedShape: DrawnShape | null = null;
  editEnabled = false;
  selectedColor = DrawingToolsService.COLORS[0];
  colorButtons: Record<string, HTMLElement> = {};
  /**
   * Handles from the manager, the map and every drawn shape go into this one list, so a single
   * pass in clearDrawingTools detaches them all.
   */
  private listeners: MapsEventListener[] = [];

  /**
   * The palette is built last because choosing its first colour writes into the manager's options.
   * An earlier manager and its listeners are not removed here, so clearDrawingTools belongs
   * between two starts.
   */
  initializeDrawingTools(map: WebMap): void {
    this.logger.debug(this.tag, 'initializeDrawingTools() invoked');
    // Every start shows the edit button off, so edit mode starts off too.
    this.editEnabled = false;
    this.selectedShape = null;
    this.drawingManager = this.platform.createDrawingManager({
      texts: this.drawingTexts(),
      drawingMode: 'polygon',
      drawingControl: true,
      drawingControlPosition: 'LEFT_TOP',
      drawingModes: ['circle', 'polygon', 'polyline', 'rectangle', 'marker'],
      circleOptions: { ...SHAPE_STYLE },
      polygonOptions: { ...SHAPE_STYLE },
      rectangleOptions: { ...SHAPE_STYLE },
      polylineOptions: { editable: true },
    });
    this.drawingManager.setMap(map);
    this.setupDrawingControls(map);
    this.setupDrawingEventListeners(map);
    this.buildColorPalette();
    this.logger.debug(this.tag, 'initializeDrawingTools() finished');
  }

  /** The modes' names and the drawing hints in the app's language (a missing text in Slovene). */
  drawingTexts(): DrawingTexts {
    // instant() answers at once from the texts already loaded, and the result is handed over as
    // plain strings. A language change reaches the manager only when the tools are started again.
    const text = (key: string): string => this.translate.instant(`map.drawing.${key}`);
    return {
      modes: {
        none: text('none'),
        circle: text('circle'),
        polygon: text('polygon'),
        polyline: text('polyline'),
        rectangle: text('rectangle'),
        marker: text('marker'),
      },
      hints: {
        circleStart: text('hint-circle'),
        radius: text('radius'),
        markerStart: text('hint-marker'),
        polygonStart: text('hint-polygon-start'),
        polygonContinue: text('hint-polygon-continue'),
        polygonEnd: text('hint-polygon-end'),
        polylineStart: text('hint-polyline-start'),
        polylineContinue: text('hint-polyline-continue'),
        polylineEnd: text('hint-polyline-end'),
        polylineCrossing: text('polyline-crossing'),
        rectangleStart: text('hint-rectangle'),
        shapeRelease: text('hint-release'),
      },
    };
  }

  setupDrawingControls(map: WebMap): void {
    // The order of the ids is the order in the map's corner: palette first, metrics panel second.
    for (const id of ['custom-palette', 'info-window']) {
      const element = document.getElementById(id);
      if (element) map.controls.LEFT_TOP.push(element);
    }
  }

  setupDrawingEventListeners(map: WebMap): void {
    // Needs a manager, so initializeDrawingTools creates it before calling this.
    const manager = this.drawingManager!;
    this.listeners.push(
      manager.addListener('overlaycomplete', (event: { type: OverlayKind; overlay: DrawnShape }) => {
        // Recorded before the kind is looked at, so markers are listed too, although they leave
        // the map at once.
        this.allOverlays.push({ type: event.type, overlay: event.overlay });
        if (event.type === 'marker') {
          event.overlay.setMap(null);
          return;
        }
        // The mode is reset before the shape is selected, because a mode change clears the
        // selection and would otherwise undo it.
        manager.setDrawingMode(null);
        this.setupShapeEventListeners(event.overlay);
        this.setSelection(event.overlay);
      }),
      manager.addListener('drawingmode_changed', () => this.clearSelection()),
      map.addListener('click', () => this.clearSelection()),
    );
  }

  setupShapeEventListeners(shape: DrawnShape): void {
    this.listeners.push(
      shape.addListener('click', (event: MapMouseEvent) => {
        // Compared with undefined because vertex 0 is a valid corner that a plain truth test would
        // miss.
        if (event?.vertex !== undefined) this.handleVertexClick(shape, event);
        this.setSelection(shape);
      }),
    );
    // Circles and rectangles report a change through their bounds, lines and polygons through
    // their path. Either way the shape is selected again, which measures it anew. A removed vertex
    // needs no listener here, as the click handler selects the shape after the removal.
    if (shape.kind === 'circle' || shape.kind === 'rectangle') {
      this.listeners.push(shape.addListener('bounds_changed', () => this.setSelection(shape)));
    } else {
      this.listeners.push(
        shape.addListener('set_at', () => this.setSelection(shape)),
        shape.addListener('insert_at', () => this.setSelection(shape)),
      );
    }
  }

  /**
   * Removes the tapped corner, and the whole shape once too few are left. A triangle tapped once
   * has 2 points, below 3, and goes; a two-point line has 1 left, below 2, and goes as well.
   */
  handleVertexClick(shape: DrawnShape, event: MapMouseEvent): void {
    const vertex = event.vertex!;
    if (shape.kind === 'polygon') {
      // Without a path index the first ring is meant. A ring that no longer exists counts as 0
      // points, so the polygon is removed.
      const pathIndex = event.path ?? 0;
      shape.removeVertex!(pathIndex, vertex);
      if ((shape.getPaths!()[pathIndex]?.length ?? 0) < 3) shape.setMap(null);
    } else if (shape.kind === 'polyline') {
      shape.removeVertex!(0, vertex);
      if (shape.getPath!().length < 2) shape.setMap(null);
    }
  }

  /**
   * Clearing first makes the previous shape non-editable, even when it is this same shape. A fresh
   * shape is drawn editable and stays so, as nothing was selected before it; tapped again with
   * edit mode off, it is cleared and not made editable again.
   */
  setSelection(shape: DrawnShape): void {
    if (shape.kind === 'marker') return;
    this.clearSelection();
    if (this.editEnabled) shape.setEditable(true);
    this.selectedShape = shape;
    this.displayShapeMetrics(shape);
  }

  clearSelection(): void {
    if (!this.selectedShape) return;
    this.selectedShape.setEditable(false);
    this.selectedShape = null;
    this.hideMetricsDisplay();
  }

  /**
   * Switching on only affects later selections, since setSelection is where editEnabled is
   * applied.
   */
  toggleEditMode(): void {
    this.editEnabled = !this.editEnabled;
    const button = document.getElementById('editShapes') as HTMLImageElement | null;
    if (button) button.src = this.editEnabled ? EDIT_ON_IMG : EDIT_OFF_IMG;
    const palette = document.getElementById('color-palette');
    const remove = document.getElementById('delete-button');
    if (this.editEnabled) {
      palette?.classList.remove('hidden');
      remove?.classList.remove('hidden');
    } else {
      this.clearSelection();
      palette?.classList.add('hidden');
      remove?.classList.add('hidden');
      // clearSelection returns early when nothing is selected, so the panel is hidden here for
      // that case too.
      this.hideMetricsDisplay();
    }
  }

  deleteSelectedShape(): void {
    if (!this.selectedShape) return;
    this.selectedShape.setMap(null);
    // Nothing stays selected once its shape is gone.
    this.selectedShape = null;
    this.hideMetricsDisplay();
  }

  clearDrawingTools(): void {
    // splice(0) empties the list while handing over its handles. Listeners go first, so taking the
    // shapes off the map can't call back into the selection.
    for (const handle of this.listeners.splice(0)) handle.remove();
    this.drawingManager?.setMap(null);
    this.drawingManager = null;
    for (const { overlay } of this.allOverlays) overlay.setMap(null);
    this.allOverlays = [];
    this.selectedShape = null;
    this.colorButtons = {};
  }

  setSelectedShapeColor(color: string): void {
    const shape = this.selectedShape;
    if (!shape) return;
    // A line has no fill, so its colour is its stroke.
    if (shape.kind === 'polyline') shape.setOptions({ strokeColor: color });
    else shape.setOptions({ fillColor: color });
  }

  displayShapeMetrics(shape: DrawnShape): void {
    const text = this.metricsText(shape);
    // Without a text the panel is left as it is.
    if (!text) return;
    const metrics = document.getElementById('polygonMetrics');
    if (metrics) {
      metrics.replaceChildren();
      const ruler = document.createElement('img');
      ruler.src = DrawingToolsService.RULER_IMG.url;
      ruler.width = DrawingToolsService.RULER_IMG.width;
      ruler.height = DrawingToolsService.RULER_IMG.height;
      // Added as a text node, so the text is never parsed as markup.
      metrics.append(ruler, document.createTextNode(' ' + text));
      metrics.classList.remove('hidden');
    }
    document.getElementById('info-window')?.classList.remove('hidden');
  }

  hideMetricsDisplay(): void {
    const metrics = document.getElementById('polygonMetrics');
    if (metrics) {
      metrics.replaceChildren();
      metrics.classList.add('hidden');
    }
    document.getElementById('info-window')?.classList.add('hidden');
  }

  metricsText(shape: DrawnShape): string | null {
    return shapeMetrics(shape, this.platform.geometry, this.mapUtils);
  }

  /**
   * This and the three methods after it give the same result as metricsText; the shape's own kind
   * decides the text, not the method called.
   */
  getCircleMetrics(shape: DrawnShape): string | null {
    return this.metricsText(shape);
  }
  getPolygonMetrics(shape: DrawnShape): string | null {
    return this.metricsText(shape);
  }
  getRectangleMetrics(shape: DrawnShape): string | null {
    return this.metricsText(shape);
  }
  getPolylineMetrics(shape: DrawnShape): string | null {
    return this.metricsText(shape);
  }

  buildColorPalette(): void {
    const palette = document.getElementById('color-palette');
    if (!palette) return;
    palette.replaceChildren();
    this.colorButtons = {};
    for (const color of DrawingToolsService.COLORS) {
      const button = this.createColorButton(color);
      palette.appendChild(button);
      this.colorButtons[color] = button;
    }
    // Runs after all buttons exist, so each gets its border. Without a palette element this is
    // never reached and the manager keeps its starting colours.
    this.selectColor(DrawingToolsService.COLORS[0]);
  }

  createColorButton(color: string): HTMLElement {
    const button = document.createElement('div');
    button.className = 'color-button';
    button.style.backgroundColor = color;
    button.setAttribute('data-color', color);
    // One click sets the colour for shapes still to be drawn and recolours the selected one, if
    // there is one.
    button.addEventListener('click', () => {
      this.selectColor(color);
      this.setSelectedShapeColor(color);
    });
    return button;
  }

  selectColor(color: string): void {
    this.selectedColor = color;
    for (const [c, button] of Object.entries(this.colorButtons)) button.style.border = c === color ? '2px solid #789' : '2px solid #fff';
    this.updateDrawingManagerColors(color);
  }

  updateDrawingManagerColors(color: string): void {
    const manager = this.drawingManager;
    if (!manager) return;
    // The current options are spread in first, so stroke weight, opacity and editability survive
    // the colour change.
    const o = manager.getOptions();
    manager.setOptions({
      polylineOptions: { ...o.polylineOptions, strokeColor: color },
      circleOptions: { ...o.circleOptions, fillColor: color },
      polygonOptions: { ...o.polygonOptions, fillColor: color },
      rectangleOptions: { ...o.rectangleOptions, fillColor: color },
    });
  }
}
