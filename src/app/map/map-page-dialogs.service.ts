/*
 * Answers what is tapped, chosen or searched on the map with a dialog, an info window or a route
 * change. A tap is resolved through the data stored on the marker to a record held by the layer
 * reads, and the kind of that record picks the dialog page, which is imported only when needed.
 * The layer search runs the other way: it makes sure the layer is on, waits for its rows, and
 * hands the chosen item to the map service. Positions chosen before the permission list arrives
 * are parked here, so the page has to call answerWaitingLocation once the list is there.
 */
import { DestroyRef, Injectable, Type, inject } from '@angular/core';
import { Router } from '@angular/router';
import { filter, firstValueFrom, timeout } from 'rxjs';
import type { GeoPoint } from '../core/models/geo-point';
import { LoggingService } from '../core/services/logging.service';
import { InterventionService } from '../interventions/public-api';
import type { Intervention } from '../shared/interventions/models/intervention';
import type { ElementMarker } from '../platform/map/map-types';
import { MapDialogs } from './dialogs/map-dialogs.service';
import { getItemsOfLayer, keyedItems } from './layer-search/layer-search-row';
import { MapLayerMenu } from './map-layer-menu.service';
import { KeyedRecord, MapLayerReads } from './map-layer-reads.service';
import { MAP_PAGE_TAG, pageErrorText } from './map-page-log';
import type { MapLayerEntry } from './models/map-layer-entry';
import { MapService } from './services/map.service';
import { INTERVENTION_DETAIL_PATH } from '../../shared/protocol/app-paths';

// How long the layer search waits for a layer's first rows before it opens with what there is.
const LAYER_ROWS_WAIT_MS = 10_000;

/**
 * What the map page opens: a tapped marker's info window, item dialog or intervention; the
 * send-coordinates dialog for a chosen position; the layer search, whose answer focuses an item.
 */
@Injectable()
export class MapPageDialogs {
  private readonly dialogs = inject(MapDialogs);
  private readonly logger = inject(LoggingService);
  private readonly router = inject(Router);
  private readonly interventionService = inject(InterventionService);
  private readonly mapService = inject(MapService);
  private readonly reads = inject(MapLayerReads);
  private readonly menu = inject(MapLayerMenu);

  /** A position chosen before the permission list arrived: it waits for the list. */
  private pendingLocation: GeoPoint | null = null;
  /**
   * Read after the wait in onSearchLayer, which can last ten seconds: without it a search modal
   * could open over a page that has already been left.
   */
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /**
   * Has to run after the map is set up: while `oms` is missing, the optional call registers
   * nothing and later taps go unanswered.
   */
  handleMarkerClicks(): void {
    this.mapService.oms?.addListener('click', (marker: ElementMarker) => this.onMarkerTap(marker));
  }

  /**
   * The order of the tests matters: a marker with `desc` gets its info window even if it also
   * carries an id, and `customLayerKey` is looked at before `type`.
   */
  onMarkerTap(marker: ElementMarker): void {
    const data = (key: string) => this.mapService.getMarkerData(marker, key);
    if (data('desc')) {
      this.mapService.openInfoWindow(marker);
      return;
    }
    const id = data('id');
    const customLayerKey = data('customLayerKey');
    if (!customLayerKey) {
      const type = data('type');
      // Built at each tap, so the dialog gets the record as it is now. A list not read yet is
      // undefined and, like an id no longer in its list, leads to no dialog.
      const lists: Record<string, Array<{ $key: string }> | undefined> = {
        hydrants: this.reads.hydrants,
        fireplans: this.reads.fireplans,
        interventions: this.reads.interventions,
        interventionsFinished: this.reads.interventionsFinished,
      };
      const item = type ? lists[type]?.find((r) => r.$key === id) : undefined;
      if (type && item) void this.onShowLayerItemDialog(type, item);
      return;
    }
    const layer = this.reads.customLayers?.find((r) => r.$key === customLayerKey);
    const item = keyedItems(layer?.items).find((i) => i.$key === id);
    if (item) void this.onShowLayerItemDialog(customLayerKey, item);
  }

