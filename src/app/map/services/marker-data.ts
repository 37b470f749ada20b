import type { ElementMarker } from '../../platform/map/map-types';

// The attributes a layer marker's content carries, by the names the map page asks for.
const ATTRIBUTES: Record<string, string> = {
  desc: 'data-desc',
  customLayerKey: 'data-custom-layer-key',
  type: 'data-type',
  id: 'data-id',
  timestamp: 'data-timestamp',
};

/** A text the marker's content carries; none without the attribute or content. */
export function markerData(marker: ElementMarker | null | undefined, key: string): string | null {
  const content = marker?.content;
  if (!content?.getAttribute) return null;
  const value = content.getAttribute(ATTRIBUTES[key] ?? `data-${key}`);
  if (key === 'customLayerKey' && value === 'null') return null;
  return value;
}
