/*
 * Keeps one boolean flag per row and refreshes the flags in passes that ask the phone one question
 * after another. ngOnInit leads to start, which launches the first pass and then listens for the
 * app's return to the foreground; taps and returns schedule further passes through timers. The
 * rules module decides which storage check applies and what a tap does, and this class carries the
 * decision out. Once closed is set no new pass begins, but one already running is awaited before
 * the missing settings are written.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonIcon } from '../../platform/ionic/icon';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { ModalController } from '../../platform/ionic/modal-controller';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { DatabaseService } from '../../core/services/database.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { AndroidPermission } from '../../platform/android-permissions/android-permissions-plugin';
import { androidMajor } from '../../platform/android-permissions/android-version';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import type { Sensors } from '../../platform/background-geolocation/background-geolocation-plugin';
import { BROWSER_PLUGIN } from '../../platform/browser/browser-plugin';
import { DEVICE_INFO_PLUGIN, DeviceInfo } from '../../platform/device/device-info-plugin';
import { LOCATION_PERMISSION_PLUGIN } from '../../platform/location-permission/location-permission-plugin';
import { ListenerHandle } from '../../platform/plugin';
import { AndroidPermissionsService } from '../android-permissions/android-permissions.service';
import {
  GENERAL_MAKER_PAGE,
  SettingsKind,
  TapKind,
  makerPagePath,
  missingSpecialSettings,
  pageAddress,
  storageCheckFor,
  tapAction,
} from './permissions-check.rules';
import { LocalStorageService } from '../../core/storage/local-storage.service';

const LOG = '[PermissionsCheckPage] ';
export const PASS_AFTER_TAP_MS = 1000;
export const PASS_AFTER_RESUME_MS = 500;
export const HELP_PAGE_PATH = '/responder/navodila-nastavitve';

interface Row {
  kind: TapKind;
  icon: string;
  title: string;
}

/** The motion sensors listed under the location row, each through the translation service. */
export const SENSOR_LINES: ReadonlyArray<{ key: 'accelerometer' | 'gyroscope' | 'magnetometer'; label: string }> = [
  { key: 'accelerometer', label: 'Accelerometer' },
  { key: 'gyroscope', label: 'Gyroscope' },
  { key: 'magnetometer', label: 'Magnetometer' },
];

/**
 * Apart from dataAccess, a kind is also the name of the component's flag that granted reads, so
 * renaming one means renaming the other.
 */
export const ROWS: readonly Row[] = [
  { kind: 'storage', icon: 'folder', title: 'permissions-check.storage' },
  { kind: 'location', icon: 'pin', title: 'permissions-check.location' },
  { kind: 'appearOnTop', icon: 'albums', title: 'permissions-check.appearOnTop' },
  { kind: 'batteryOptimization', icon: 'battery-charging', title: 'permissions-check.batteryOptimization' },
  { kind: 'physicalActivity', icon: 'walk', title: 'permissions-check.physicalActivity' },
  { kind: 'dataAccess', icon: 'globe', title: 'permissions-check.dataAccess' },
];

/**
 * The device check opened as a dialog: whether the permissions and special settings that alarms and
 * tracking depend on are in place, one tap each to the dialog or screen that fixes them. Closing it
 * writes the special settings still missing into the vehicle record.
 */
@Component({
  selector: 'app-permissions-check',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
  templateUrl: './permissions-check.component.html',
  styleUrl: './permissions-check.component.scss',
})
export class PermissionsCheckComponent implements OnInit, OnDestroy {
  private readonly androidPermissions = inject(AndroidPermissionsService);
  private readonly locationPermission = inject(LOCATION_PERMISSION_PLUGIN);
  private readonly deviceInfo = inject(DEVICE_INFO_PLUGIN);
  private readonly app = inject(APP_PLUGIN);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly databaseService = inject(DatabaseService);
  private readonly modalController = inject(ModalController);
  private readonly localStore = inject(LocalStorageService);
  private readonly geolocation = inject(GeolocationService);

