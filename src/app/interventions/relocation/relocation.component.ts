/*
 * Shows the position of the open intervention on a map and keeps the marker on it while the tab is
 * visited. follow() takes the record and the event from the shared service, and each emission
 * schedules initMap(), which builds the map once from the stored department configuration. From
 * then on followLocation() moves the marker with the announced positions, at the end of the set-up
 * and again on every later entry. leave() ends the following and the pending timers but keeps the
 * map, so the next visit reuses it.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '../../platform/ionic/content';
import { Subscription, combineLatest } from 'rxjs';
import type { DepartmentConfiguration } from '../../core/models/department';
import type { DepartmentEvent } from '../../core/models/department-event';
import { LoggingService } from '../../core/services/logging.service';
import { DrawingToolsService, MapService, MapType, MapUtils, MarkerManager } from '../../map/public-api';
import { MapStylesComponent } from '../../platform/map/map-styles.component';
import { InterventionService } from '../intervention.service';
import { InterventionTab } from '../intervention-tab';
import type { GeoPoint } from '../../shared/interventions/models/geo-point';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';

/**
 * The map element is rendered only once both the record and the event are set; the wait lets it
 * appear before the map is built in it.
 */
const SET_UP_DELAY_MS = 250;
export const INTERVENTION_MAP_ID = 'intervention-map';

/**
 * A coordinate of 0 counts as missing, just like null: latitude 0 with longitude 14.5 is not
 * placed.
 */
const isPlaced = (p: GeoPoint | null | undefined): p is GeoPoint => !!p && !!p.latitude && !!p.longitude;

/**
 * The location tab: the intervention's position and the station on a read-only map. The map is built
 * once per tab instance; every entry follows the announced positions again and fits the view.
 */
@Component({
  selector: 'app-relocation',
  imports: [IonContent, MapStylesComponent],
  template: `
    <app-map-styles />
    <ion-content [scrollY]="false">
      @if (intervention && interventionEvent) {
        <div id="intervention-map" class="intervention-map" data-test="intervention-map"></div>
      }
    </ion-content>
  `,
  styles: `
    .intervention-map {
      width: 100%;
      height: 100%;
    }
  `,
})
export class RelocationComponent extends InterventionTab {
  /**
   * These injected fields must stay above mapService: initialisers run from top to bottom, and its
   * constructor call reads four of them.
   */
  private readonly interventionService = inject(InterventionService);
  private readonly logger = inject(LoggingService);
  private readonly mapUtils = inject(MapUtils);
  private readonly markerManager = inject(MarkerManager);
  private readonly drawingTools = inject(DrawingToolsService);
  private readonly storage = inject(LocalStorageService);
  private readonly tag = 'RelocationComponent';

  /**
   * Both keep their last value when the service publishes null, so the map element is not taken
   * out of the template.
   */
  intervention?: Intervention;
  interventionEvent?: DepartmentEvent;
  /** One map service for the life of the tab: its map stays in the element. */
  readonly mapService = new MapService(this.logger, this.mapUtils, this.markerManager, this.drawingTools);
  mapInitialized = false;

  /**
   * Blocks a second set-up while setMap() is still awaited; mapInitialized turns true only after
   * it has succeeded.
   */
  private settingUp = false;
  /**
   * Held apart from the subscriptions follow() returns, because on the first visit it starts only
   * when initMap() has finished.
   */
  private following: Subscription | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  protected follow(): Subscription[] {
    const service = this.interventionService;
    const shown = combineLatest([service.currentIntervention$, service.currentInterventionEvent$]).subscribe(([record, event]) => {
      if (record) this.intervention = record;
      if (event) this.interventionEvent = event;
      // Every emission adds a timer, so several may be pending; the guard in initMap() turns the
      // surplus calls into no-ops.
      this.timers.push(setTimeout(() => void this.initMap(), SET_UP_DELAY_MS));
    });
    // A tab entered again follows the positions anew, from the one announced last.
    if (this.mapInitialized) this.followLocation();
    return [shown];
  }

  /** Besides the visit's subscriptions: the following of the positions, the pending set-ups and the temporary marker. */
  override leave(): void {
    super.leave();
    this.following?.unsubscribe();
    this.following = null;
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    this.mapService.cleanUpInteventionTmpMarker();
  }

  async initMap(): Promise<void> {
    if (this.mapInitialized || this.settingUp) return;
    this.settingUp = true;
    try {
      const stored = this.storage.get(StorageKeys.departmentConfig);
      // Not an error: mapInitialized stays false, and the next call tries again.
      if (!stored) return;
      const config = JSON.parse(stored) as DepartmentConfiguration;
      this.interventionService.departmentConfig = config;
      await this.mapService.setMap(config, INTERVENTION_MAP_ID, MapType.HYBRID, true);
      this.placeMarker(this.interventionService.getLocation(this.intervention), true);
      this.mapInitialized = true;
      this.followLocation();
    } catch (err) {
      void this.logger.error(this.tag, 'initMap failed', err);
    } finally {
      // Runs after the early return and after a failure too; otherwise one unsuccessful attempt
      // would block all later ones.
      this.settingUp = false;
    }
  }

  private followLocation(): void {
    this.following?.unsubscribe();
    // Subscribing delivers the last announced position at once, so a move made between two visits
    // is caught up here.
    this.following = this.interventionService.locationChange$.subscribe((position) => {
      if (isPlaced(position)) this.placeMarker(position, false);
    });
    // A visit starts from the intervention's present position, not the last one followed.
    const current = this.interventionService.getLocation(this.intervention);
    // Used only while nothing has been announced; otherwise the subscription above has already
    // dealt with the announced value, and the record's position would overwrite it.
    if (isPlaced(current) && !this.interventionService.locationChange$.value) this.placeMarker(current, false);
  }

  private placeMarker(position: GeoPoint | null, first: boolean): void {
    if (!isPlaced(position)) {
      // Only the first placement reports an unusable position; a later one is skipped and the
      // marker stays where it was.
      if (first) void this.logger.error(this.tag, 'Cannot add intervention marker - invalid location');
      return;
    }
    // Number() turns a coordinate held as numeric text into a number.
    this.mapService.addInteventionMarker(Number(position.latitude), Number(position.longitude));
    this.mapService.resetInterventionZoom();
  }
}
