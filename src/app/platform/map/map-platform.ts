/*
 * Provides one Leaflet map platform for the whole app, built when first injected. It is given the
 * settings, the backend address, a way to open links and two functions that run work outside or
 * inside Angular's zone.
 */
import { InjectionToken, NgZone, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BROWSER_PLUGIN } from '../browser/browser-plugin';
import { LeafletMapPlatform } from './leaflet-map-platform';
import { MAP_SETTINGS } from './map-settings';
import type { MapPlatform } from './map-types';

/** The app's web map; unit tests provide the in-memory fake in its place. */
export const MAP_PLATFORM = new InjectionToken<MapPlatform>('MAP_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const browser = inject(BROWSER_PLUGIN, { optional: true });
    const open = (url: string) => {
      // A failed plugin call is only logged; without the plugin the address opens through the
      // browser window.
      if (browser) void browser.open({ url }).catch((err) => console.warn('street-level imagery not opened:', err));
      else window.open(url, '_blank', 'noopener');
    };
    const zone = inject(NgZone);
    return new LeafletMapPlatform(inject(MAP_SETTINGS), environment.backend.url, open, {
      outside: (work) => zone.runOutsideAngular(work),
      inside: (work) => zone.run(work),
    });
  },
});
