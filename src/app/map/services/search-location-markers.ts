/*
 * Puts markers on the map through the context's platform and takes them off by setting their map
 * property to null. Methods that draw or move the view read the map from the context when called
 * and give up if there is none. A double-click and a chosen search result each clear the markers
 * of the earlier choice before placing their own, and hand a point to the caller's callback: the
 * location marker when it is clicked, the search result at once. The intervention marker is the
 * fixed point that the zoom is later built around.
 */
import type { GeoPoint } from '../../core/models/geo-point';
import type { LoggingService } from '../../core/services/logging.service';
import { ElementMarker, LatLng, LatLngBounds } from '../../platform/map/map-types';
import type { MapContext } from './map-context';
import type { MapUtils } from './map-utils.service';
import { createMarkerContent } from './marker-manager.service';

// The zoom of an intervention that stands on the department itself.
const SAME_SPOT_ZOOM = 16;

/**
 * The single markers of a map that belong to no layer, none of them in the spiderfier: the place
 * search's results, the draggable marker put where a result was chosen, the location marker a
 * double-click places, and the location tab's intervention marker; with the tab's zoom and street view.
 */
export class SearchAndLocationMarkers {
  searchMarkers: ElementMarker[] = [];
  locationMarker: ElementMarker | null = null;
  interventionMarker: ElementMarker | null = null;
  interventionMarkerTmp: ElementMarker | null = null;

  constructor(
    private readonly context: MapContext,
    private readonly mapUtils: MapUtils,
    private readonly logger: LoggingService,
    private readonly tag: string,
  ) {}

  /**
   * Call it once per map: each call adds another double-click listener, and each listener would
   * place its own marker.
   */
  enableSendCoordinatesMarker(callback: (point: GeoPoint) => void): void {
    const map = this.context.map;
    if (!map) return;
    // A double-click here places the marker; it does not also zoom.
    map.setDoubleClickZoom(false);
    map.addListener('dblclick', (event: { latLng?: LatLng }) => {
      this.logger.debug(this.tag, 'dblclick ' + JSON.stringify(event?.latLng ?? null));
      if (!event?.latLng) return;
      this.cleanUpSearchMarkers();
      this.cleanUpInterventionTmpMarker();
      if (this.locationMarker) this.locationMarker.map = null;
      const marker = this.context.platform.createMarker({
        map,
        position: event.latLng,
        content: this.iconContent('assets/map/location.png', 32, 32),
        draggable: true,
      });
      marker.content.setAttribute('data-location-marker', 'true');
      marker.addListener('click', () => {
        // Read at the click, not when the marker was placed, so the callback gets the place it was
        // last dragged to.
        const at = marker.position;
        if (at) callback({ latitude: at.lat(), longitude: at.lng() });
      });
      this.locationMarker = marker;
    });
  }

  /**
   * The activation flag picks the icon and the gesture that chooses a result: double-click when
   * set, single click when not. A right-click chooses in both cases. Each call builds a new search
   * box with its own listeners.
   */
  initSearchBox(
    input: HTMLInputElement | null,
    control: HTMLElement | null,
    activation = false,
    callback?: (point: GeoPoint) => void,
  ): void {
    const map = this.context.map;
    if (!map || !input) return;
    const platform = this.context.platform;
    if (control) {
      map.controls.TOP_LEFT.push(control);
      platform.events.addListenerOnce(map, 'tilesloaded', () => (control.style.display = 'block'));
    }
    const box = platform.createSearchBox(input);
    map.addListener('bounds_changed', () => box.setBounds(map.getBounds()));
    box.addListener('places_changed', () => {
      const places = box.getPlaces();
      // A search without results leaves the earlier result markers and the view as they are.
      if (!places.length) return;
      this.cleanUpSearchMarkers();
      const image = activation
        ? this.iconContent.bind(this, 'assets/map/activation.png', 45, 30)
        : this.iconContent.bind(this, 'assets/map/location.png', 32, 32);
      const bounds = new LatLngBounds();
      for (const place of places) {
        const location = place.geometry?.location;
        if (!location) continue;
        // The content is built again for each place, because a DOM element can stand in only one
        // spot in the page.
        const marker = platform.createMarker({ map, position: location, content: image(), title: place.name });
        marker.content.setAttribute('data-search-marker', 'true');
        const chosen = () => this.chooseSearchResult(marker, activation, callback);
        marker.addListener(activation ? 'dblclick' : 'click', chosen);
        marker.addListener('rightclick', chosen);
        this.searchMarkers.push(marker);
        // A viewport covers the whole extent of a place such as a town; a place without one adds
        // only its point.
        if (place.geometry?.viewport) bounds.union(place.geometry.viewport);
        else bounds.extend(location);
      }
      // The bounds stay empty when no place had a location, and the view is then left alone.
      if (!bounds.isEmpty()) map.fitBounds(bounds);
    });
  }

