/*
 * Turns vehicle and hydrant records into map markers and keeps those markers in step with later
 * records. Creation builds the DOM content, writes the record's id and type on it as data
 * attributes, puts the marker on the map and registers it with the spiderfier. An update compares
 * the marker's present position with the record's and returns false, changing nothing, when the
 * difference is too small; otherwise it refreshes position, picture and attributes together. The
 * service keeps no list of markers, so callers must hold them and match them to their records.
 */
import { Injectable, inject } from '@angular/core';
import { MAP_PLATFORM } from '../../platform/map/map-platform';
import { ElementMarker, LatLng, WebMap } from '../../platform/map/map-types';
import type { IconConfig } from '../models/icon-config';
import type { Hydrant } from '../models/map-layer-records';
import type { VehiclePosition } from '../models/vehicle-position';
import { MapUtils } from './map-utils.service';
import type { MarkerSpiderfier } from './marker-spiderfier';

/** A vehicle as the map lists it. */
export interface MapVehicle {
  $key: string;
  displayName?: string;
  location?: VehiclePosition[] | Record<string, VehiclePosition> | null;
  settings?: { vehicleImage?: string; vehicleImageUrl?: string; iconSize?: number } | null;
  [field: string]: unknown;
}

/**
 * Names from this set are put into the asset path, so each needs a PNG of that name under
 * assets/map; a name outside the set is never put into the path.
 */
const BUILT_IN_VEHICLE_IMAGES = new Set(['gvc', 'gvm', 'gvp']);
const SPEED_LABEL_CLASS = 'vehicle-speed-class';

/**
 * An array and a record both answer to the key '0', so one lookup serves the two forms. Number()
 * lets numeric strings such as '46.05' pass, while an undefined coordinate becomes NaN and gives
 * null. The entry is returned unconverted, so callers apply Number() again before building a
 * LatLng.
 */
export function currentPosition(vehicle: MapVehicle): VehiclePosition | null {
  const list = vehicle.location as Record<string, VehiclePosition> | null | undefined;
  const entry = list ? list['0'] : undefined;
  return entry && Number.isFinite(Number(entry.latitude)) && Number.isFinite(Number(entry.longitude)) ? entry : null;
}

/** Builds and updates the markers of vehicles and hydrants, whose look follows their records. */
@Injectable({ providedIn: 'root' })
export class MarkerManager {
  static readonly DEFAULT_VEHICLE_ICON = 'assets/map/gvc.png';
  static readonly HYDRANT_ICONS = {
    ABOVE_GROUND: 'assets/map/HidrantNadzemni.png',
    ABOVE_GROUND_BROKEN: 'assets/map/HidrantNadzemniError.png',
    UNDERGROUND: 'assets/map/HidrantPodzemni.png',
    UNDERGROUND_BROKEN: 'assets/map/HidrantPodzemniError.png',
  } as const;

  readonly platform = inject(MAP_PLATFORM);
  private readonly mapUtils = inject(MapUtils);

  /**
   * Returns null for a vehicle without a usable position, before anything is created or
   * registered, so callers must expect to get no marker.
   */
  createVehicleMarker(vehicle: MapVehicle, map: WebMap, spiderfier: MarkerSpiderfier): ElementMarker | null {
    const position = currentPosition(vehicle);
    if (!position) return null;
    const { url, size } = this.vehicleImage(vehicle);
    // The map places the box (absolutely), which holds the speed label.
    const box = document.createElement('div');
    box.style.cursor = 'pointer';
    const image = document.createElement('img');
    image.src = url;
    image.style.width = `${size}px`;
    image.style.height = `${size}px`;
    image.style.display = 'block';
    const label = document.createElement('div');
    label.className = SPEED_LABEL_CLASS;
    label.textContent = this.getVehicleSpeedLabel(position);
    // Centres the label above the picture, higher for a larger one: 40 px gives a top of -40px,
    // 100 px gives -70px. updateVehicleIcon repeats this formula, so the two must change together.
    Object.assign(label.style, {
      position: 'absolute',
      top: `${-(size / 2 + 20)}px`,
      left: '50%',
      transform: 'translateX(-50%)',
      // Dark text of its own: the label stays white in the dark theme too.
      background: '#fff',
      color: '#222',
      border: '1px solid #ccc',
      borderRadius: '3px',
      padding: '2px 4px',
      fontWeight: 'bold',
      fontSize: 'var(--kv-text-small)',
      whiteSpace: 'nowrap',
    });
    box.append(image, label);
    const marker = this.platform.createMarker({
      map,
      position: new LatLng(Number(position.latitude), Number(position.longitude)),
      content: box,
    });
    // Written before the marker goes to the spiderfier, which sends a format event on
    // registration; listeners then find the data in place.
    this.setVehicleData(box, vehicle, position);
    spiderfier.addMarker(marker);
    return marker;
  }