  /**
   * `kind` is one of the four built-in layer names or else the `$key` of a custom layer, which is
   * why the last branch looks it up among the custom layers.
   */
  async onShowLayerItemDialog(kind: string, item: { $key: string }): Promise<void> {
    try {
      if (kind === 'hydrants') {
        const { HydrantShowPage } = await import('./dialogs/hydrant-show/hydrant-show.page');
        await this.presentItem(HydrantShowPage, { hydrant: item });
      } else if (kind === 'fireplans') {
        const { FireplanShowPage } = await import('./dialogs/fireplan-show/fireplan-show.page');
        await this.presentItem(FireplanShowPage, { fireplan: item });
      } else if (kind === 'interventions' || kind === 'interventionsFinished') {
        await this.openShowInterventionDialog(item as KeyedRecord<Intervention>);
      } else {
        const layer = this.reads.customLayers?.find((r) => r.$key === kind);
        // The custom layer may have gone since the item was picked; there is nothing to show then.
        if (!layer) return;
        const { CustomLayerItemShowPage } = await import('./dialogs/custom-layer-item-show/custom-layer-item-show.page');
        await this.presentItem(CustomLayerItemShowPage, { item, layer });
      }
    } catch (err) {
      void this.logger.error(MAP_PAGE_TAG, `dialog of ${kind} not opened`, err);
    }
  }

  /**
   * The route carries no id, so the shared service must hold the intervention, department and
   * state before the navigation starts. A record without a `finished` flag counts as not finished.
   */
  async openShowInterventionDialog(intervention: KeyedRecord<Intervention>): Promise<void> {
    const service = this.interventionService;
    service.interventionId = intervention.$key;
    service.departmentKey = this.reads.departmentKey;
    service.finished = intervention.finished === true;
    await this.router.navigateByUrl(INTERVENTION_DETAIL_PATH);
  }

  /** A chosen position: the send-coordinates dialog, if the vehicle may send coordinates. */
  onLocationClick(point: GeoPoint): void {
    if (!this.reads.permissions) {
      this.pendingLocation = point;
      return;
    }
    if (this.reads.checkPermissions('sendCoordinates')) void this.sendCoordinates(point);
  }

  /** The permission list has arrived: a position chosen meanwhile is answered now. */
  answerWaitingLocation(): void {
    const waiting = this.pendingLocation;
    // Cleared before the replay, because onLocationClick parks the position again if the list is
    // still missing; clearing afterwards would lose it.
    this.pendingLocation = null;
    if (waiting) this.onLocationClick(waiting);
  }

  async sendCoordinates(location: GeoPoint): Promise<void> {
    try {
      await this.dialogs.sendCoordinates(location);
    } catch (err) {
      void this.logger.error(MAP_PAGE_TAG, pageErrorText(err), err);
    }
  }

  async onSearchLayer(layer: MapLayerEntry): Promise<void> {
    if (!layer.checked) {
      layer.checked = true;
      this.reads.toggleLayer(layer.value, true, layer.kml);
    }
    // A layer switched on just now, or a page just opened, may not have its rows yet: they are waited for.
    if (this.reads.itemsOf(layer) === undefined) {
      // Undefined means not read yet, while an empty list already ends the wait. The timeout sits
      // behind the filter, so emissions that leave this layer without rows do not stop the clock.
      // A timeout is swallowed, and the search then opens with an empty list.
      await firstValueFrom(
        this.reads.searchableRows.pipe(
          filter(() => this.reads.itemsOf(layer) !== undefined),
          timeout({ first: LAYER_ROWS_WAIT_MS }),
        ),
      ).catch(() => undefined);
      if (this.destroyed) return;
    }
    try {
      const { LayerSearchPage } = await import('./layer-search/layer-search.page');
      const modal = await this.dialogs.present(LayerSearchPage, { items: getItemsOfLayer(this.reads.itemsOf(layer) ?? []), layer });
      const { data } = await modal.onWillDismiss<{ showOnMapLayer?: MapLayerEntry; showOnMapKey?: string }>();
      // Both the layer and the key are needed to find a marker; a search closed without a choice
      // changes nothing on the map.
      if (data?.showOnMapLayer && data.showOnMapKey) {
        await this.menu.closeRightMenu();
        this.mapService.animateMarker(data.showOnMapLayer, data.showOnMapKey);
      }
    } catch (err) {
      void this.logger.error(MAP_PAGE_TAG, 'layer search failed', err);
    }
  }

  /** An item dialog, told the permission list and the vehicle so it can offer to send the item's position. */
  private presentItem(component: Type<unknown>, props: Record<string, unknown>): Promise<unknown> {
    // Spread first, so `permissions` and `uid` from the reads win over props of the same name.
    return this.dialogs.present(component, { ...props, permissions: this.reads.permissions, uid: this.reads.uid });
  }
}
