import { InjectionToken } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Build settings of the map: one XYZ tile address per map type, the geocoder and street-level imagery. */
export interface MapSettings {
  /** "{z}", "{x}" and "{y}" are replaced; a relative address is the embedded backend's. */
  tiles: Record<'roadmap' | 'hybrid' | 'satellite' | 'terrain', string>;
  tileAttribution: string;
  /** Address search: "{q}" is replaced by the query; the answer is a list of { name, lat, lng }. */
  geocoderUrl: string;
  /** Street-level imagery opened in the external browser: "{lat}" and "{lng}" replaced; empty: none. */
  streetLevelUrl: string;
}

export const MAP_SETTINGS = new InjectionToken<MapSettings>('MAP_SETTINGS', {
  providedIn: 'root',
  factory: () => environment.map,
});
