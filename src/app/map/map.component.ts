import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '../platform/ionic/button';
import { IonButtons } from '../platform/ionic/buttons';
import { IonCard } from '../platform/ionic/card';
import { IonCardContent } from '../platform/ionic/card-content';
import { IonCardHeader } from '../platform/ionic/card-header';
import { IonCardSubtitle } from '../platform/ionic/card-subtitle';
import { IonCardTitle } from '../platform/ionic/card-title';
import { IonCheckbox } from '../platform/ionic/checkbox';
import { IonContent } from '../platform/ionic/content';
import { IonHeader } from '../platform/ionic/header';
import { IonIcon } from '../platform/ionic/icon';
import { IonItem } from '../platform/ionic/item';
import { IonList } from '../platform/ionic/list';
import { IonMenu } from '../platform/ionic/menu';
import { IonMenuButton } from '../platform/ionic/menu-button';
import { MenuController } from '../platform/ionic/menu-controller';
import { ModalController } from '../platform/ionic/modal-controller';
import { IonProgressBar } from '../platform/ionic/progress-bar';
import { IonTitle } from '../platform/ionic/title';
import { IonToolbar } from '../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subject, Subscription, filter, first, firstValueFrom, timeout } from 'rxjs';
import type { DepartmentConfiguration } from '../core/models/department';
import { PageMenuDirective } from '../core/ui/page-menu.directive';
import type { FeaturePermission } from '../core/models/feature-permission';
import type { GeoPoint } from '../core/models/geo-point';
import type { Keyed } from '../core/models/keyed';
import { toRecord, toRecords } from '../core/services/database-records';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { InterventionService } from '../interventions/public-api';
import type { Intervention } from '../shared/interventions/models/intervention';
import { DrawingStylesComponent } from '../platform/map/drawing-styles.component';
import { MapStylesComponent } from '../platform/map/map-styles.component';
import type { ElementMarker } from '../platform/map/map-types';
import { getItemsOfLayer, keyedItems } from './layer-search/layer-search-row';
import { builtInLayers, customLayerIcon, getCount, hasLocation, isApproved } from './map-layers';
import { featureAnswer } from './map-permissions';
import type { MapLayerEntry } from './models/map-layer-entry';
import { MapLayerType, MapType } from './models/map-enums';
import type { CustomLayer, Fireplan, Hydrant, KmlLayer } from './models/map-layer-records';
import { DrawingToolsService } from './services/drawing-tools.service';
import { MapService } from './services/map.service';
import { MapUtils } from './services/map-utils.service';
import { MarkerManager, type MapVehicle } from './services/marker-manager.service';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { INTERVENTION_DETAIL_PATH } from '../../shared/protocol/app-paths';

const RED_INTERVENTION = { url: 'assets/map/intervencijaRed2.png', width: 45, height: 30, x: 22, y: 15 };
const GREY_INTERVENTION = { url: 'assets/map/Intervencija_gray.png', width: 45, height: 30, x: 22, y: 15 };
const INFO = { url: 'assets/map/info.png', width: 32, height: 32, x: 16, y: 16 };
const DRAWING_START_MS = 150;
// How long the layer search waits for a layer's first rows before it opens with what there is.
const LAYER_ROWS_WAIT_MS = 10_000;

type Keyed2<T> = T & { $key: string };

/**
 * The map page: the department's area with its active interventions, vehicles and the layers the crew
 * switches on, address search, the location marker, the layer search and the drawing tools.
 */
@Component({
  selector: 'app-map',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonMenuButton,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    TranslatePipe,
    MapStylesComponent,
    DrawingStylesComponent,
    PageMenuDirective,
  ],
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
})
export class MapComponent implements OnInit, OnDestroy {
  private readonly db = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly menu = inject(MenuController);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly interventionService = inject(InterventionService);
  private readonly mapUtils = inject(MapUtils);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = 'MapComponent';

  readonly mapService = new MapService(this.logger, this.mapUtils, inject(MarkerManager), inject(DrawingToolsService));
  departmentKey = '';
  uid: string | null = null;
  departmentConfiguration?: DepartmentConfiguration | null;
  permissions?: Keyed<FeaturePermission>[];
  layers: MapLayerEntry[] = builtInLayers();

  interventions?: Keyed2<Intervention>[];
  interventionsFinished?: Keyed2<Intervention>[];
  vehicles?: MapVehicle[];
  hydrants?: Keyed2<Hydrant>[];
  fireplans?: Keyed2<Fireplan>[];
  /** Told each time the rows of a searchable layer (fire plans, custom layers) arrive. */
  private readonly searchableRows = new Subject<void>();
  kmlLayers?: Keyed2<KmlLayer>[];
  customLayers?: Keyed2<CustomLayer>[];