  readonly rows = ROWS;
  readonly sensorLines = SENSOR_LINES;
  /** The device's motion sensors, while location is granted and tracking gives a record of them. */
  sensors: Sensors | null = null;
  departmentId: string | null = null;
  uid: string | null = null;
  /**
   * The flags start as false, so a check that has not answered yet looks the same as a refusal.
   * saveUserPermissions must therefore not trust them until specialAnswered is set.
   */
  storage = false;
  location = false;
  physicalActivity = false;
  appearOnTop = false;
  batteryOptimization = false;
  /**
   * No check sets this one, so tapAction is given false for it each time.
   */
  readonly dataAccess = false;
  /**
   * Stays the general page until start has read the maker, and also when that reading fails.
   */
  makerPage = GENERAL_MAKER_PAGE;
  readonly helpSite = environment.links.help;
  readonly helpAddress = pageAddress(environment.links.help, HELP_PAGE_PATH);

  private appStateListener: ListenerHandle | null = null;
  /**
   * Timers still waiting to start a pass. An entry removes itself when it fires, so close clears
   * just the pending ones.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Passes still running, kept so that the write on close can wait for their answers.
   */
  private readonly passes = new Set<Promise<void>>();
  /** Whether a pass has answered both special settings since the dialog opened. */
  private specialAnswered = false;
  /**
   * Set once and never reset. Code that resumes after a wait looks at it again, since the dialog
   * may have gone in the meantime.
   */
  private closed = false;
  /** The write on close, once. */
  saved: Promise<void> | null = null;

  /**
   * Computed on each read, so the address follows makerPage when start replaces the general page.
   */
  get makerAddress(): string {
    return pageAddress(environment.links.dontKillMyApp, this.makerPage);
  }

  ngOnInit(): void {
    // Both ids are read once, on opening; a later change in the store does not affect where the
    // write goes.
    this.departmentId = this.localStore.get(StorageKeys.departmentId);
    this.uid = this.localStore.get(StorageKeys.uid);
    void this.start();
  }

  ngOnDestroy(): void {
    this.close();
  }

  granted(kind: TapKind): boolean {
    return kind === 'dataAccess' ? this.dataAccess : this[kind];
  }

  /** One pass: every check in turn, each flag set as its answer arrives. */
  checkPermissions(): Promise<void> {
    // Passes can overlap, for instance one after a tap and one after a return, so each is tracked
    // by its own promise.
    const pass = this.runPass();
    this.passes.add(pass);
    void pass.finally(() => this.passes.delete(pass));
    return pass;
  }

  /** The action of a tap on a row; a pass follows a second after it has completed. */
  async requestPermissions(kind: TapKind): Promise<void> {
    if (this.closed) return;
    try {
      await this.runTapAction(kind);
    } catch (err) {
      // A failed action is logged and the pass below still follows, so the row shows the phone's
      // state either way.
      console.error(LOG + 'requestPermissions failed for ' + kind, err);
    }
    this.passLater(PASS_AFTER_TAP_MS);
  }

  openSpecialPermissionSettings(kind: SettingsKind | string): Promise<void> {
    switch (kind) {
      case 'systemAlertWindow':
        return this.androidPermissions.openSystemAlertWindowSettings();
      case 'batteryOptimization':
        return this.androidPermissions.openBatteryOptimizationSettings();
      case 'dataAccess':
        return this.androidPermissions.openAppDataUsageSettings();
      // Takes the kind 'app' as well as any string not listed above.
      default:
        return this.androidPermissions.openSettings();
    }
  }

  /** Writes the missing special settings once both have been answered; failures are only logged. */
  async saveUserPermissions(): Promise<void> {
    // A pass begun before closing may still be setting the two flags, so reading them now could
    // give old values.
    await Promise.all([...this.passes]);
    // True when the dialog closed before start had launched a pass. Both flags would still be
    // false and would wrongly name two missing settings, so they are asked here.
    if (!this.specialAnswered) {
      this.appearOnTop = await this.androidPermissions.checkPermission(AndroidPermission.SYSTEM_ALERT_WINDOW);
      this.batteryOptimization = await this.androidPermissions.checkPermission(AndroidPermission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS);
    }
    // The department forms the path and uid the key, so without either there is no record to write
    // to.
    if (!this.departmentId || !this.uid) return;
    const permissions = missingSpecialSettings(this.appearOnTop, this.batteryOptimization);
    try {
      await this.databaseService.updateItem(`vehicles/${this.departmentId}`, this.uid, { permissions });
    } catch (err) {
      console.error(LOG + 'saveUserPermissions failed', err);
    }
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }

  openHelp(): void {
    this.openOutside(this.helpAddress);
  }

  openMakerPage(): void {
    this.openOutside(this.makerAddress);
  }

  private openOutside(url: string): void {
    this.browser.open({ url }).catch((err) => console.error(LOG + 'could not open ' + url, err));
  }

