/*
 * Builds one interactive map and passes the operations a page asks for to the parts that do the
 * work. The constructor creates the parts and gives them the service itself as their context, but
 * the map, the spiderfier and the department marker exist only after setMap has resolved, so a
 * page has to await it first. Calls made earlier mostly return without effect. Data then flows
 * from the page's items through showLayer into the layer markers, and the view methods read those
 * markers back to frame the department and the interventions. The getters expose the parts' state,
 * which the parts alone own.
 */
import type { DepartmentConfiguration } from '../../core/models/department';
import type { GeoPoint } from '../../core/models/geo-point';
import type { LoggingService } from '../../core/services/logging.service';
import {
  DirectionsRenderer,
  DirectionsRoute,
  ElementMarker,
  InfoWindow,
  KmlOverlay,
  LatLngBounds,
  MapOptions,
  MapPlatform,
  MapTypeId,
  WebMap,
} from '../../platform/map/map-types';
import type { IconConfig } from '../models/icon-config';
import type { MapLayerEntry } from '../models/map-layer-entry';
import { MapLayerType, MapType } from '../models/map-enums';
import type { KmlLayer } from '../models/map-layer-records';
import type { DrawingToolsService } from './drawing-tools.service';
import { KmlOverlays } from './kml-overlays';
import { LayerItem, LayerMarkers } from './layer-markers';
import type { MapContext } from './map-context';
import type { MapUtils } from './map-utils.service';
import { markerData } from './marker-data';
import { MarkerInfoWindow } from './marker-info-window';
import { MarkerManager, createMarkerContent } from './marker-manager.service';
import { MarkerSpiderfier, SPIDERFIER_DEFAULTS, type SpiderfierOptions } from './marker-spiderfier';
import { SearchAndLocationMarkers } from './search-location-markers';
import { StoredRoutes } from './stored-routes';

export type { LayerItem } from './layer-markers';

/**
 * The limit itself is still fitted: only a calculated zoom above 16 is replaced.
 */
const MAX_UNFORCED_ZOOM = 16;
const FOCUS_ZOOM = 17;

/**
 * Used for the circle and the spiral alike, and for the scale below, so changing it here keeps all
 * of them in proportion.
 */
const FOOT_SEPARATION = 60;
// The spiral's first radius and its growth keep their proportion to its spacing: with the spacing
// alone raised to 60, the turns lie a few pixels apart and the markers of a group cover one another.
const SPIRAL_SCALE = FOOT_SEPARATION / SPIDERFIER_DEFAULTS.spiralFootSeparation;

/** The spiderfier of the app's maps: spread markers stand at least 45 px apart, the widest marker picture. */
export const MAP_SPIDERFIER_OPTIONS: SpiderfierOptions = {
  legWeight: 3,
  circleFootSeparation: FOOT_SEPARATION,
  spiralFootSeparation: FOOT_SEPARATION,
  spiralLengthStart: SPIDERFIER_DEFAULTS.spiralLengthStart * SPIRAL_SCALE,
  spiralLengthFactor: SPIDERFIER_DEFAULTS.spiralLengthFactor * SPIRAL_SCALE,
};

/**
 * One interactive map and everything the app places on it. Not a singleton: each page that shows a map
 * creates its own. It builds the map, its department marker and its view; the layers' markers, the info
 * window, the KML overlays, the stored routes and the single search and location markers are each a
 * part of their own, reached through the operations below.
 */
export class MapService implements MapContext {
  /**
   * Also handed to the KML part and to the search and location part, together with the logger.
   */
  private readonly tag = 'MapService';
  /**
   * Taken from the marker manager, so that the map and the markers come from the same platform.
   */
  readonly platform: MapPlatform;

  /**
   * The id of the map's HTML element. It also serves as the map id in the options and as the
   * element id for the zoom calculation.
   */
  mapId = '';
  /**
   * Null until setMap has created it; methods that need it check this first.
   */
  map: WebMap | null = null;
  /**
   * Holds the department marker and the layer markers, and spreads those that lie close together.
   */
  oms: MarkerSpiderfier | null = null;
  /**
   * Its position is the fixed point of resetZoom; without it the view isn't reset.
   */
  markerDepartment: ElementMarker | null = null;

  private readonly layers: LayerMarkers;
  private readonly info: MarkerInfoWindow;
  private readonly kml: KmlOverlays;
  private readonly routes: StoredRoutes;
  private readonly places: SearchAndLocationMarkers;