  /**
   * The caller must pass a record that has a location, as it is read here unchecked, unlike in
   * updateHydrantMarker.
   */
  createHydrantMarker(hydrant: Hydrant, map: WebMap, spiderfier: MarkerSpiderfier): ElementMarker {
    const content = this.createMarkerContent(this.getHydrantIcon(hydrant));
    this.setHydrantData(content, hydrant);
    const marker = this.platform.createMarker({ map, position: this.mapUtils.createLatLng(hydrant.location!), content });
    spiderfier.addMarker(marker);
    return marker;
  }

  /**
   * Movement is the gate for the whole refresh: within the threshold of needsPositionUpdate a new
   * time, speed or icon setting is not taken over and the result is false. True means that
   * position, label, attributes and picture now follow the given record.
   */
  updateVehicleMarker(marker: ElementMarker, vehicle: MapVehicle): boolean {
    const position = currentPosition(vehicle);
    if (!position) return false;
    const current = this.getMarkerPosition(marker);
    if (!current || !this.mapUtils.needsPositionUpdate(current.lat(), current.lng(), Number(position.latitude), Number(position.longitude)))
      return false;
    this.setMarkerPosition(marker, new LatLng(Number(position.latitude), Number(position.longitude)));
    const label = marker.content.querySelector(`.${SPEED_LABEL_CLASS}`);
    if (label) label.textContent = this.getVehicleSpeedLabel(position);
    this.setVehicleData(marker.content, vehicle, position);
    this.updateVehicleIcon(marker, vehicle);
    return true;
  }

  updateHydrantMarker(marker: ElementMarker, hydrant: Hydrant): boolean {
    const current = this.getMarkerPosition(marker);
    if (!current || !hydrant.location) return false;
    if (
      !this.mapUtils.needsPositionUpdate(
        current.lat(),
        current.lng(),
        Number(hydrant.location.latitude),
        Number(hydrant.location.longitude),
      )
    )
      return false;
    this.setMarkerPosition(marker, this.mapUtils.createLatLng(hydrant.location));
    const content = this.createMarkerContent(this.getHydrantIcon(hydrant));
    // The new content is still the same hydrant's marker.
    this.setHydrantData(content, hydrant);
    marker.content = content;
    return true;
  }

  /**
   * Type '0' gives the upright 20 × 32 picture; other values, a missing one included, give the 32
   * × 32 underground picture. The anchor is half the size, so the picture's middle sits on the
   * spot. The error picture needs broken to be exactly true.
   */
  getHydrantIcon(hydrant: Hydrant): IconConfig {
    const icons = MarkerManager.HYDRANT_ICONS;
    if (hydrant.type === '0') {
      return this.mapUtils.createMarkerImage(hydrant.broken === true ? icons.ABOVE_GROUND_BROKEN : icons.ABOVE_GROUND, 20, 32, 10, 16);
    }
    return this.mapUtils.createMarkerImage(hydrant.broken === true ? icons.UNDERGROUND_BROKEN : icons.UNDERGROUND, 32, 32, 16, 16);
  }

  updateVehicleIcon(marker: ElementMarker, vehicle: MapVehicle): void {
    const { url, size } = this.vehicleImage(vehicle);
    const image = marker.content.querySelector('img');
    if (image) {
      // Compares the attribute, because the src property returns the resolved absolute address,
      // which would not equal a relative path such as assets/map/gvc.png.
      if (image.getAttribute('src') !== url) image.src = url;
      image.style.width = `${size}px`;
      image.style.height = `${size}px`;
    }
    const label = marker.content.querySelector<HTMLElement>(`.${SPEED_LABEL_CLASS}`);
    if (label) label.style.top = `${-(size / 2 + 20)}px`;
  }

