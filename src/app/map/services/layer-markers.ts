import type { GeoPoint } from '../../core/models/geo-point';
import type { ElementMarker } from '../../platform/map/map-types';
import type { IconConfig } from '../models/icon-config';
import { MapLayerType } from '../models/map-enums';
import type { Hydrant } from '../models/map-layer-records';
import type { MapContext } from './map-context';
import type { MapUtils } from './map-utils.service';
import { markerData } from './marker-data';
import { MapVehicle, MarkerManager, createMarkerContent } from './marker-manager.service';

/** A layer item: its key and position; vehicles and hydrants carry more. */
export type LayerItem = {
  $key?: string;
  location?: GeoPoint | unknown;
};

const BOUNCE_STYLE_ID = 'marker-bounce-animation-styles';
const BOUNCE_CLASS = 'marker-bounce-animation';
const BOUNCE_MS = 3000;

/**
 * The markers of a map's data layers, by layer key, each list in the order its markers were made. A
 * layer is kept in step with its items by key: vehicles and hydrants are updated in place, the active
 * interventions are made anew, the markers of other layers stay as they are.
 */
export class LayerMarkers {
  readonly markers: Record<string, ElementMarker[]> = {};

  constructor(
    private readonly context: MapContext,
    private readonly mapUtils: MapUtils,
    private readonly markerManager: MarkerManager,
  ) {}

  show<T extends LayerItem>(
    items: readonly T[],
    layerKey: string,
    icon: IconConfig | null | undefined,
    visible: boolean,
    customLayerKey: string | null,
    typeName: string,
  ): void {
    const { map, oms } = this.context;
    if (!map || !oms) return;
    const list = (this.markers[layerKey] ??= []);
    if (layerKey === MapLayerType.INTERVENTIONS) {
      for (const marker of list) this.drop(marker);
      list.length = 0;
    }
    const keys = new Set(items.map((item) => item.$key));
    for (let i = list.length - 1; i >= 0; i--) {
      if (!keys.has(markerData(list[i], 'id') ?? undefined)) {
        this.drop(list[i]);
        list.splice(i, 1);
      }
    }
    const byKey = new Map(list.map((marker) => [markerData(marker, 'id'), marker]));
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
        marker = this.context.platform.createMarker({ position: this.mapUtils.createLatLng(item.location as GeoPoint), content });
        oms.addMarker(marker);
      }
      if (!marker) continue;
      this.setVisible(marker, visible);
      list.push(marker);
      byKey.set(item.$key ?? null, marker);
    }
  }

  toggle(markers: ElementMarker[] | undefined, visible: boolean): void {
    for (const marker of markers ?? []) this.setVisible(marker, visible);
  }

  /** The marker of an item of a layer. */
  find(layerKey: string, itemKey: string): ElementMarker | undefined {
    return (this.markers[layerKey] ?? []).find((marker) => markerData(marker, 'id') === itemKey);
  }

  /** Makes the marker bounce for three seconds. */
  bounce(marker: ElementMarker): void {
    ensureBounceStyle();
    marker.content.classList.add(BOUNCE_CLASS);
    setTimeout(() => marker.content.classList.remove(BOUNCE_CLASS), BOUNCE_MS);
  }

  private setVisible(marker: ElementMarker, visible: boolean): void {
    const map = this.context.map;
    const shown = marker.map === map;
    if (visible && !shown) marker.map = map;
    else if (!visible && marker.map) marker.map = null;
  }

  /** A marker that leaves a layer leaves the spiderfier too, so a tap can no longer reach it. */
  private drop(marker: ElementMarker): void {
    const oms = this.context.oms;
    if (oms) oms.removeMarker(marker);
    else marker.map = null;
  }
}

/** The bounce's keyframes, added to the document once. */
function ensureBounceStyle(): void {
  if (document.getElementById(BOUNCE_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = BOUNCE_STYLE_ID;
  style.textContent =
    '@keyframes markerBounce { 0%, 20%, 50%, 80%, 100% { transform: translateY(0); } 40% { transform: translateY(-20px); } 60% { transform: translateY(-10px); } }' +
    `.${BOUNCE_CLASS} { animation: markerBounce 1s ease-in-out 3; transform-origin: bottom center; }`;
  document.head.appendChild(style);
}
