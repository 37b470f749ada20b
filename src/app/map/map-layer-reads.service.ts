import { DestroyRef, Injectable, inject } from '@angular/core';
import { Subject, Subscription, first } from 'rxjs';
import type { FeaturePermission } from '../core/models/feature-permission';
import type { GeoPoint } from '../core/models/geo-point';
import type { Keyed } from '../core/models/keyed';
import { toRecords } from '../core/services/database-records';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { LocalStorageService } from '../core/storage/local-storage.service';
import type { Intervention } from '../shared/interventions/models/intervention';
import { keyedItems } from './layer-search/layer-search-row';
import { MapLayerMenu } from './map-layer-menu.service';
import { MAP_PAGE_TAG, pageErrorText } from './map-page-log';
import { customLayerIcon, hasLocation, isApproved } from './map-layers';
import { featureAnswer } from './map-permissions';
import type { MapLayerEntry } from './models/map-layer-entry';
import { MapLayerType } from './models/map-enums';
import type { CustomLayer, Fireplan, Hydrant, KmlLayer } from './models/map-layer-records';
import { MapService } from './services/map.service';
import { MapUtils } from './services/map-utils.service';
import type { MapVehicle } from './services/marker-manager.service';

type Picture = { url: string; width: number; height: number; x: number; y: number };

const RED_INTERVENTION: Picture = { url: 'assets/map/intervencijaRed2.png', width: 45, height: 30, x: 22, y: 15 };
const GREY_INTERVENTION: Picture = { url: 'assets/map/Intervencija_gray.png', width: 45, height: 30, x: 22, y: 15 };
const INFO: Picture = { url: 'assets/map/info.png', width: 32, height: 32, x: 16, y: 16 };

export type KeyedRecord<T> = T & { $key: string };

/**
 * The map page's layers and their live reads: the department's feature permissions, read once, and the
 * lists of each layer, handed to the page's map service at every emission. The largest lists, hydrants
 * and finished interventions, are read from their first switch-on; every read ends with the page.
 */
@Injectable()
export class MapLayerReads {
  private readonly db = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly mapUtils = inject(MapUtils);
  private readonly mapService = inject(MapService);
  private readonly menu = inject(MapLayerMenu);
  private readonly storage = inject(LocalStorageService);

  readonly departmentKey = this.storage.get(StorageKeys.departmentId) ?? '';
  readonly uid = this.storage.get(StorageKeys.uid);
  permissions?: Keyed<FeaturePermission>[];

  interventions?: KeyedRecord<Intervention>[];
  interventionsFinished?: KeyedRecord<Intervention>[];
  vehicles?: MapVehicle[];
  hydrants?: KeyedRecord<Hydrant>[];
  fireplans?: KeyedRecord<Fireplan>[];
  kmlLayers?: KeyedRecord<KmlLayer>[];
  customLayers?: KeyedRecord<CustomLayer>[];
  /** Told each time the rows of a searchable layer (fire plans, custom layers) arrive. */
  readonly searchableRows = new Subject<void>();
  /** A first read of hydrants or finished interventions is under way. */
  loading = false;

