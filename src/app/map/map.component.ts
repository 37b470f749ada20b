/*
 * Drives one map page from its start to its destruction. The start reads the department's
 * configuration, sets up the map at its location, and only then connects search, permissions,
 * layer reads and marker taps, because these work on the finished map. Chosen positions go to the
 * dialogs service, which decides whether they may be sent. The remaining methods are the handlers
 * of the on-map controls and pass the work to the map service, keeping here only the switches for
 * search and drawing.
 */
import { Component, OnDestroy, OnInit, Provider, inject } from '@angular/core';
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
import { IonProgressBar } from '../platform/ionic/progress-bar';
import { IonTitle } from '../platform/ionic/title';
import { IonToolbar } from '../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { DepartmentConfiguration } from '../core/models/department';
import { PageMenuDirective } from '../core/ui/page-menu.directive';
import { toRecord } from '../core/services/database-records';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { DrawingStylesComponent } from '../platform/map/drawing-styles.component';
import { MapStylesComponent } from '../platform/map/map-styles.component';
import { MapLayerMenu } from './map-layer-menu.service';
import { MapLayerReads } from './map-layer-reads.service';
import { MAP_PAGE_TAG, pageErrorText } from './map-page-log';
import { MapPageDialogs } from './map-page-dialogs.service';
import { MapType } from './models/map-enums';
import { DrawingToolsService } from './services/drawing-tools.service';
import { MapService } from './services/map.service';
import { MapUtils } from './services/map-utils.service';
import { MarkerManager } from './services/marker-manager.service';

/**
 * The pause between switching the drawing tools on and initialising them; switching them off or
 * leaving the page within it cancels the start.
 */
const DRAWING_START_MS = 150;

/** What one map page is made of: its own map service, layer menu, layer reads and dialogs. */
export const MAP_PAGE_PROVIDERS: Provider[] = [
  {
    provide: MapService,
    // Runs inside an injection context, which is what lets `inject` supply the constructor's
    // arguments. Being listed in the component's providers, the map service is created anew for
    // each page, so markers are not shared between pages.
    useFactory: () => new MapService(inject(LoggingService), inject(MapUtils), inject(MarkerManager), inject(DrawingToolsService)),
  },
  MapLayerMenu,
  MapLayerReads,
  MapPageDialogs,
];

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
  providers: MAP_PAGE_PROVIDERS,
  templateUrl: './map.component.html',
  styleUrl: './map.component.scss',
})
export class MapComponent implements OnInit, OnDestroy {
  private readonly db = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  readonly mapService = inject(MapService);
  readonly layerMenu = inject(MapLayerMenu);
  readonly reads = inject(MapLayerReads);
  readonly dialogs = inject(MapPageDialogs);

  departmentConfiguration?: DepartmentConfiguration | null;
  drawingTools = false;
  mapsSearch = false;
  /**
   * True only if a configuration exists but has no location; a missing configuration leaves it
   * false.
   */
  missingLocation = false;
  private startingUp = false;
  private drawingTimer?: ReturnType<typeof setTimeout>;
  /**
   * Checked after the map has been set up, since the page can be left while that is still awaited.
   */
  private destroyed = false;

  /** The progress bar: during the start-up and the first read of hydrants or finished interventions. */
  get showProgress(): boolean {
    return this.startingUp || this.reads.loading;
  }

  ngOnInit(): void {
    void this.startUp();
  }

  /**
   * The timer is stopped so that the drawing tools are not initialised for a page that is gone;
   * tools already switched on are cleared.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.drawingTimer);
    if (this.drawingTools) this.mapService.clearDrawingTools();
  }

  async startUp(): Promise<void> {
    this.startingUp = true;
    try {
      const change = await firstValueFrom(this.db.getItem(`departments/${this.reads.departmentKey}/configuration`));
      const config = toRecord<DepartmentConfiguration>(change) as DepartmentConfiguration | null;
      // A record holding nothing but its key counts as no configuration: `{ $key }` becomes null,
      // while `{ $key, name }` is kept and, lacking a location, leads to the missing-location
      // card.
      this.departmentConfiguration = config && Object.keys(config).some((k) => k !== '$key') ? config : null;
      if (!this.departmentConfiguration || !this.departmentConfiguration.location) {
        this.missingLocation = !!this.departmentConfiguration;
        this.startingUp = false;
        return;
      }
      // Awaited because everything below needs the map: the search box, the added control and the
      // marker click listener, which is registered only if `oms` exists.
      await this.mapService.setMap(this.departmentConfiguration, 'map-map', MapType.HYBRID, true);
      // Without this return a page left in the meantime would still start its reads and attach its
      // listeners.
      if (this.destroyed) return;
      this.mapService.initSerachBox(
        document.getElementById('pac-input') as HTMLInputElement | null,
        document.getElementById('searchButton'),
        false,
        (point) => this.dialogs.onLocationClick(point),
      );
      this.mapService.addControlToMap(document.getElementById('resetZoomButton'));
      // The callback runs once the list has arrived, which may be after the lines below it. The
      // location marker is enabled first; then a position chosen meanwhile, for instance through
      // the address search, gets its answer.
      this.reads.readPermissions(() => {
        if (this.reads.checkPermissions('sendCoordinates'))
          this.mapService.enableSendCoordinatesMarker((point) => this.dialogs.onLocationClick(point));
        this.dialogs.answerWaitingLocation();
      });
      this.reads.getActiveInterventions(this.departmentConfiguration.location);
      this.dialogs.handleMarkerClicks();
      this.startingUp = false;
    } catch (err) {
      void this.logger.error(MAP_PAGE_TAG, pageErrorText(err), err);
    }
  }

  // ------------------------------------------------------------ controls on the map

  resetZoom(): void {
    this.mapService.resetZoom(true);
  }

  /**
   * Closing the search also empties the field and removes its markers, so reopening starts afresh.
   */
  toggleSearch(): void {
    this.mapsSearch = !this.mapsSearch;
    if (!this.mapsSearch) this.cleanUpSearch();
  }

  cleanUpSearch(): void {
    const input = document.getElementById('pac-input') as HTMLInputElement | null;
    // The field may not be in the document; the search markers are removed either way.
    if (input) input.value = '';
    this.mapService.cleanUpSearchMarkers();
  }

  /**
   * Switches both ways, despite its name. The pending timer is cleared first: on, off and on again
   * within 150 ms would otherwise leave two timers and initialise the tools twice, and a quick on
   * and off would start them after they were switched off.
   */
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
}