  /**
   * The parts receive the service rather than the map, because the map is still null at this
   * point. They have to read it from the context when they are used, not when they are built.
   */
  constructor(
    private readonly logger: LoggingService,
    private readonly mapUtils: MapUtils,
    markerManager: MarkerManager,
    private readonly drawingTools: DrawingToolsService,
  ) {
    this.platform = markerManager.platform;
    this.layers = new LayerMarkers(this, mapUtils, markerManager);
    this.info = new MarkerInfoWindow(this);
    this.kml = new KmlOverlays(this, logger, this.tag);
    this.routes = new StoredRoutes(this, mapUtils);
    this.places = new SearchAndLocationMarkers(this, mapUtils, logger, this.tag);
  }

  /** Layer key to the layer's markers, in the order they were made. */
  get layerMarkers(): Record<string, ElementMarker[]> {
    return this.layers.markers;
  }
  /** A KML layer's record key to its overlay. */
  get kmlLayers(): Record<string, KmlOverlay> {
    return this.kml.overlays;
  }
  /**
   * This getter and those after it read through to the owning part on each access, so no second
   * copy here can get out of step with it.
   */
  get infoWindow(): InfoWindow | null {
    return this.info.infoWindow;
  }
  get directionsRendererList(): DirectionsRenderer[] {
    return this.routes.renderers;
  }
  get searchMarkers(): ElementMarker[] {
    return this.places.searchMarkers;
  }
  get locationMarker(): ElementMarker | null {
    return this.places.locationMarker;
  }
  get interventionMarker(): ElementMarker | null {
    return this.places.interventionMarker;
  }
  get interventionMarkerTmp(): ElementMarker | null {
    return this.places.interventionMarkerTmp;
  }

  // ------------------------------------------------------------ creation

  waitForGoogleMaps(): Promise<void> {
    // The first check runs at once, so an already loaded platform costs no delay; otherwise it
    // looks again every 100 ms until the platform is there.
    return new Promise((resolve) => {
      const check = () => (this.platform.isLoaded() ? resolve() : setTimeout(check, 100));
      check();
    });
  }

  /**
   * Creates the map in a fixed order: wait for the platform, check the configuration and the
   * element, then create the map, the info window, the spiderfier and the department marker. Each
   * step uses what an earlier one made. Rejects if the location or the element is missing, in both
   * cases before a map is created.
   */
  async setMap(
    config: DepartmentConfiguration,
    elementId: string,
    mapType: MapType = MapType.HYBRID,
    streetViewControl = true,
  ): Promise<void> {
    this.logger.debug(this.tag, 'setMap() invoked');
    await this.waitForGoogleMaps();
    if (!config?.location) throw new Error('Department configuration has no location');
    // Must be set before createMapConfiguration runs, which puts it into the options.
    this.mapId = elementId;
    const element = document.getElementById(elementId);
    if (!element) throw new Error(`No map element "${elementId}"`);
    this.map = this.platform.createMap(element, this.createMapConfiguration(config, mapType, streetViewControl));
    this.info.create();
    // Needs the finished map, and must itself exist before the department marker, which is added
    // to it.
    this.oms = new MarkerSpiderfier(this.map, this.platform, MAP_SPIDERFIER_OPTIONS);
    this.createDepartmentMarker(config, this.oms);
    this.logger.debug(this.tag, 'setMap() finished');
  }

  /**
   * HYBRID starts in hybrid view and offers four map types; any other value gives the road map
   * alone. Number() accepts coordinates that arrive as text, such as "46.05". The fallback map id
   * applies only while mapId is still empty, as before the first setMap.
   */
  createMapConfiguration(config: DepartmentConfiguration, mapType: MapType, streetViewControl: boolean): MapOptions {
    const types =
      mapType === MapType.HYBRID ? [MapTypeId.ROADMAP, MapTypeId.HYBRID, MapTypeId.SATELLITE, MapTypeId.TERRAIN] : [MapTypeId.ROADMAP];
    return {
      zoom: 16,
      center: { lat: Number(config.location.latitude), lng: Number(config.location.longitude) },
      mapId: this.mapId || 'default-map-id',
      mapTypeId: mapType === MapType.HYBRID ? MapTypeId.HYBRID : MapTypeId.ROADMAP,
      mapTypeIds: types,
      mapTypeControl: true,
      zoomControl: true,
      zoomControlPosition: 'RIGHT_CENTER',
      streetViewControl,
    };
  }