  /**
   * Opens street view at a panorama within 250 metres of the point; when none is found, nothing on
   * the map changes.
   */
  async showGoogleStreet(point: GeoPoint): Promise<void> {
    const map = this.context.map;
    if (!map) return;
    const platform = this.context.platform;
    const target = this.mapUtils.createLatLng(point);
    const panorama = await platform.streetView.getPanorama({ location: target, radius: 250 });
    if (!panorama) return;
    const view = map.getStreetView();
    view.setPosition(panorama.location.latLng);
    // The heading runs from the camera to the point, so the view faces it: a panorama due south of
    // the point gives heading 0, north.
    view.setPov({ heading: platform.geometry.computeHeading(panorama.location.latLng, target), pitch: 0 });
    view.setVisible(true);
  }

  addInterventionMarker(latitude: number, longitude: number): void {
    const map = this.context.map;
    if (!map) {
      void this.logger.error(this.tag, 'Cannot add intervention marker - map not initialized', new Error('Map not initialized'));
      return;
    }
    // A coordinate of 0 counts as missing here, as do NaN, null and undefined; the refusal is
    // logged and the present markers stay.
    if (!latitude || !longitude) {
      void this.logger.error(
        this.tag,
        `Cannot add intervention marker - invalid coordinates: lat=${latitude}, lng=${longitude}`,
        new Error('Invalid coordinates'),
      );
      return;
    }
    // The final marker takes the place of both the previous one and the temporary one, so only one
    // intervention shows at a time.
    if (this.interventionMarker) this.interventionMarker.map = null;
    if (this.interventionMarkerTmp) this.interventionMarkerTmp.map = null;
    this.logger.debug(this.tag, 'Creating intervention marker at coordinates: ' + JSON.stringify({ latitude, longitude }));
    const content = this.iconContent('assets/map/intervencijaRed2.png', 45, 30);
    content.setAttribute('data-intervention-marker', 'true');
    this.interventionMarker = this.context.platform.createMarker({ map, position: new LatLng(latitude, longitude), content });
    this.logger.debug(this.tag, 'addInterventionMarker() finished - marker created: ' + !!this.interventionMarker);
  }

  /**
   * Replaces the previous temporary marker and clears the search results. The flag only changes
   * the icon; the marker can be dragged either way.
   */
  addInterventionMarkerTemp(latitude: number, longitude: number, intervention: boolean): void {
    const map = this.context.map;
    if (!map) return;
    this.cleanUpSearchMarkers();
    if (this.interventionMarkerTmp) this.interventionMarkerTmp.map = null;
    const content = intervention
      ? this.iconContent('assets/map/intervencijaTmp.png', 45, 30)
      : this.iconContent('assets/map/location.png', 32, 32);
    content.setAttribute('data-temporary-marker', 'true');
    this.interventionMarkerTmp = this.context.platform.createMarker({
      map,
      position: new LatLng(latitude, longitude),
      content,
      draggable: true,
    });
  }

  cleanUpInterventionTmpMarker(): void {
    if (!this.interventionMarkerTmp) return;
    this.interventionMarkerTmp.map = null;
    this.interventionMarkerTmp = null;
  }

  /** Takes the search results off the map, and the location marker (which is still remembered). */
  cleanUpSearchMarkers(): void {
    for (const marker of this.searchMarkers) marker.map = null;
    this.searchMarkers = [];
    if (this.locationMarker) this.locationMarker.map = null;
  }

  resetInterventionZoom(): void {
    const map = this.context.map;
    const marker = this.interventionMarker?.position;
    if (!map || !marker) {
      this.logger.debug(this.tag, 'No map or intervention marker available');
      return;
    }
    const department = this.context.markerDepartment?.position;
    // Bounds around two equal points have no size to fit, so the map is centred and given a fixed
    // zoom. The comparison is exact: any difference in either coordinate leads to the fitted
    // bounds below.
    if (department && department.lat() === marker.lat() && department.lng() === marker.lng()) {
      map.setCenter(marker);
      map.setZoom(SAME_SPOT_ZOOM);
      return;
    }
    const bounds = new LatLngBounds().extend(marker);
    if (department) bounds.extend(department);
    this.context.fitBoundsWithMinZoom(bounds, false);
  }

  /**
   * Swaps the result for a draggable temporary marker and then reports the point. The callback
   * runs once, with the place as found; dragging the marker later does not call it again.
   */
  private chooseSearchResult(marker: ElementMarker, activation: boolean, callback?: (point: GeoPoint) => void): void {
    const at = marker.position;
    if (!at) return;
    this.addInterventionMarkerTemp(at.lat(), at.lng(), activation);
    this.cleanUpSearchMarkers();
    callback?.({ latitude: at.lat(), longitude: at.lng() });
  }

  private iconContent(url: string, width: number, height: number): HTMLElement {
    return createMarkerContent(this.mapUtils.createMarkerImage(url, width, height));
  }
}
