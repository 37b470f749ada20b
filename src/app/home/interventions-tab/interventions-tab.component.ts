/*
 * Decides which warning cards the first tab shows and starts or stops background tracking. The
 * vehicle, uid and department key are read from local storage once at start, while the version
 * state and dark mode follow the common service. Dismissing a card changes the component's own
 * fields first and then writes to the database, so the card goes even when the write is skipped or
 * fails. Tracking methods act only on a phone and only when the state would change, and the
 * geolocation service owns the running state.
 */
import { AsyncPipe } from '@angular/common';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '../../platform/ionic/button';
import { IonCard } from '../../platform/ionic/card';
import { IonCardContent } from '../../platform/ionic/card-content';
import { IonCardHeader } from '../../platform/ionic/card-header';
import { IonCardSubtitle } from '../../platform/ionic/card-subtitle';
import { IonCardTitle } from '../../platform/ionic/card-title';
import { IonCheckbox } from '../../platform/ionic/checkbox';
import { IonFab } from '../../platform/ionic/fab';
import { IonFabButton } from '../../platform/ionic/fab-button';
import { IonFabList } from '../../platform/ionic/fab-list';
import { IonIcon } from '../../platform/ionic/icon';
import { ModalController } from '../../platform/ionic/modal-controller';
import { IonProgressBar } from '../../platform/ionic/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription, filter } from 'rxjs';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { TrackingControlService } from '../../core/geolocation/tracking-control.service';
import type { DepartmentConfiguration } from '../../core/models/department';
import type { Vehicle } from '../../core/models/vehicle';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { PlatformService } from '../../platform/platform.service';
import { loadPermissionsCheckPage } from '../../settings/public-api';
import { InfoListComponent } from '../info-list/info-list.component';
import { CardsShown, DEVICE_SETTINGS_ACCEPTED_VERSION, cardsShown, deviceSettingsAccepted } from './warning-cards';
import { LocalStorageService } from '../../core/storage/local-storage.service';

const TAG = '[InfoPage] ';
/**
 * Delay between the tab's start and its comparison of the tracking state with the plugin.
 */
const SYNC_DELAY_MS = 1000;

/**
 * The home page's first tab: warning cards about what can keep alarms from the vehicle, the
 * department events list, and the button that starts and stops background tracking.
 */
