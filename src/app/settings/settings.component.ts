import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBadge } from '../platform/ionic/badge';
import { IonButton } from '../platform/ionic/button';
import { IonButtons } from '../platform/ionic/buttons';
import { IonContent } from '../platform/ionic/content';
import { IonHeader } from '../platform/ionic/header';
import { IonIcon } from '../platform/ionic/icon';
import { IonInput } from '../platform/ionic/input';
import { IonItem } from '../platform/ionic/item';
import { IonLabel } from '../platform/ionic/label';
import { IonList } from '../platform/ionic/list';
import { IonListHeader } from '../platform/ionic/list-header';
import { IonMenuButton } from '../platform/ionic/menu-button';
import { IonNote } from '../platform/ionic/note';
import { IonProgressBar } from '../platform/ionic/progress-bar';
import { IonRange } from '../platform/ionic/range';
import { IonSegment } from '../platform/ionic/segment';
import { IonSegmentButton } from '../platform/ionic/segment-button';
import { IonSelect } from '../platform/ionic/select';
import { IonSelectOption } from '../platform/ionic/select-option';
import { IonSpinner } from '../platform/ionic/spinner';
import { IonTextarea } from '../platform/ionic/textarea';
import { IonTitle } from '../platform/ionic/title';
import { IonToolbar } from '../platform/ionic/toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { environment } from '../../environments/environment';
import { Vehicle } from '../core/models/vehicle';
import { VehicleImage, VehicleSettings } from '../core/models/vehicle-settings';
import { DatabaseService } from '../core/services/database.service';
import { errorMessage } from '../core/services/error-message';
import { LoggingService } from '../core/services/logging.service';
import { StorageKeys } from '../core/storage/local-storage-keys';
import { BROWSER_PLUGIN } from '../platform/browser/browser-plugin';
import { DepartmentLeaveButtonComponent } from './department-leave/department-leave-button.component';
import { ManualTrackingService } from './manual-tracking/manual-tracking.service';
import {
  BUILT_IN_PICTURES,
  HELP_PATH,
  MANUAL_TRACKING_VARIANT,
  ShownSettings,
  refillField,
  settingChanged,
  shownSettings,
  storedText,
} from './settings.rules';
import { VehiclePictureService } from './vehicle-picture/vehicle-picture.service';
import { SettingsLanguageService } from './language/settings-language.service';
import { SettingsMessagesService } from './settings-messages.service';
import { provideSettingsIdentity } from './settings-identity';
import { ThemeChoiceService } from './theme-choice/theme-choice.service';
import { LocalStorageService } from '../core/storage/local-storage.service';

const TAG = 'SettingsComponent';
export const ICON_SIZE_DEBOUNCE_MS = 150;

type TextField = 'email' | 'name' | 'description';
type OnOffField = 'navigationAutostartOnVehicleDeparture' | 'driveCreationRemainder' | 'interventionDriveCreation';
/** The settings the page compares with what it last read. */
const TRACKED_FIELDS = [
  'navigationAutostartOnVehicleDeparture',
  'driveCreationRemainder',
  'interventionDriveCreation',
  'iconSize',
  'pictureChoice',
  'vehicleImageUrl',
] as const;

/** The three on/off selects, in screen order. */
const ON_OFF_ROWS: ReadonlyArray<{ field: OnOffField; test: string; label: string; on: string; off: string }> = [
  {
    field: 'navigationAutostartOnVehicleDeparture',
    test: 'settings-navigation-autostart',
    label: 'settings.navigation-autostart-vehicle-departure',
    on: 'settings.navigation-autostart-vehicle-departure-enabled',
    off: 'settings.navigation-autostart-vehicle-departure-disabled',
  },
  {
    field: 'driveCreationRemainder',
    test: 'settings-drive-creation-remainder',
    label: 'settings.drive-creation-remainder',
    on: 'settings.drive-creation-remainder-enabled',
    off: 'settings.drive-creation-remainder-disabled',
  },
  {
    field: 'interventionDriveCreation',
    test: 'settings-intervention-drive-creation',
    label: 'settings.intervention-drive-creation',
    on: 'settings.intervention-drive-enabled',
    off: 'settings.intervention-drive-disabled',
  },
];

