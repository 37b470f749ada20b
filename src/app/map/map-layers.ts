import type { IconConfig } from './models/icon-config';
import type { MapLayerEntry } from './models/map-layer-entry';
import type { CustomLayer } from './models/map-layer-records';
import type { MapUtils } from './services/map-utils.service';

/** The built-in layers, in menu order; KML and custom layers are appended as their records arrive. */
export function builtInLayers(): MapLayerEntry[] {
  const row = (value: string, name: string, translation: string, checked: boolean, showInMenu: boolean, count?: number): MapLayerEntry => ({
    value,
    name,
    translation,
    checked,
    showInMenu,
    custom: false,
    kml: false,
    ...(count !== undefined ? { count } : {}),
  });
  return [
    row('interventions', 'Aktivne intervencije', 'map.layer-active-interventions', true, false),
    row('interventionsFinished', 'Zaključene intervencije', 'map.layer-finished-interventions', false, true, -1),
    row('vehicles', 'Vozila', 'map.layer-vehicles', true, false),
    row('hydrants', 'Hidrantno omrežje', 'map.layer-hydrant-network', false, true, -1),
    row('fireplans', 'Požarni načrti', 'map.layer-fireplans', false, true, -1),
  ];
}

/** " (n)" for a switched-on layer with items, else nothing. */
export function getCount(layer: MapLayerEntry): string {
  return layer.checked && (layer.count ?? 0) > 0 ? `(${layer.count})` : '';
}

/** The items' picture of a custom layer: its thumbnail or picture, 32 × 32 px unless sized, anchored at 16, 16. */
export function customLayerIcon(layer: CustomLayer, utils: MapUtils): IconConfig | null {
  if (!layer.icon) return null;
  const url = layer.icon.iconThumb || layer.icon.url;
  const width = layer.icon.size?.width ?? 32;
  const height = layer.icon.size?.height ?? 32;
  return utils.createMarkerImage(url, width, height, 16, 16);
}

/** An approved record: approval 1, stored as a number or a text. */
export function isApproved(record: object): boolean {
  const status = (record as { approvalStatus?: unknown }).approvalStatus;
  return status === 1 || status === '1';
}

/** A record that can stand on the map. */
export function hasLocation(record: object): boolean {
  const location = (record as { location?: { latitude?: unknown; longitude?: unknown } | null }).location;
  if (
    !location ||
    location.latitude === null ||
    location.longitude === null ||
    location.latitude === undefined ||
    location.longitude === undefined
  )
    return false;
  return Number.isFinite(Number(location.latitude)) && Number.isFinite(Number(location.longitude));
}
