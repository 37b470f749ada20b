import type { DepartmentConfiguration } from '../../core/models/department';
import type { GeoPoint } from '../../core/models/geo-point';
import type { LoggingService } from '../../core/services/logging.service';
import {
  DirectionsRenderer,
  DirectionsResult,
  DirectionsRoute,
  ElementMarker,
  InfoWindow,
  KmlOverlay,
  LatLng,
  LatLngBounds,
  MapOptions,
  MapPlatform,
  MapTypeId,
  SearchBox,
  WebMap,
} from '../../platform/map/map-types';
import type { IconConfig } from '../models/icon-config';
import type { MapLayerEntry } from '../models/map-layer-entry';
import { MapLayerType, MapType } from '../models/map-enums';
import type { Hydrant, KmlLayer } from '../models/map-layer-records';
import type { DrawingToolsService } from './drawing-tools.service';
import type { MapUtils } from './map-utils.service';
import { MapVehicle, MarkerManager, createMarkerContent } from './marker-manager.service';
import { MarkerSpiderfier, SPIDERFIER_DEFAULTS, type SpiderfierOptions } from './marker-spiderfier';
import { getVehicleInfoWindowText } from './vehicle-info-window';

/** A layer item: its key and position; vehicles and hydrants carry more. */
export type LayerItem = {
  $key?: string;
  location?: GeoPoint | unknown;
};

interface LatLngRecord {
  lat: number;
  lng: number;
}

const MAX_UNFORCED_ZOOM = 16;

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
const BOUNCE_STYLE_ID = 'marker-bounce-animation-styles';
const BOUNCE_CLASS = 'marker-bounce-animation';

/**
 * One interactive map and everything the app places on it. Not a singleton: each page that shows a map
 * creates its own.
 */
export class MapService {
  private readonly tag = 'MapService';
  readonly platform: MapPlatform;

  mapId = '';
  map: WebMap | null = null;
  infoWindow: InfoWindow | null = null;
  oms: MarkerSpiderfier | null = null;
  markerDepartment: ElementMarker | null = null;
  layerMarkers: Record<string, ElementMarker[]> = {};
  kmlLayers: Record<string, KmlOverlay> = {};
  directionsRendererList: DirectionsRenderer[] = [];

  searchMarkers: ElementMarker[] = [];
  locationMarker: ElementMarker | null = null;
  interventionMarker: ElementMarker | null = null;
  interventionMarkerTmp: ElementMarker | null = null;
  searchBox: SearchBox | null = null;

  constructor(
    private readonly logger: LoggingService,
    private readonly mapUtils: MapUtils,
    private readonly markerManager: MarkerManager,
    private readonly drawingTools: DrawingToolsService,
  ) {
    this.platform = markerManager.platform;
  }

  // ------------------------------------------------------------ creation