  /**
   * Dashes mean that the speed is not current: there is no timestamp, or isRecentTimestamp rejects
   * it for the 30 s limit. A recent position without a speed counts as 0 km/h.
   */
  getVehicleSpeedLabel(position: VehiclePosition): string {
    if (position.timestamp === undefined || position.timestamp === null || !this.mapUtils.isRecentTimestamp(position.timestamp, 30))
      return '-- km/h';
    return this.mapUtils.formatSpeed(position.speed ?? 0);
  }

  /** Only what the info window shows: the name and the current position. */
  generateVehicleDescription(vehicle: MapVehicle): string {
    const position = currentPosition(vehicle);
    // MarkerInfoWindow parses this text again, so it must stay valid JSON; the position keeps the
    // key 0 that it has in the record.
    return JSON.stringify({ displayName: vehicle.displayName ?? '', location: position ? { 0: position } : null });
  }

  createMarkerContent(icon: IconConfig | null | undefined): HTMLElement {
    return createMarkerContent(icon);
  }

  /**
   * Accepts a marker or a bare position: without a position property the argument itself is read.
   * Coordinates may be numbers or functions, as in { lat: 1, lng: () => 2 }; strings are not
   * converted and give null.
   */
  getMarkerPosition(marker: unknown): LatLng | null {
    const position = (marker as { position?: unknown } | null)?.position ?? marker;
    if (position instanceof LatLng) return position;
    const record = position as { lat?: unknown; lng?: unknown } | null;
    if (!record) return null;
    const read = (value: unknown) => (typeof value === 'function' ? (value as () => unknown).call(record) : value);
    const lat = read(record.lat);
    const lng = read(record.lng);
    return typeof lat === 'number' && typeof lng === 'number' ? new LatLng(lat, lng) : null;
  }

  /**
   * When the marker is part of an open spread, this assignment makes the spiderfier fold the
   * group, and the marker stays at the new position.
   */
  setMarkerPosition(marker: ElementMarker, position: LatLng): void {
    marker.position = position;
  }

  private vehicleImage(vehicle: MapVehicle): { url: string; size: number } {
    const settings = vehicle.settings ?? {};
    const image = settings.vehicleImage;
    let url = MarkerManager.DEFAULT_VEHICLE_ICON;
    if (image === 'custom' && settings.vehicleImageUrl) url = settings.vehicleImageUrl;
    else if (image && BUILT_IN_VEHICLE_IMAGES.has(image)) url = `assets/map/${image}.png`;
    // Number() also takes a size stored as text; 0, a negative value and a missing one (NaN) fail
    // the comparison and give 40.
    const size = Number(settings.iconSize) > 0 ? Number(settings.iconSize) : 40;
    return { url, size };
  }

  /**
   * MarkerInfoWindow decides by the type whether to parse the description as JSON, so the two
   * belong together. A missing timestamp is stored as an empty string, which also clears the time
   * of an earlier position.
   */
  private setVehicleData(element: HTMLElement, vehicle: MapVehicle, position: VehiclePosition): void {
    element.setAttribute('data-id', vehicle.$key);
    element.setAttribute('data-type', 'vehicle');
    element.setAttribute(
      'data-timestamp',
      position.timestamp === undefined || position.timestamp === null ? '' : String(position.timestamp),
    );
    element.setAttribute('data-desc', this.generateVehicleDescription(vehicle));
  }

  private setHydrantData(element: HTMLElement, hydrant: Hydrant): void {
    element.setAttribute('data-id', hydrant.$key ?? '');
    element.setAttribute('data-type', 'hydrants');
  }
}

/** A box holding the picture at its shown size (40 × 40 without one); a red dot without a picture. */
export function createMarkerContent(icon: IconConfig | null | undefined): HTMLElement {
  const box = document.createElement('div');
  // A missing icon and an empty url both end here, and the caller still gets an element it can
  // place on the map.
  if (!icon?.url) {
    console.warn('MapService: Invalid iconConfig provided to createMarkerContent');
    Object.assign(box.style, { width: '20px', height: '20px', borderRadius: '50%', background: '#ff0000', border: '2px solid white' });
    return box;
  }
  const image = document.createElement('img');
  image.src = icon.url;
  image.style.width = `${icon.scaledSize?.width ?? 40}px`;
  image.style.height = `${icon.scaledSize?.height ?? 40}px`;
  image.style.display = 'block';
  box.appendChild(image);
  return box;
}