interface LastTest {
  status?: string;
  timestamp?: unknown;
}

/**
 * The vehicle's own settings page: name and notes, the on/off settings, picture and marker size, this
 * device's theme and language, the activation tests, and leaving the department.
 */
@Component({
  selector: 'app-settings',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonProgressBar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonRange,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonNote,
    IonSpinner,
    DepartmentLeaveButtonComponent,
  ],
  providers: [provideSettingsIdentity(), ThemeChoiceService, SettingsLanguageService, ManualTrackingService],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent implements OnInit, OnDestroy {
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly pictures = inject(VehiclePictureService);
  private readonly storage = inject(LocalStorageService);

  readonly themeChoice = inject(ThemeChoiceService);
  readonly languageChoice = inject(SettingsLanguageService);
  readonly tracking = inject(ManualTrackingService);
  private readonly messages = inject(SettingsMessagesService);
  readonly onOffRows = ON_OFF_ROWS;
  readonly builtInPictures = BUILT_IN_PICTURES;
  readonly manualTrackingVariant = MANUAL_TRACKING_VARIANT;

  uid: string | null = null;
  departmentId: string | null = null;
  progress = true;
  readonly form = new FormGroup({
    departmentId: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    email: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('', { nonNullable: true }),
  });
  private readonly lastStoredText: Partial<Record<TextField, string>> = {};

  /** What the controls show. */
  settings: ShownSettings = shownSettings(null);
  /** The values last read from the database, against which a change is compared. */
  lastRead: ShownSettings = shownSettings(null);
  /** The page's copy of the stored settings record. */
  storedSettings: VehicleSettings | null = null;
  /** The customer variant; null until read. */
  specificId: string | null = null;
  lastTestSettings: LastTest | null = null;
  scheduler: { nextTrigger?: unknown } | null = null;

  uploading = false;
  chosenFileName = '';

  private readonly iconSizes = new Subject<number>();
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.progress = true;
    this.departmentId = this.storage.get(StorageKeys.departmentId);
    this.uid = this.storage.get(StorageKeys.uid);
    try {
      this.languageChoice.open();
      this.themeChoice.open();
      this.subscriptions.push(this.iconSizes.pipe(debounceTime(ICON_SIZE_DEBOUNCE_MS)).subscribe((size) => this.onIconSizeChange(size)));
      if (this.departmentId && this.uid) {
        this.getVehicleData();
        this.getDepartmentConfig();
        this.getDepartmentSpecifics();
        this.getScheduler();
      }
    } catch (err) {
      void this.logger.error(TAG, 'Failed to open the settings', err);
      this.progress = false;
    }
  }

  ngOnDestroy(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
  }

  get isManualTrackingVariant(): boolean {
    return this.specificId === MANUAL_TRACKING_VARIANT;
  }

  get showsPictureAndLeave(): boolean {
    return this.specificId !== null && !this.isManualTrackingVariant;
  }

  get showsLastTest(): boolean {
    const t = this.lastTestSettings;
    return !!t && present(t.status) && present(t.timestamp);
  }

  // ------------------------------------------------------------ reads

  getVehicleData(): void {
    this.read(
      `vehicles/${this.departmentId}/${this.uid}`,
      (value) => {
        this.progress = false;
        if (value && typeof value === 'object') this.onVehicle(value as Vehicle);
      },
      () => (this.progress = false),
    );
  }

  getDepartmentConfig(): void {
    this.read(`departments/${this.departmentId}/configuration`, (value: any) => {
      if (value) this.form.controls.departmentId.setValue(`${value.id ?? ''} - ${value.name ?? ''}`);
    });
  }

  getDepartmentSpecifics(): void {
    let first = true;
    this.read(`departments/${this.departmentId}/specifics/specificId`, (value) => {
      if (!first) return;
      first = false;
      this.specificId = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
    });
  }

  getScheduler(): void {
    this.read(`scheduledActivationTests/${this.departmentId}`, (value: any) => {
      if (value) this.scheduler = value;
    });
  }

  private read(path: string, next: (value: unknown) => void, failed?: () => void): void {
    this.subscriptions.push(
      this.databaseService.getItem(path).subscribe({
        next: (change) => next(change.snapshot.val()),
        error: (err) => {
          void this.logger.error(TAG, `Reading ${path} failed: ${JSON.stringify(errorMessage(err))}`, err);
          failed?.();
        },
      }),
    );
  }

  private onVehicle(vehicle: Vehicle): void {
    const texts: Record<TextField, string> = {
      email: storedText(vehicle.email),
      name: storedText(vehicle.displayName),
      description: storedText(vehicle.shortDescription),
    };
    for (const field of Object.keys(texts) as TextField[]) {
      const control = this.form.controls[field];
      if (refillField(texts[field], this.lastStoredText[field], control.dirty)) control.setValue(texts[field]);
      this.lastStoredText[field] = texts[field];
    }
    if (vehicle.lastTestSettings) this.lastTestSettings = vehicle.lastTestSettings as LastTest;
    if (vehicle.settings) {
      const stored = shownSettings(vehicle.settings);
      const shown: Record<string, unknown> = { ...this.settings, ...stored };
      // A value the crew is changing stays until its stored value changes.
      for (const field of TRACKED_FIELDS) {
        if (!settingChanged(stored[field], this.lastRead[field])) shown[field] = this.settings[field];
      }
      this.settings = shown as unknown as ShownSettings;
      this.lastRead = stored;
      this.storedSettings = vehicle.settings;
      this.storage.set(StorageKeys.driveCreationRemainder, stored.driveCreationRemainder);
    }
  }

  // ------------------------------------------------------------ the form

  async onVehicleUpdate(): Promise<void> {
    if (this.form.invalid) {
      void this.showToast(this.translate.instant('common.incorrect-data'), 'danger');
      return;
    }
    if (!this.ids()) return;
    this.progress = true;
    const { name, description } = this.form.getRawValue();
    try {
      await this.databaseService.updateItem(`vehicles/${this.departmentId}`, this.uid!, {
        displayName: name,
        shortDescription: description,
      });
      this.progress = false;
      this.form.controls.name.markAsPristine();
      this.form.controls.description.markAsPristine();
      void this.logger.debug(TAG, 'User data successfully saved.');
      void this.showToast(this.translate.instant('common.successfull-save'));
    } catch (err) {
      void this.logger.error(TAG, 'Saving the vehicle failed', err);
      this.progress = false;
      void this.showToast(`${this.translate.instant('common.save-error')}: ${errorMessage(err)}`, 'danger');
    }
  }

  // ------------------------------------------------------------ one setting each

  saveOnOffSetting(field: OnOffField, value: string): void {
    if (field === 'navigationAutostartOnVehicleDeparture') this.saveNavigationAutostartOnVehicleDeparture(value);
    else if (field === 'driveCreationRemainder') this.saveDriveCreationRemainder(value);
    else this.saveInterventionDriveCreation(value);
  }

  saveNavigationAutostartOnVehicleDeparture(value: string): void {
    this.saveOnOff('navigationAutostartOnVehicleDeparture', value, (err) => void this.messages.showAlert(this.messages.saveErrorText(err)));
  }

  saveDriveCreationRemainder(value: string): void {
    this.saveOnOff('driveCreationRemainder', value, (err) => void this.showToast(this.messages.saveErrorText(err), 'danger'));
  }

  saveInterventionDriveCreation(value: string): void {
    this.saveOnOff('interventionDriveCreation', value, (err) => void this.showToast(this.messages.saveFailedText(err), 'danger'));
  }

  /** Written on every choice, the same picture again included. */
  updateVehicleImage(choice: VehicleImage): void {
    this.settings = { ...this.settings, pictureChoice: choice };
    this.writeSetting(
      { vehicleImage: choice },
      () => (this.settings = { ...this.settings, pictureChoice: this.lastRead.pictureChoice }),
      (err) => void this.showToast(this.messages.saveFailedText(err), 'danger'),
    );
  }

  /** The range reports here; the write follows 150 ms after the last report. */
  iconSizeMoved(value: unknown): void {
    const size = Math.round(Number(value));
    if (!Number.isFinite(size)) return;
    this.settings = { ...this.settings, iconSize: size };
    this.iconSizes.next(size);
  }

  onIconSizeChange(size: number): void {
    if (!settingChanged(size, this.lastRead.iconSize)) return;
    this.writeSetting(
      { iconSize: size },
      () => (this.settings = { ...this.settings, iconSize: this.lastRead.iconSize }),
      (err) => void this.showToast(this.messages.saveFailedText(err), 'danger'),
    );
  }

  private saveOnOff(field: OnOffField, value: string, failed: (err: unknown) => void): void {
    const onOff = value === '1' ? '1' : '0';
    this.settings = { ...this.settings, [field]: onOff };
    if (!settingChanged(onOff, this.lastRead[field])) return;
    if (!this.ids()) return;
    if (field === 'driveCreationRemainder') this.storage.set(StorageKeys.driveCreationRemainder, onOff);
    this.writeSetting({ [field]: onOff }, () => (this.settings = { ...this.settings, [field]: this.lastRead[field] }), failed);
  }

  /** One field of the settings; not awaited by its control, which returns to the stored value on failure. */
  private writeSetting(fields: VehicleSettings, revert: () => void, failed: (err: unknown) => void): void {
    if (!this.ids()) return;
    this.databaseService
      .updateItem(`vehicles/${this.departmentId}/${this.uid}`, 'settings', fields as Record<string, unknown>)
      .catch((err) => {
        void this.logger.error(TAG, `Saving ${Object.keys(fields).join(', ')} failed`, err);
        revert();
        failed(err);
      });
  }

  // ------------------------------------------------------------ theme and language

  goToInstructions(): void {
    const url = environment.links.help.replace(/\/+$/, '') + HELP_PATH;
    this.browser.open({ url }).catch((err) => void this.logger.error(TAG, 'Opening the instructions failed', err));
  }

  // ------------------------------------------------------------ picture

  openInputFile(input: HTMLInputElement): void {
    input.click();
  }

  /** Handles the chosen files one after another; too large a file ends the batch. */
  async readUrl(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const files = Array.from(input?.files ?? []);
    if (files.length === 0) return;
    this.chosenFileName = files.map((f) => f.name).join(', ');
    let current: VehicleSettings | null = this.storedSettings;
    try {
      for (const chosen of files) {
        const { verdict, file } = await this.pictures.checkPicture(chosen);
        if (verdict === 'too-large') {
          void this.showToast(this.translate.instant('settings.picture-too-large'), 'warning');
          break;
        }
        if (verdict === 'wrong-dimensions') {
          void this.showToast(this.translate.instant('settings.picture-wrong-dimensions'), 'warning');
          continue;
        }
        if (verdict !== 'ok' || !file || !this.ids()) {
          void this.logger.debug(TAG, `Passed over ${chosen.name}: not a picture`);
          continue;
        }
        this.uploading = true;
        try {
          current = { ...current, ...(await this.pictures.replacePicture(file, { dept: this.departmentId!, uid: this.uid! }, current)) };
        } catch (err) {
          void this.logger.error(TAG, 'Uploading the picture failed', err);
          void this.showToast(this.messages.saveFailedText(err), 'danger');
        } finally {
          this.uploading = false;
        }
      }
    } finally {
      // The same file can be chosen again, to retry.
      if (input) input.value = '';
    }
  }

  // ------------------------------------------------------------ messages

  showToast(message: string, color = 'success', duration = 3000): Promise<void> {
    return this.messages.showToast(message, color, duration);
  }

  /** Every write needs the account and its department. */
  private ids(): boolean {
    return !!this.uid && !!this.departmentId;
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}