  private readonly subscriptions: Subscription[] = [];
  /** Layers whose first read has started: it starts once, however often the layer is switched. */
  private readonly reading = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.searchableRows.complete();
      for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    });
  }

  /**
   * Reads the permission list once; then starts the fire plans, custom, KML and vehicle layers, and the
   * layers switched on while the list was on its way, and tells the caller.
   */
  readPermissions(arrived: () => void): void {
    this.subscriptions.push(
      this.db
        .getItems(`permissions/${this.departmentKey}`)
        .pipe(first())
        .subscribe({
          next: (rows) => {
            this.permissions = toRecords<FeaturePermission>(rows);
            if (this.checkPermissions('fireplans')) this.getFireplans();
            this.getCustomLayers();
            this.getKmlLayers();
            this.getVehicles();
            for (const key of ['hydrants', 'interventionsFinished']) {
              if (this.menu.entry(key)?.checked) this.toggleLayer(key, true, false);
            }
            arrived();
          },
          error: (err) => this.logFailure('permissions', err),
        }),
    );
  }

  /** The page's feature test; a refused layer leaves the menu. Nothing passes before the list has arrived. */
  checkPermissions(key: string): boolean {
    const answer = featureAnswer(this.permissions, key, this.uid);
    if (answer === 'refused') {
      const entry = this.menu.entry(key);
      if (entry) entry.showInMenu = false;
    }
    return answer === 'allowed';
  }

  /** The active interventions, their routes drawn from the department's position. */
  getActiveInterventions(origin: GeoPoint): void {
    this.follow('interventions', `interventions/${this.departmentKey}`, (rows: KeyedRecord<Intervention>[]) => {
      this.interventions = rows;
      this.mapService.showLayer(
        rows.filter(hasLocation),
        MapLayerType.INTERVENTIONS,
        this.icon(RED_INTERVENTION),
        true,
        null,
        'interventions',
        true,
      );
      this.mapService.clearDirections();
      for (const intervention of rows) {
        if (!intervention.directionsObject || !intervention.location) continue;
        try {
          this.mapService.handleDirectionsWebServiceObject(JSON.parse(intervention.directionsObject), origin, intervention.location);
        } catch (err) {
          void this.logger.error(MAP_PAGE_TAG, `route of ${intervention.$key} not drawn`, err);
        }
      }
    });
  }

  getVehicles(): void {
    this.follow('vehicles', `vehicles/${this.departmentKey}`, (rows: MapVehicle[]) => {
      this.vehicles = rows.filter(isApproved);
      this.mapService.showLayer(this.vehicles, MapLayerType.VEHICLES, null, true, null, 'vehicles');
    });
  }

  getFireplans(): void {
    this.follow('fireplans', `fireplans/${this.departmentKey}`, (rows: KeyedRecord<Fireplan>[]) => {
      this.fireplans = rows;
      this.searchableRows.next();
      this.menu.setCount('fireplans', rows.length);
      this.mapService.showLayer(
        rows.filter(hasLocation),
        'fireplans',
        this.icon(INFO),
        !!this.menu.entry('fireplans')?.checked,
        null,
        'fireplans',
      );
    });
  }

  getHydrants(): void {
    this.readOnFirstSwitch('hydrants', null, (rows: KeyedRecord<Hydrant>[]) => (this.hydrants = rows));
  }

  getFinishedInterventions(): void {
    this.readOnFirstSwitch(
      'interventionsFinished',
      GREY_INTERVENTION,
      (rows: KeyedRecord<Intervention>[]) => (this.interventionsFinished = rows),
    );
  }

  getKmlLayers(): void {
    this.follow('kmlLayers', `kmlLayers/${this.departmentKey}`, (rows: KeyedRecord<KmlLayer>[]) => {
      this.kmlLayers = rows;
      for (const record of rows) {
        if (!this.checkPermissions(record.$key)) continue;
        const entry = this.menu.entry(record.$key);
        if (entry) {
          entry.name = record.name;
          continue;
        }
        this.menu.append({ name: record.name, value: record.$key, checked: false, showInMenu: true, custom: false, kml: true });
        if (record.file) this.mapService.showKmlLayer(record.name, record.file.filename, record.file.url, record.$key, false);
      }
    });
  }

  getCustomLayers(): void {
    this.follow('customLayers', `customLayers/${this.departmentKey}`, (rows: KeyedRecord<CustomLayer>[]) => {
      const before = new Set((this.customLayers ?? []).map((r) => r.$key));
      this.customLayers = rows;
      this.searchableRows.next();
      for (const record of rows) {
        before.delete(record.$key);
        if (!this.checkPermissions(record.$key)) continue;
        let entry = this.menu.entry(record.$key);
        if (entry) entry.name = record.name;
        else
          entry = this.menu.append({ name: record.name, value: record.$key, checked: false, showInMenu: true, custom: true, kml: false });
        // A layer whose last item was deleted loses that item's marker as well.
        const items = keyedItems(record.items).filter(hasLocation);
        if (items.length || this.mapService.layerMarkers[record.$key]?.length) {
          this.mapService.showLayer(items, record.$key, customLayerIcon(record, this.mapUtils), entry.checked, record.$key, 'customLayers');
        }
      }
      // A layer record that is gone takes its markers along.
      for (const gone of before) this.mapService.showLayer([], gone, null, false, gone, 'customLayers');
    });
  }

  /** A layer row's checkbox: its new state goes into the entry, then the layer follows. */
  onToggleLayer(layer: MapLayerEntry, event: Event): void {
    layer.checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.toggleLayer(layer.value, layer.checked, layer.kml);
  }

  toggleLayer(value: string, checked: boolean, kml: boolean): void {
    if (kml) {
      const record = checked ? this.kmlLayers?.find((r) => r.$key === value) : null;
      this.mapService.toggleKmlLayer(this.mapService.kmlLayers[value] ?? null, checked, record);
      return;
    }
    // The largest lists are read at their first switch-on; until they arrive there is nothing to toggle.
    if (value === 'hydrants' && !this.hydrants) {
      if (checked) this.getHydrants();
      return;
    }
    if (value === 'interventionsFinished' && !this.interventionsFinished) {
      if (checked) this.getFinishedInterventions();
      return;
    }
    this.mapService.toggleMarkers(this.mapService.layerMarkers[value], checked);
  }

  /** The items of a searchable layer, each with its key: the fire plans, or a custom layer's items. */
  itemsOf(layer: MapLayerEntry): Array<{ $key: string }> | undefined {
    if (layer.custom) return this.customLayers && keyedItems(this.customLayers.find((r) => r.$key === layer.value)?.items);
    return layer.value === 'fireplans' ? this.fireplans : [];
  }

  private icon(picture: Picture) {
    return this.mapUtils.createMarkerImage(picture.url, picture.width, picture.height, picture.x, picture.y);
  }

  /** One of the largest lists, its layer named as its path: read once switched on and allowed, then followed. */
  private readOnFirstSwitch<T extends object>(
    key: 'hydrants' | 'interventionsFinished',
    picture: Picture | null,
    keep: (rows: T[]) => void,
  ): void {
    if (this.reading.has(key) || !this.checkPermissions(key)) return;
    this.loading = true;
    this.follow(key, `${key}/${this.departmentKey}`, (rows: T[]) => {
      keep(rows);
      this.loading = false;
      this.menu.setCount(key, rows.length);
      const visible = !!this.menu.entry(key)?.checked;
      this.mapService.showLayer(rows.filter(hasLocation), key, picture && this.icon(picture), visible, null, key);
    });
  }

  /** A live read of a layer, started once, for the life of the page. */
  private follow<T>(name: string, path: string, keep: (rows: T[]) => void): void {
    this.reading.add(name);
    this.subscriptions.push(
      this.db.getItems(path).subscribe({
        next: (rows) => keep(toRecords(rows) as unknown as T[]),
        error: (err) => this.logFailure(name, err),
      }),
    );
  }

  private logFailure(what: string, err: unknown): void {
    void this.logger.error(MAP_PAGE_TAG, pageErrorText(err), err);
    this.logger.debug(MAP_PAGE_TAG, `${what} read failed`);
  }
}