  showProgress = false;
  drawingTools = false;
  mapsSearch = false;
  missingLocation = false;

  private subscriptions: Subscription[] = [];
  /** Layers whose first read has started: it starts once, however often the layer is switched. */
  private readonly reading = new Set<string>();
  /** A position chosen before the permission list arrived: it waits for the list. */
  private pendingLocation: GeoPoint | null = null;
  private drawingTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  readonly getCount = getCount;

  ngOnInit(): void {
    void this.startUp();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.searchableRows.complete();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    clearTimeout(this.drawingTimer);
    if (this.drawingTools) this.mapService.clearDrawingTools();
  }

  menuLayers(): MapLayerEntry[] {
    return this.layers.filter((layer) => layer.showInMenu);
  }

  // ------------------------------------------------------------ start-up

  async startUp(): Promise<void> {
    this.showProgress = true;
    this.departmentKey = this.storage.get(StorageKeys.departmentId) ?? '';
    this.uid = this.storage.get(StorageKeys.uid);
    try {
      const change = await firstValue(this.db.getItem(`departments/${this.departmentKey}/configuration`));
      const config = toRecord<DepartmentConfiguration>(change) as DepartmentConfiguration | null;
      this.departmentConfiguration = config && Object.keys(config).some((k) => k !== '$key') ? config : null;
      if (!this.departmentConfiguration || !this.departmentConfiguration.location) {
        this.missingLocation = !!this.departmentConfiguration;
        this.showProgress = false;
        return;
      }
      await this.mapService.setMap(this.departmentConfiguration, 'map-map', MapType.HYBRID, true);
      if (this.destroyed) return;
      this.mapService.initSerachBox(
        document.getElementById('pac-input') as HTMLInputElement | null,
        document.getElementById('searchButton'),
        false,
        (point) => this.onLocationClick(point),
      );
      this.mapService.addControlToMap(document.getElementById('resetZoomButton'));
      this.readPermissions();
      this.getActiveInterventions();
      this.handleMarkerClicks();
      this.showProgress = false;
    } catch (err) {
      void this.logger.error(this.tag, JSON.stringify(errorText(err)), err);
    }
  }