@Component({
  selector: 'app-interventions',
  templateUrl: './interventions-tab.component.html',
  styleUrls: ['./interventions-tab.component.scss'],
  imports: [
    AsyncPipe,
    FormsModule,
    TranslatePipe,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonCheckbox,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    InfoListComponent,
  ],
})
export class InterventionsTabComponent implements OnInit, OnDestroy {
  private readonly commonService = inject(CommonService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly trackingControl = inject(TrackingControlService);
  private readonly databaseService = inject(DatabaseService);
  private readonly platform = inject(PlatformService);
  private readonly appPlugin = inject(APP_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly modalController = inject(ModalController);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  versionOK = true;
  versionNumber = '';
  /**
   * Starts as true so that the settings card does not flash before the installed version is known.
   * It stays true in a browser and when the version cannot be read.
   */
  deviceSettingsAccepted = true;
  settingsAgree = false;
  failedTestAgree = false;
  /**
   * True from the start; hideProgressBar or an unsupported version turns it off.
   */
  showProgress = true;
  appUrl = '';
  darkMode = false;
  /**
   * A copy from storage taken at start, not a live record; later changes in the database do not
   * reach it here.
   */
  vehicle: Vehicle | null = null;
  readonly isGeolocationActive$: Observable<boolean> = this.geolocationService.isLocating$;

  private uid: string | null = null;
  private departmentKey: string | null = null;
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.subscriptions.push(
      this.commonService.appVersionStatus$.subscribe((ok) => {
        // In a browser the version counts as supported whatever the service says, so the outdated
        // card belongs to phones.
        this.versionOK = this.platform.isNative ? ok : true;
        // With an unsupported version the events list is not shown, so there is no loading left
        // for the bar to stand for.
        if (!this.versionOK) this.showProgress = false;
        // Read again with each version status, so an address stored after the tab was created is
        // picked up with the next one.
        this.appUrl = this.storage.get(StorageKeys.appUrl) ?? '';
      }),
      this.commonService.darkMode$.pipe(filter((v) => v !== null)).subscribe((dark) => (this.darkMode = dark === true)),
    );
    this.settingsAgree = false;
    // Not awaited: the rest of the start goes on while the plugin is asked for the version.
    if (this.platform.isNative) void this.handleAppVersion();
    setTimeout(() => void this.checkGeolocationState(), SYNC_DELAY_MS);
    try {
      // The two keys are read before the vehicle, so if its JSON cannot be read and getJson
      // throws, they are already set and the tab still works with vehicle null.
      this.departmentKey = this.storage.get(StorageKeys.departmentId);
      this.uid = this.storage.get(StorageKeys.uid);
      this.vehicle = this.storage.getJson<Vehicle>(StorageKeys.vehicle);
    } catch (err) {
      this.logger.error(TAG, jsonText(err), err);
    }
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /**
   * Computed anew at each read from three fields, so dismissing a card needs only a changed field
   * and no further call.
   */
  get shown(): CardsShown {
    return cardsShown(this.versionOK, this.deviceSettingsAccepted, this.vehicle);
  }

  /** The tracking button: for a vehicle the administration lets be traced, while the version is supported. */
  get isGeolocationAllowed(): boolean {
    return this.geolocationService.isGeolocationAllowed() && this.versionOK;
  }

  /**
   * Compares the version for which the settings were accepted with the installed one. The match is
   * exact: '0.9.0' against '1.0.0' brings the card back after an update, and so does null when
   * nothing was accepted yet.
   */
  async handleAppVersion(): Promise<void> {
    const accepted = this.storage.get(DEVICE_SETTINGS_ACCEPTED_VERSION);
    try {
      const info = await this.appPlugin.getInfo();
      this.versionNumber = info.version;
      this.deviceSettingsAccepted = deviceSettingsAccepted(accepted, info.version);
    } catch (err) {
      this.logger.error(TAG, 'Failed to read the app information: ' + jsonText(err), err);
    }
  }

  /**
   * Stores the version and not a plain yes, which is why the question returns with the next
   * version. Depends on handleAppVersion having filled versionNumber.
   */
  saveDeviceSettingsAlert(): void {
    this.storage.set(DEVICE_SETTINGS_ACCEPTED_VERSION, this.versionNumber);
    this.deviceSettingsAccepted = true;
    // Without both keys there is no record to address; the acceptance then stays on this device.
    if (!this.uid || !this.departmentKey) return;
    this.databaseService
      .updateItem(`vehicles/${this.departmentKey}`, this.uid, { saveDeviceSettingsAlertTimestamp: this.databaseService.serverTimestamp() })
      .catch((err) => this.logger.error(TAG, 'saveDeviceSettingsAlert: ' + jsonText(err), err));
  }

  saveFailedTestAlert(): void {
    // Builds new objects instead of changing the old ones and keeps the other test fields, such as
    // status. A failed test with showAlertCard false no longer yields a card.
    if (this.vehicle?.lastTestSettings)
      this.vehicle = { ...this.vehicle, lastTestSettings: { ...this.vehicle.lastTestSettings, showAlertCard: false } };
    if (!this.uid || !this.departmentKey) return;
    // Only showAlertCard is sent, not the whole test record held here, which may be older than the
    // one in the database.
    this.databaseService
      .updateItem(`vehicles/${this.departmentKey}/${this.uid}`, 'lastTestSettings', { showAlertCard: false })
      .catch((err) => this.logger.error(TAG, 'saveFailedTestAlert: ' + jsonText(err), err));
  }

  async openPermissionsCheckPage(): Promise<void> {
    try {
      // The page's code is loaded when the user asks for it, so a failed load lands in the same
      // catch as a failed modal.
      const modal = await this.modalController.create({ component: await loadPermissionsCheckPage() });
      await modal.present();
    } catch (err) {
      this.logger.error(TAG, 'Failed to open the permissions check: ' + jsonText(err), err);
    }
  }

  getLatestAppVersion(): void {
    // An empty address means none was stored, so the button does nothing.
    if (!this.appUrl) return;
    this.browser.open({ url: this.appUrl }).catch((err) => this.logger.error(TAG, 'getLatestAppVersion: ' + jsonText(err), err));
  }

  /** Puts the vehicle at its station, then starts tracking; the station seed is written only when tracking can start. */
  async startGeolocation(): Promise<void> {
    // A second start while tracking runs would put the vehicle back at its station, so it ends
    // here.
    if (!this.platform.isNative || this.geolocationService.isLocating) {
      this.logger.debug(TAG, 'startGeolocation: nothing to do');
      return;
    }
    try {
      if (!this.trackingControl.canStartTracking()) {
        this.logger.debug(TAG, 'startGeolocation: tracking cannot start now');
        return;
      }
      const stored = this.storage.get(StorageKeys.departmentConfig);
      // No stored configuration, or one without a location, gives no station: the seed is skipped
      // and tracking still starts. Text that does not parse throws, and the catch below ends the
      // attempt before tracking starts.
      const station = stored ? (JSON.parse(stored) as DepartmentConfiguration).location : null;
      if (station && this.uid && this.departmentKey) {
        // Written to entry '0' under location and awaited, so the station is in place before the
        // service starts. A failed write also prevents the start.
        await this.databaseService.updateItem(`vehicles/${this.departmentKey}/${this.uid}/location`, '0', {
          latitude: station.latitude,
          longitude: station.longitude,
        });
      }
      await this.geolocationService.startBackgroundGeolocationService();
    } catch (err) {
      this.logger.error(TAG, 'Failed to start geolocation: ' + jsonText(err), err);
    }
  }

  /**
   * Mirrors startGeolocation: it returns early in a browser and when nothing is running.
   */
  async stopGeolocation(): Promise<void> {
    if (!this.platform.isNative || !this.geolocationService.isLocating) {
      this.logger.debug(TAG, 'stopGeolocation: nothing to do');
      return;
    }
    try {
      // Stopping comes first and the location is cleared after it. If the stop fails, the catch is
      // reached before the write and the last location stays in the record.
      await this.geolocationService.stopBackgroundGeolocationService();
      if (this.uid && this.departmentKey)
        await this.databaseService.updateItem(`vehicles/${this.departmentKey}`, this.uid, { location: null });
    } catch (err) {
      this.logger.error(TAG, 'Failed to stop geolocation: ' + jsonText(err), err);
    }
  }

  /**
   * Hands the service's promise to the caller; ngOnInit ignores it, while another caller can wait
   * for the state to be settled.
   */
  checkGeolocationState(): Promise<void> {
    return this.geolocationService.syncStateWithPlugin();
  }

  showProgressBar(): void {
    this.showProgress = true;
  }

  hideProgressBar(): void {
    this.showProgress = false;
  }
}