  private createDepartmentMarker(config: DepartmentConfiguration, oms: MarkerSpiderfier): void {
    // Width and height fall back to 40 separately, also when they are 0: a size with only a width
    // of 60 gives 60 by 40.
    const icon = config.logoThumbMarkerUrl
      ? this.mapUtils.createMarkerImage(config.logoThumbMarkerUrl, config.size?.width || 40, config.size?.height || 40)
      : this.mapUtils.createMarkerImage('assets/map/KV.png', 40, 40);
    const content = createMarkerContent(icon);
    content.setAttribute('data-department', 'true');
    // No map is passed here; the marker is handed to the spiderfier right after.
    this.markerDepartment = this.platform.createMarker({ position: this.mapUtils.createLatLng(config.location), content });
    oms.addMarker(this.markerDepartment);
  }

  /** Puts the element into the map's right-bottom controls, shown once the tiles have loaded. */
  addControlToMap(element: HTMLElement | null): void {
    // The element should start out hidden, since the only change made to it here is setting its
    // display to block. Without a map or an element nothing happens.
    if (!this.map || !element) return;
    this.map.controls.RIGHT_BOTTOM.push(element);
    // Listens once, so later tile loads don't show an element again that the page has hidden
    // since.
    this.platform.events.addListenerOnce(this.map, 'tilesloaded', () => (element.style.display = 'block'));
  }

  // ------------------------------------------------------------ view

  /** Frames the department and the active interventions. */
  resetZoom(force = false): void {
    // Starting from the department's position, the bounds are never empty. A layer of
    // interventions that was never shown adds nothing, and hidden markers count too, since only
    // their position is looked at.
    if (!this.map || !this.markerDepartment?.position) return;
    const bounds = new LatLngBounds().extend(this.markerDepartment.position);
    for (const marker of this.layerMarkers[MapLayerType.INTERVENTIONS] ?? []) if (marker.position) bounds.extend(marker.position);
    this.fitBoundsWithMinZoom(bounds, force);
  }

  /** Fits the bounds; unless forced, a fit that would zoom in beyond 16 only sets zoom 16. */
  fitBoundsWithMinZoom(bounds: LatLngBounds, force = false): void {
    if (!this.map) return;
    // Works out the zoom a fit would give before anything moves. For the department alone this
    // lies above 16, so unforced only the zoom changes and the centre stays; forced, the map is
    // fitted. A result of 14 is fitted in either case.
    const zoom = this.mapUtils.calculateBoundsZoomLevel(bounds, this.mapId);
    if (zoom > MAX_UNFORCED_ZOOM && !force) this.map.setZoom(MAX_UNFORCED_ZOOM);
    else this.map.fitBounds(bounds);
  }

  // ------------------------------------------------------------ layers

  /** Brings the layer's markers in line with the items. */
  showLayer<T extends LayerItem>(
    items: readonly T[],
    layerKey: string,
    icon: IconConfig | null | undefined,
    visible: boolean,
    customLayerKey: string | null = null,
    typeName = '',
    resetZoom = false,
  ): void {
    // Items that arrive before setMap has finished are dropped, not kept for later; the page has
    // to show them again.
    if (!this.map || !this.oms) return;
    this.layers.show(items, layerKey, icon, visible, customLayerKey, typeName);
    // Comes after the markers are updated, so that the view is framed around the new interventions
    // and not the old ones.
    if (resetZoom) this.resetZoom();
  }

  /**
   * Takes undefined as well, so a page can pass layerMarkers[key] for a layer it hasn't shown yet.
   */
  toggleMarkers(markers: ElementMarker[] | undefined, visible: boolean): void {
    this.layers.toggle(markers, visible);
  }

  /**
   * The key is a short name such as type or id, or any other name, which is then read as
   * data-name. The stored word null comes back as null for customLayerKey.
   */
  getMarkerData(marker: ElementMarker | null | undefined, key: string): string | null {
    return markerData(marker, key);
  }

  /** Centres on the item's marker, zooms to 17 and lets it bounce. */
  animateMarker(layer: MapLayerEntry, itemKey: string): void {
    // The layer is found by its value, not its name. If the layer, the item or the position is
    // missing, the view stays as it is.
    const marker = this.layers.find(layer.value, itemKey);
    if (!marker || !this.map || !marker.position) return;
    this.map.setCenter(marker.position);
    this.map.setZoom(FOCUS_ZOOM);
    this.layers.bounce(marker);
  }