  private readPermissions(): void {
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
            if (this.checkPermissions('sendCoordinates'))
              this.mapService.enableSendCoordinatesMarker((point) => this.onLocationClick(point));
            // Layers switched on while the list was on its way start now, if they may.
            for (const key of ['hydrants', 'interventionsFinished']) {
              if (this.entry(key)?.checked) this.toggleLayer(key, true, false);
            }
            const waiting = this.pendingLocation;
            this.pendingLocation = null;
            if (waiting) this.onLocationClick(waiting);
          },
          error: (err) => this.logFailure('permissions', err),
        }),
    );
  }

  /** The page's feature test; a refused layer leaves the menu. Nothing passes before the list has arrived. */
  checkPermissions(key: string): boolean {
    const answer = featureAnswer(this.permissions, key, this.uid);
    if (answer === 'refused') {
      const entry = this.entry(key);
      if (entry) entry.showInMenu = false;
    }
    return answer === 'allowed';
  }

  // ------------------------------------------------------------ layers

  getActiveInterventions(): void {
    this.follow('interventions', `interventions/${this.departmentKey}`, (rows: Keyed2<Intervention>[]) => {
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
      const origin = this.departmentConfiguration!.location;
      for (const intervention of rows) {
        if (!intervention.directionsObject || !intervention.location) continue;
        try {
          this.mapService.handleDirectionsWebServiceObject(JSON.parse(intervention.directionsObject), origin, intervention.location);
        } catch (err) {
          void this.logger.error(this.tag, `route of ${intervention.$key} not drawn`, err);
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
    this.follow('fireplans', `fireplans/${this.departmentKey}`, (rows: Keyed2<Fireplan>[]) => {
      this.fireplans = rows;
      this.searchableRows.next();
      this.setCount('fireplans', rows.length);
      this.mapService.showLayer(
        rows.filter(hasLocation),
        'fireplans',
        this.icon(INFO),
        !!this.entry('fireplans')?.checked,
        null,
        'fireplans',
      );
    });
  }

  getHydrants(): void {
    if (this.reading.has('hydrants') || !this.checkPermissions('hydrants')) return;
    this.showProgress = true;
    this.follow('hydrants', `hydrants/${this.departmentKey}`, (rows: Keyed2<Hydrant>[]) => {
      this.hydrants = rows;
      this.showProgress = false;
      this.setCount('hydrants', rows.length);
      this.mapService.showLayer(rows.filter(hasLocation), MapLayerType.HYDRANTS, null, !!this.entry('hydrants')?.checked, null, 'hydrants');
    });
  }

  getFinishedInterventions(): void {
    if (this.reading.has('interventionsFinished') || !this.checkPermissions('interventionsFinished')) return;
    this.showProgress = true;
    this.follow('interventionsFinished', `interventionsFinished/${this.departmentKey}`, (rows: Keyed2<Intervention>[]) => {
      this.interventionsFinished = rows;
      this.showProgress = false;
      this.setCount('interventionsFinished', rows.length);
      const visible = !!this.entry('interventionsFinished')?.checked;
      this.mapService.showLayer(
        rows.filter(hasLocation),
        'interventionsFinished',
        this.icon(GREY_INTERVENTION),
        visible,
        null,
        'interventionsFinished',
      );
    });
  }

  getKmlLayers(): void {
    this.follow('kmlLayers', `kmlLayers/${this.departmentKey}`, (rows: Keyed2<KmlLayer>[]) => {
      this.kmlLayers = rows;
      for (const record of rows) {
        if (!this.checkPermissions(record.$key)) continue;
        const entry = this.entry(record.$key);
        if (entry) {
          entry.name = record.name;
          continue;
        }
        this.layers.push({ name: record.name, value: record.$key, checked: false, showInMenu: true, custom: false, kml: true });
        if (record.file) this.mapService.showKmlLayer(record.name, record.file.filename, record.file.url, record.$key, false);
      }
    });
  }

  getCustomLayers(): void {
    this.follow('customLayers', `customLayers/${this.departmentKey}`, (rows: Keyed2<CustomLayer>[]) => {
      const before = new Set((this.customLayers ?? []).map((r) => r.$key));
      this.customLayers = rows;
      this.searchableRows.next();
      for (const record of rows) {
        before.delete(record.$key);
        if (!this.checkPermissions(record.$key)) continue;
        let entry = this.entry(record.$key);
        if (entry) entry.name = record.name;
        else
          this.layers.push((entry = { name: record.name, value: record.$key, checked: false, showInMenu: true, custom: true, kml: false }));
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
    if (value === 'hydrants') {
      if (this.hydrants) this.mapService.toggleMarkers(this.mapService.layerMarkers['hydrants'], checked);
      else if (checked) this.getHydrants();
      return;
    }
    if (value === 'interventionsFinished') {
      if (this.interventionsFinished) this.mapService.toggleMarkers(this.mapService.layerMarkers['interventionsFinished'], checked);
      else if (checked) this.getFinishedInterventions();
      return;
    }
    this.mapService.toggleMarkers(this.mapService.layerMarkers[value], checked);
  }

  // ------------------------------------------------------------ taps and dialogs

  handleMarkerClicks(): void {
    this.mapService.oms?.addListener('click', (marker: ElementMarker) => this.onMarkerTap(marker));
  }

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
      const lists: Record<string, Array<{ $key: string }> | undefined> = {
        hydrants: this.hydrants,
        fireplans: this.fireplans,
        interventions: this.interventions,
        interventionsFinished: this.interventionsFinished,
      };
      const item = type ? lists[type]?.find((r) => r.$key === id) : undefined;
      if (type && item) void this.onShowLayerItemDialog(type, item);
      return;
    }
    const layer = this.customLayers?.find((r) => r.$key === customLayerKey);
    const item = keyedItems(layer?.items).find((i) => i.$key === id);
    if (item) void this.onShowLayerItemDialog(customLayerKey, item);
  }

  async onShowLayerItemDialog(kind: string, item: { $key: string }): Promise<void> {
    try {
      if (kind === 'hydrants') {
        const { HydrantShowPage } = await import('./dialogs/hydrant-show/hydrant-show.page');
        await this.present(HydrantShowPage, { hydrant: item });
      } else if (kind === 'fireplans') {
        const { FireplanShowPage } = await import('./dialogs/fireplan-show/fireplan-show.page');
        await this.present(FireplanShowPage, { fireplan: item });
      } else if (kind === 'interventions' || kind === 'interventionsFinished') {
        await this.openShowInterventionDialog(item as Keyed2<Intervention>);
      } else {
        const layer = this.customLayers?.find((r) => r.$key === kind);
        if (!layer) return;
        const { CustomLayerItemShowPage } = await import('./dialogs/custom-layer-item-show/custom-layer-item-show.page');
        await this.present(CustomLayerItemShowPage, { item, layer });
      }
    } catch (err) {
      void this.logger.error(this.tag, `dialog of ${kind} not opened`, err);
    }
  }

  async openShowInterventionDialog(intervention: Keyed2<Intervention>): Promise<void> {
    const service = this.interventionService;
    service.interventionId = intervention.$key;
    service.departmentKey = this.departmentKey;
    service.finished = intervention.finished === true;
    await this.router.navigateByUrl(INTERVENTION_DETAIL_PATH);
  }

  onLocationClick(point: GeoPoint): void {
    if (!this.permissions) {
      this.pendingLocation = point;
      return;
    }
    if (this.checkPermissions('sendCoordinates')) void this.sendCoordinates(point);
  }

  async sendCoordinates(location: GeoPoint): Promise<void> {
    try {
      const { SendCoordinatesComponent } = await import('./dialogs/send-coordinates/send-coordinates.component');
      const modal = await this.modals.create({
        component: SendCoordinatesComponent,
        componentProps: { location, departmentKey: this.storage.get(StorageKeys.departmentId) ?? '' },
      });
      await modal.present();
    } catch (err) {
      void this.logger.error(this.tag, JSON.stringify(errorText(err)), err);
    }
  }

  async onSearchLayer(layer: MapLayerEntry): Promise<void> {
    if (!layer.checked) {
      layer.checked = true;
      this.toggleLayer(layer.value, true, layer.kml);
    }
    // A layer switched on just now, or a page just opened, may not have its rows yet: they are waited for.
    const arrived = () => (layer.custom ? this.customLayers : layer.value === 'fireplans' ? this.fireplans : []);
    if (arrived() === undefined) {
      await firstValueFrom(
        this.searchableRows.pipe(
          filter(() => arrived() !== undefined),
          timeout({ first: LAYER_ROWS_WAIT_MS }),
        ),
      ).catch(() => undefined);
      if (this.destroyed) return;
    }
    const items = layer.custom
      ? keyedItems(this.customLayers?.find((r) => r.$key === layer.value)?.items)
      : layer.value === 'fireplans'
        ? (this.fireplans ?? [])
        : [];
    try {
      const { LayerSearchPage } = await import('./layer-search/layer-search.page');
      const modal = await this.modals.create({ component: LayerSearchPage, componentProps: { items: getItemsOfLayer(items), layer } });
      await modal.present();
      const { data } = await modal.onWillDismiss<{ showOnMapLayer?: MapLayerEntry; showOnMapKey?: string }>();
      if (data?.showOnMapLayer && data.showOnMapKey) {
        await this.closeRightMenu();
        this.mapService.animateMarker(data.showOnMapLayer, data.showOnMapKey);
      }
    } catch (err) {
      void this.logger.error(this.tag, 'layer search failed', err);
    }
  }

  // ------------------------------------------------------------ controls

  async toggleRightMenu(event?: Event): Promise<void> {
    event?.preventDefault();
    try {
      if (await this.menu.isOpen('mapRightMenu')) await this.menu.close('mapRightMenu');
      else await this.menu.open('mapRightMenu');
    } catch (err) {
      console.error('layer menu', err);
    }
  }

  async closeRightMenu(): Promise<void> {
    try {
      await this.menu.close('mapRightMenu');
    } catch (err) {
      console.error('layer menu', err);
    }
  }

  resetZoom(): void {
    this.mapService.resetZoom(true);
  }

  toggleSearch(): void {
    this.mapsSearch = !this.mapsSearch;
    if (!this.mapsSearch) this.cleanUpSearch();
  }

  cleanUpSearch(): void {
    const input = document.getElementById('pac-input') as HTMLInputElement | null;
    if (input) input.value = '';
    this.mapService.cleanUpSearchMarkers();
  }

  enableDrawingTools(): void {
    this.drawingTools = !this.drawingTools;
    clearTimeout(this.drawingTimer);
    if (this.drawingTools) this.drawingTimer = setTimeout(() => this.mapService.initDrawingTools(), DRAWING_START_MS);
    else this.mapService.clearDrawingTools();
  }

  toogleEdit(): void {
    this.mapService.ToogleEdit();
  }

  deleteSelectedShape(): void {
    this.mapService.deleteSelectedShape();
  }

  // ------------------------------------------------------------ helpers

  private entry(value: string): MapLayerEntry | undefined {
    return this.layers.find((layer) => layer.value === value);
  }

  private setCount(value: string, count: number): void {
    const entry = this.entry(value);
    if (entry) entry.count = count;
  }

  private icon(picture: { url: string; width: number; height: number; x: number; y: number }) {
    return this.mapUtils.createMarkerImage(picture.url, picture.width, picture.height, picture.x, picture.y);
  }

  private present(component: unknown, props: Record<string, unknown>): Promise<void> {
    return this.modals
      .create({ component: component as never, componentProps: { ...props, permissions: this.permissions, uid: this.uid } })
      .then((modal) => modal.present());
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
    void this.logger.error(this.tag, JSON.stringify(errorText(err)), err);
    this.logger.debug(this.tag, `${what} read failed`);
  }
}

function firstValue<T>(source: Observable<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const subscription = source.pipe(first()).subscribe({ next: resolve, error: reject });
    void subscription;
  });
}

function errorText(err: unknown): unknown {
  return err instanceof Error ? { name: err.name, message: err.message } : err;
}