  private async start(): Promise<void> {
    const info = await this.readDevice();
    if (info) {
      console.log(
        LOG + 'device',
        JSON.stringify({
          platform: info.platform,
          osVersion: info.osVersion,
          androidVersion: androidMajor(info.osVersion),
          manufacturer: info.manufacturer,
          model: info.model,
        }),
      );
    }
    // The answer only goes into the log, and a failure here does not keep the first pass from
    // starting.
    try {
      console.log(LOG + 'camera permission: ' + (await this.androidPermissions.checkPermission(AndroidPermission.CAMERA)));
    } catch (err) {
      console.error(LOG + 'camera permission check failed', err);
    }
    if (this.closed) return;
    // Not awaited, so the maker page need not wait for the whole pass.
    void this.checkPermissions();
    const maker = await this.readDevice();
    this.makerPage = makerPagePath(maker?.manufacturer);
    // Must stand between the wait and addListener. close removes only the listener it finds, so
    // one added after closing would never be removed.
    if (this.closed) return;
    this.appStateListener = this.app.addListener('appStateChange', (state) => {
      if (state.isActive) this.passLater(PASS_AFTER_RESUME_MS);
    });
  }

  /**
   * Turns a failure into null, which callers treat as unknown: storage then counts as not granted
   * and the maker page stays general.
   */
  private async readDevice(): Promise<DeviceInfo | null> {
    try {
      return await this.deviceInfo.getInfo();
    } catch (err) {
      console.error(LOG + 'device information unavailable', err);
      return null;
    }
  }

  private async runPass(): Promise<void> {
    this.location = await this.checkLocation();
    // Depends on the answer just received. When location has been withdrawn, this also clears a
    // record shown earlier.
    this.sensors = this.location ? await this.geolocation.getGeolocationSensors() : null;
    this.storage = await this.checkStorage();
    this.physicalActivity = await this.androidPermissions.checkPermission(AndroidPermission.ACTIVITY_RECOGNITION);
    this.appearOnTop = await this.androidPermissions.checkPermission(AndroidPermission.SYSTEM_ALERT_WINDOW);
    this.batteryOptimization = await this.androidPermissions.checkPermission(AndroidPermission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS);
    // Set only after both special settings have been answered in this pass.
    this.specialAnswered = true;
  }

  private async checkLocation(): Promise<boolean> {
    try {
      return (await this.locationPermission.checkPermissions()).location === 'granted';
    } catch (err) {
      console.error(LOG + 'location check failed', err);
      return false;
    }
  }

  private async checkStorage(): Promise<boolean> {
    const info = await this.readDevice();
    if (!info) return false;
    // For example, version 14 asks for READ_MEDIA_IMAGES, 11 is true without a query, and 9 asks
    // for WRITE_EXTERNAL_STORAGE.
    const check = storageCheckFor(androidMajor(info.osVersion));
    return 'granted' in check ? true : this.androidPermissions.checkPermission(check.permission);
  }

  private async runTapAction(kind: TapKind): Promise<void> {
    // The version matters only for storage that is not granted, so other taps skip reading the
    // device and hand on null.
    const info = kind === 'storage' && !this.storage ? await this.readDevice() : null;
    const action = tapAction(kind, this.granted(kind), info ? androidMajor(info.osVersion) : null);
    // The key present in the action tells the cases apart; { nothing: true } matches no branch and
    // ends here.
    if ('request' in action) {
      const granted = await this.androidPermissions.requestPermission(action.request);
      // settingsWhenRefused is true for storage and false for physical activity, so a refused
      // activity request opens no further screen.
      if (!granted && action.settingsWhenRefused) await this.androidPermissions.openSettings();
    } else if ('settings' in action) {
      await this.openSpecialPermissionSettings(action.settings);
    } else if ('location' in action) {
      await this.locationPermission.requestPermissions();
    }
  }

  private passLater(ms: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) void this.checkPermissions();
    }, ms);
    this.timers.add(timer);
  }

  /** The dialog goes: its timers and its own app-state listener end, and the write happens, once. */
  private close(): void {
    if (this.closed) return;
    // Comes before the cleanup and the write so that a start still waiting, or a tap still
    // finishing, schedules nothing more.
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.appStateListener?.remove();
    this.appStateListener = null;
    // Kept in a field because ngOnDestroy cannot wait for it; whoever needs the result awaits
    // saved.
    this.saved = this.saveUserPermissions();
  }
}