  openInfoWindow(marker: ElementMarker): void {
    this.info.open(marker);
  }

  // ------------------------------------------------------------ KML overlays and stored routes

  showKmlLayer(name: string, filename: string, url: string, key: string, show: boolean): void {
    // A key that already has an overlay is left alone, including its visibility, so repeated calls
    // for the same record don't stack overlays. Use toggleKmlLayer to show or hide it later.
    this.kml.show(name, filename, url, key, show);
  }

  /**
   * Without an overlay the record is used to create one; a record without a file creates nothing.
   */
  toggleKmlLayer(overlay: KmlOverlay | null | undefined, show: boolean, record?: KmlLayer | null): void {
    this.kml.toggle(overlay, show, record);
  }

  clearDirections(): void {
    this.routes.clear();
  }

  /**
   * Draws routes that were stored as plain data; their lines are decoded into points first.
   * clearDirections removes them again.
   */
  handleDirectionsWebServiceObject(directions: { routes?: unknown[] }, origin: GeoPoint, destination: GeoPoint): void {
    this.routes.draw(directions, origin, destination);
  }

  /**
   * Turns stored routes into the form a renderer takes. A route without bounds comes back
   * unchanged.
   */
  typecastRoutes(routes: unknown[]): DirectionsRoute[] {
    return this.routes.typecastRoutes(routes);
  }

  // ------------------------------------------------------------ drawing tools

  initDrawingTools(): void {
    // Needs the map, so it has no effect before setMap has finished.
    if (this.map) this.drawingTools.initializeDrawingTools(this.map);
  }

  toggleEdit(): void {
    this.drawingTools.toggleEditMode();
  }

  /**
   * The same operation under a second name. It goes through toggleEdit, so a change made there
   * holds for both.
   */
  ToogleEdit(): void {
    this.toggleEdit();
  }

  deleteSelectedShape(): void {
    this.drawingTools.deleteSelectedShape();
  }

  clearDrawingTools(): void {
    this.drawingTools.clearDrawingTools();
  }

  // ------------------------------------------------------------ search and single markers

  enableSendCoordinatesMarker(callback: (point: GeoPoint) => void): void {
    // A double-click on the map places the marker, and a tap on that marker calls back with its
    // current position, also after a drag.
    this.places.enableSendCoordinatesMarker(callback);
  }

  initSearchBox(
    input: HTMLInputElement | null,
    control: HTMLElement | null,
    activation = false,
    callback?: (point: GeoPoint) => void,
  ): void {
    this.places.initSearchBox(input, control, activation, callback);
  }

  /**
   * Second spelling of initSearchBox with the same defaults; it adds nothing of its own.
   */
  initSerachBox(
    input: HTMLInputElement | null,
    control: HTMLElement | null,
    activation = false,
    callback?: (point: GeoPoint) => void,
  ): void {
    this.initSearchBox(input, control, activation, callback);
  }

  showGoogleStreet(point: GeoPoint): Promise<void> {
    return this.places.showGoogleStreet(point);
  }

  /**
   * Replaces an earlier intervention marker. Without a map, or with a latitude of 0, it logs an
   * error and places nothing.
   */
  addInterventionMarker(latitude: number, longitude: number): void {
    this.places.addInterventionMarker(latitude, longitude);
  }

  addInteventionMarker(latitude: number, longitude: number): void {
    this.addInterventionMarker(latitude, longitude);
  }

  addInterventionMarkerTemp(latitude: number, longitude: number, intervention: boolean): void {
    this.places.addInterventionMarkerTemp(latitude, longitude, intervention);
  }

  addInteventionMarkerTemp(latitude: number, longitude: number, intervention: boolean): void {
    this.addInterventionMarkerTemp(latitude, longitude, intervention);
  }

  /**
   * Afterwards interventionMarkerTmp is null, so a page can test it to see whether a temporary
   * point is set.
   */
  cleanUpInterventionTmpMarker(): void {
    this.places.cleanUpInterventionTmpMarker();
  }

  cleanUpInteventionTmpMarker(): void {
    this.cleanUpInterventionTmpMarker();
  }

  cleanUpSearchMarkers(): void {
    this.places.cleanUpSearchMarkers();
  }

  /**
   * Frames the intervention marker together with the station, holding the zoom at 16 when the two
   * lie close together.
   */
  resetInterventionZoom(): void {
    this.places.resetInterventionZoom();
  }
}