  waitForGoogleMaps(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (this.platform.isLoaded() ? resolve() : setTimeout(check, 100));
      check();
    });
  }

  async setMap(
    config: DepartmentConfiguration,
    elementId: string,
    mapType: MapType = MapType.HYBRID,
    streetViewControl = true,
  ): Promise<void> {
    this.logger.debug(this.tag, 'setMap() invoked');
    await this.waitForGoogleMaps();
    if (!config?.location) throw new Error('Department configuration has no location');
    this.mapId = elementId;
    const element = document.getElementById(elementId);
    if (!element) throw new Error(`No map element "${elementId}"`);
    this.map = this.platform.createMap(element, this.createMapConfiguration(config, mapType, streetViewControl));
    this.infoWindow = this.platform.createInfoWindow();
    this.oms = new MarkerSpiderfier(this.map, this.platform, MAP_SPIDERFIER_OPTIONS);
    this.createDepartmentMarker(config);
    this.logger.debug(this.tag, 'setMap() finished');
  }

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

  private createDepartmentMarker(config: DepartmentConfiguration): void {
    const icon = config.logoThumbMarkerUrl
      ? this.mapUtils.createMarkerImage(config.logoThumbMarkerUrl, config.size?.width || 40, config.size?.height || 40)
      : this.mapUtils.createMarkerImage('assets/map/KV.png', 40, 40);
    const content = createMarkerContent(icon);
    content.setAttribute('data-department', 'true');
    this.markerDepartment = this.platform.createMarker({ position: this.mapUtils.createLatLng(config.location), content });
    this.oms!.addMarker(this.markerDepartment);
  }

  // ------------------------------------------------------------ layers

  showLayer<T extends LayerItem>(
    items: readonly T[],
    layerKey: string,
    icon: IconConfig | null | undefined,
    visible: boolean,
    customLayerKey: string | null = null,
    typeName = '',
    resetZoom = false,
  ): void {
    const map = this.map;
    const oms = this.oms;
    if (!map || !oms) return;
    const list = (this.layerMarkers[layerKey] ??= []);
    if (layerKey === MapLayerType.INTERVENTIONS) {
      for (const marker of list) this.dropMarker(marker);
      list.length = 0;
    }
    const keys = new Set(items.map((item) => item.$key));
    for (let i = list.length - 1; i >= 0; i--) {
      if (!keys.has(this.getMarkerData(list[i], 'id') ?? undefined)) {
        this.dropMarker(list[i]);
        list.splice(i, 1);
      }
    }
    const byKey = new Map(list.map((marker) => [this.getMarkerData(marker, 'id'), marker]));
    for (const item of items) {
      const found = byKey.get(item.$key ?? null);
      if (found) {
        if (layerKey === MapLayerType.VEHICLES) this.markerManager.updateVehicleMarker(found, item as unknown as MapVehicle);
        else if (layerKey === MapLayerType.HYDRANTS) this.markerManager.updateHydrantMarker(found, item as Hydrant);
        this.setVisible(found, visible);
        continue;
      }
      let marker: ElementMarker | null;
      if (layerKey === MapLayerType.VEHICLES) {
        marker = this.markerManager.createVehicleMarker(item as unknown as MapVehicle, map, oms);
      } else if (layerKey === MapLayerType.HYDRANTS) {
        marker = this.markerManager.createHydrantMarker(item as Hydrant, map, oms);
      } else {
        const content = createMarkerContent(icon);
        content.setAttribute('data-id', item.$key ?? '');
        content.setAttribute('data-type', typeName);
        if (customLayerKey) content.setAttribute('data-custom-layer-key', customLayerKey);
        marker = this.platform.createMarker({ position: this.mapUtils.createLatLng(item.location as GeoPoint), content });
        oms.addMarker(marker);
      }
      if (!marker) continue;
      this.setVisible(marker, visible);
      list.push(marker);
      byKey.set(item.$key ?? null, marker);
    }
    if (resetZoom) this.resetZoom();
  }

  toggleMarkers(markers: ElementMarker[] | undefined, visible: boolean): void {
    for (const marker of markers ?? []) this.setVisible(marker, visible);
  }

  private setVisible(marker: ElementMarker, visible: boolean): void {
    const shown = marker.map === this.map;
    if (visible && !shown) marker.map = this.map;
    else if (!visible && marker.map) marker.map = null;
  }

  /** A marker that leaves a layer leaves the spiderfier too, so a tap can no longer reach it. */
  private dropMarker(marker: ElementMarker): void {
    if (this.oms) this.oms.removeMarker(marker);
    else marker.map = null;
  }

  // ------------------------------------------------------------ zoom

  resetZoom(force = false): void {
    if (!this.map || !this.markerDepartment?.position) return;
    const bounds = new LatLngBounds().extend(this.markerDepartment.position);
    for (const marker of this.layerMarkers[MapLayerType.INTERVENTIONS] ?? []) if (marker.position) bounds.extend(marker.position);
    this.fitBoundsWithMinZoom(bounds, force);
  }

  fitBoundsWithMinZoom(bounds: LatLngBounds, force = false): void {
    if (!this.map) return;
    const zoom = this.mapUtils.calculateBoundsZoomLevel(bounds, this.mapId);
    if (zoom > MAX_UNFORCED_ZOOM && !force) this.map.setZoom(MAX_UNFORCED_ZOOM);
    else this.map.fitBounds(bounds);
  }

  // ------------------------------------------------------------ markers' data and info window

  getMarkerData(marker: ElementMarker | null | undefined, key: string): string | null {
    const content = marker?.content;
    if (!content?.getAttribute) return null;
    const names: Record<string, string> = {
      desc: 'data-desc',
      customLayerKey: 'data-custom-layer-key',
      type: 'data-type',
      id: 'data-id',
      timestamp: 'data-timestamp',
    };
    const value = content.getAttribute(names[key] ?? `data-${key}`);
    if (key === 'customLayerKey' && value === 'null') return null;
    return value;
  }

  openInfoWindow(marker: ElementMarker): void {
    const desc = this.getMarkerData(marker, 'desc');
    if (!this.infoWindow || !this.map || !desc) return;
    let content: Node | string = desc;
    if (this.getMarkerData(marker, 'type') === 'vehicle') {
      try {
        content = getVehicleInfoWindowText(null, JSON.parse(desc));
      } catch (err) {
        console.error('Error parsing vehicle description:', err);
      }
    }
    this.infoWindow.setContent(content);
    this.infoWindow.open({ map: this.map, anchor: marker });
  }

  getVehicleInfoWindowText(title: string | null, vehicle: MapVehicle): HTMLElement {
    return getVehicleInfoWindowText(title, vehicle);
  }

  animateMarker(layer: MapLayerEntry, itemKey: string): void {
    const marker = (this.layerMarkers[layer.value] ?? []).find((m) => this.getMarkerData(m, 'id') === itemKey);
    if (!marker || !this.map || !marker.position) return;
    this.map.setCenter(marker.position);
    this.map.setZoom(17);
    this.ensureBounceStyle();
    marker.content.classList.add(BOUNCE_CLASS);
    setTimeout(() => marker.content.classList.remove(BOUNCE_CLASS), 3000);
  }

  private ensureBounceStyle(): void {
    if (document.getElementById(BOUNCE_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = BOUNCE_STYLE_ID;
    style.textContent =
      '@keyframes markerBounce { 0%, 20%, 50%, 80%, 100% { transform: translateY(0); } 40% { transform: translateY(-20px); } 60% { transform: translateY(-10px); } }' +
      `.${BOUNCE_CLASS} { animation: markerBounce 1s ease-in-out 3; transform-origin: bottom center; }`;
    document.head.appendChild(style);
  }

  addControlToMap(element: HTMLElement | null): void {
    if (!this.map || !element) return;
    this.map.controls.RIGHT_BOTTOM.push(element);
    this.platform.events.addListenerOnce(this.map, 'tilesloaded', () => (element.style.display = 'block'));
  }

  // ------------------------------------------------------------ KML

  showKmlLayer(name: string, filename: string, url: string, key: string, show: boolean): void {
    if (this.kmlLayers[key] || !this.map) return;
    this.logger.debug(this.tag, `showKmlLayer() ${name} ${filename}`);
    const overlay = this.platform.createKmlOverlay({ url, map: show ? this.map : null });
    overlay.key = key;
    this.kmlLayers[key] = overlay;
  }

  toggleKmlLayer(overlay: KmlOverlay | null | undefined, show: boolean, record?: KmlLayer | null): void {
    if (overlay) {
      overlay.setMap(show ? this.map : null);
      return;
    }
    if (record?.file && record.$key) this.showKmlLayer(record.name, record.file.filename, record.file.url, record.$key, true);
  }

  // ------------------------------------------------------------ stored routes

  clearDirections(): void {
    for (const renderer of this.directionsRendererList) renderer.setMap(null);
    this.directionsRendererList = [];
  }

  handleDirectionsWebServiceObject(directions: { routes?: unknown[] }, origin: GeoPoint, destination: GeoPoint): void {
    if (!this.map) return;
    const result: DirectionsResult = {
      routes: this.typecastRoutes(directions?.routes ?? []),
      request: { origin: this.mapUtils.createLatLng(origin), destination: this.mapUtils.createLatLng(destination), travelMode: 'DRIVING' },
    };
    const renderer = this.platform.createDirectionsRenderer({
      map: this.map,
      directions: result,
      suppressMarkers: true,
      preserveViewport: true,
    });
    this.directionsRendererList.push(renderer);
  }

  typecastRoutes(routes: unknown[]): DirectionsRoute[] {
    const point = (p: LatLngRecord) => new LatLng(p.lat, p.lng);
    const decode = (points: unknown) => (typeof points === 'string' ? this.platform.geometry.decodePath(points) : []);
    return routes.map((raw) => {
      const route = raw as Record<string, any>;
      const bounds = route?.['bounds'];
      if (!bounds?.southwest || !bounds?.northeast) return route as DirectionsRoute;
      return {
        ...route,
        bounds: new LatLngBounds(point(bounds.southwest), point(bounds.northeast)),
        overview_path: decode(route['overview_polyline']?.points),
        legs: (route['legs'] ?? []).map((leg: Record<string, any>) => ({
          ...leg,
          start_location: leg['start_location'] && point(leg['start_location']),
          end_location: leg['end_location'] && point(leg['end_location']),
          steps: (leg['steps'] ?? []).map((step: Record<string, any>) => ({
            ...step,
            start_location: step['start_location'] && point(step['start_location']),
            end_location: step['end_location'] && point(step['end_location']),
            path: decode(step['polyline']?.points),
          })),
        })),
      };
    });
  }

  // ------------------------------------------------------------ drawing tools

  initDrawingTools(): void {
    if (this.map) this.drawingTools.initializeDrawingTools(this.map);
  }

  toggleEdit(): void {
    this.drawingTools.toggleEditMode();
  }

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
    const map = this.map;
    if (!map) return;
    // A double-click here places the marker; it does not also zoom.
    map.setDoubleClickZoom(false);
    map.addListener('dblclick', (event: { latLng?: LatLng }) => {
      this.logger.debug(this.tag, 'dblclick ' + JSON.stringify(event?.latLng ?? null));
      if (!event?.latLng) return;
      this.cleanUpSearchMarkers();
      this.cleanUpInterventionTmpMarker();
      if (this.locationMarker) this.locationMarker.map = null;
      const marker = this.platform.createMarker({
        map,
        position: event.latLng,
        content: this.iconContent('assets/map/location.png', 32, 32),
        draggable: true,
      });
      marker.content.setAttribute('data-location-marker', 'true');
      marker.addListener('click', () => {
        const at = marker.position;
        if (at) callback({ latitude: at.lat(), longitude: at.lng() });
      });
      this.locationMarker = marker;
    });
  }

  initSearchBox(
    input: HTMLInputElement | null,
    control: HTMLElement | null,
    activation = false,
    callback?: (point: GeoPoint) => void,
  ): void {
    const map = this.map;
    if (!map || !input) return;
    if (control) {
      map.controls.TOP_LEFT.push(control);
      this.platform.events.addListenerOnce(map, 'tilesloaded', () => (control.style.display = 'block'));
    }
    const box = this.platform.createSearchBox(input);
    this.searchBox = box;
    map.addListener('bounds_changed', () => box.setBounds(map.getBounds()));
    box.addListener('places_changed', () => {
      const places = box.getPlaces();
      if (!places.length) return;
      this.cleanUpSearchMarkers();
      const image = activation
        ? this.iconContent.bind(this, 'assets/map/activation.png', 45, 30)
        : this.iconContent.bind(this, 'assets/map/location.png', 32, 32);
      const bounds = new LatLngBounds();
      for (const place of places) {
        const location = place.geometry?.location;
        if (!location) continue;
        const marker = this.platform.createMarker({ map, position: location, content: image(), title: place.name });
        marker.content.setAttribute('data-search-marker', 'true');
        const chosen = () => this.chooseSearchResult(marker, activation, callback);
        marker.addListener(activation ? 'dblclick' : 'click', chosen);
        marker.addListener('rightclick', chosen);
        this.searchMarkers.push(marker);
        if (place.geometry?.viewport) bounds.union(place.geometry.viewport);
        else bounds.extend(location);
      }
      if (!bounds.isEmpty()) map.fitBounds(bounds);
    });
  }

  initSerachBox(
    input: HTMLInputElement | null,
    control: HTMLElement | null,
    activation = false,
    callback?: (point: GeoPoint) => void,
  ): void {
    this.initSearchBox(input, control, activation, callback);
  }

  private chooseSearchResult(marker: ElementMarker, activation: boolean, callback?: (point: GeoPoint) => void): void {
    const at = marker.position;
    if (!at) return;
    this.addInterventionMarkerTemp(at.lat(), at.lng(), activation);
    this.cleanUpSearchMarkers();
    callback?.({ latitude: at.lat(), longitude: at.lng() });
  }

  async showGoogleStreet(point: GeoPoint): Promise<void> {
    const map = this.map;
    if (!map) return;
    const target = this.mapUtils.createLatLng(point);
    const panorama = await this.platform.streetView.getPanorama({ location: target, radius: 250 });
    if (!panorama) return;
    const view = map.getStreetView();
    view.setPosition(panorama.location.latLng);
    view.setPov({ heading: this.platform.geometry.computeHeading(panorama.location.latLng, target), pitch: 0 });
    view.setVisible(true);
  }

  addInterventionMarker(latitude: number, longitude: number): void {
    if (!this.map) {
      void this.logger.error(this.tag, 'Cannot add intervention marker - map not initialized', new Error('Map not initialized'));
      return;
    }
    if (!latitude || !longitude) {
      void this.logger.error(
        this.tag,
        `Cannot add intervention marker - invalid coordinates: lat=${latitude}, lng=${longitude}`,
        new Error('Invalid coordinates'),
      );
      return;
    }
    if (this.interventionMarker) this.interventionMarker.map = null;
    if (this.interventionMarkerTmp) this.interventionMarkerTmp.map = null;
    this.logger.debug(this.tag, 'Creating intervention marker at coordinates: ' + JSON.stringify({ latitude, longitude }));
    const content = this.iconContent('assets/map/intervencijaRed2.png', 45, 30);
    content.setAttribute('data-intervention-marker', 'true');
    this.interventionMarker = this.platform.createMarker({ map: this.map, position: new LatLng(latitude, longitude), content });
    this.logger.debug(this.tag, 'addInterventionMarker() finished - marker created: ' + !!this.interventionMarker);
  }

  addInteventionMarker(latitude: number, longitude: number): void {
    this.addInterventionMarker(latitude, longitude);
  }

  addInterventionMarkerTemp(latitude: number, longitude: number, intervention: boolean): void {
    if (!this.map) return;
    this.cleanUpSearchMarkers();
    if (this.interventionMarkerTmp) this.interventionMarkerTmp.map = null;
    const content = intervention
      ? this.iconContent('assets/map/intervencijaTmp.png', 45, 30)
      : this.iconContent('assets/map/location.png', 32, 32);
    content.setAttribute('data-temporary-marker', 'true');
    this.interventionMarkerTmp = this.platform.createMarker({
      map: this.map,
      position: new LatLng(latitude, longitude),
      content,
      draggable: true,
    });
  }

  addInteventionMarkerTemp(latitude: number, longitude: number, intervention: boolean): void {
    this.addInterventionMarkerTemp(latitude, longitude, intervention);
  }

  cleanUpInterventionTmpMarker(): void {
    if (!this.interventionMarkerTmp) return;
    this.interventionMarkerTmp.map = null;
    this.interventionMarkerTmp = null;
  }

  cleanUpInteventionTmpMarker(): void {
    this.cleanUpInterventionTmpMarker();
  }

  cleanUpSearchMarkers(): void {
    for (const marker of this.searchMarkers) marker.map = null;
    this.searchMarkers = [];
    if (this.locationMarker) this.locationMarker.map = null;
  }

  resetInterventionZoom(): void {
    const map = this.map;
    const marker = this.interventionMarker?.position;
    if (!map || !marker) {
      this.logger.debug(this.tag, 'No map or intervention marker available');
      return;
    }
    const department = this.markerDepartment?.position;
    if (department && department.lat() === marker.lat() && department.lng() === marker.lng()) {
      map.setCenter(marker);
      map.setZoom(16);
      return;
    }
    const bounds = new LatLngBounds().extend(marker);
    if (department) bounds.extend(department);
    this.fitBoundsWithMinZoom(bounds, false);
  }

  private iconContent(url: string, width: number, height: number): HTMLElement {
    return createMarkerContent(this.mapUtils.createMarkerImage(url, width, height));
  }
}
