/** One layer the map page knows, with its menu row. */
export interface MapLayerEntry {
  name: string;
  translation?: string;
  value: string;
  checked: boolean;
  showInMenu: boolean;
  custom: boolean;
  kml: boolean;
  count?: number;
}
