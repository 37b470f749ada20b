import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../core/services/logging.service';
import { MenuController } from '../platform/ionic/menu-controller';
import { builtInLayers, getCount } from './map-layers';
import { MAP_PAGE_TAG, pageErrorText } from './map-page-log';
import type { MapLayerEntry } from './models/map-layer-entry';

const MENU_ID = 'mapRightMenu';

/**
 * The map page's layer table and its layer menu. The table only grows: the five built-in layers, then
 * each KML and custom layer as its record is first seen; a refused layer leaves the menu.
 */
@Injectable()
export class MapLayerMenu {
  private readonly menu = inject(MenuController);
  private readonly logger = inject(LoggingService);

  readonly layers: MapLayerEntry[] = builtInLayers();
  readonly getCount = getCount;

  menuLayers(): MapLayerEntry[] {
    return this.layers.filter((layer) => layer.showInMenu);
  }

  entry(value: string): MapLayerEntry | undefined {
    return this.layers.find((layer) => layer.value === value);
  }

  append(entry: MapLayerEntry): MapLayerEntry {
    this.layers.push(entry);
    return entry;
  }

  setCount(value: string, count: number): void {
    const entry = this.entry(value);
    if (entry) entry.count = count;
  }

  async toggleRightMenu(event?: Event): Promise<void> {
    event?.preventDefault();
    try {
      if (await this.menu.isOpen(MENU_ID)) await this.menu.close(MENU_ID);
      else await this.menu.open(MENU_ID);
    } catch (err) {
      void this.logger.error(MAP_PAGE_TAG, 'layer menu: ' + pageErrorText(err), err);
    }
  }

  async closeRightMenu(): Promise<void> {
    try {
      await this.menu.close(MENU_ID);
    } catch (err) {
      void this.logger.error(MAP_PAGE_TAG, 'layer menu: ' + pageErrorText(err), err);
    }
  }
}
