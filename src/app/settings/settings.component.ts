/*
 * Opens the settings page and joins its services to the template. On opening, the language and
 * theme are restored first and the record reads start last, so a throw in an earlier step keeps
 * the later ones from running. After that the template works directly on the public service
 * fields, and this class keeps no state of its own. What remains here is the failure path of the
 * opening and the link to the instructions.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { LoggingService } from '../core/services/logging.service';
import { BROWSER_PLUGIN } from '../platform/browser/browser-plugin';
import { IonButton } from '../platform/ionic/button';
import { IonButtons } from '../platform/ionic/buttons';
import { IonContent } from '../platform/ionic/content';
import { IonHeader } from '../platform/ionic/header';
import { IonIcon } from '../platform/ionic/icon';
import { IonItem } from '../platform/ionic/item';
import { IonLabel } from '../platform/ionic/label';
import { IonList } from '../platform/ionic/list';
import { IonListHeader } from '../platform/ionic/list-header';
import { IonMenuButton } from '../platform/ionic/menu-button';
import { IonProgressBar } from '../platform/ionic/progress-bar';
import { IonRange } from '../platform/ionic/range';
import { IonSegment } from '../platform/ionic/segment';
import { IonSegmentButton } from '../platform/ionic/segment-button';
import { IonSelect } from '../platform/ionic/select';
import { IonSelectOption } from '../platform/ionic/select-option';
import { IonTitle } from '../platform/ionic/title';
import { IonToolbar } from '../platform/ionic/toolbar';
import { DepartmentLeaveButtonComponent } from './department-leave/department-leave-button.component';
import { SettingsLanguageService } from './language/settings-language.service';
import { ManualTrackingService } from './manual-tracking/manual-tracking.service';
import { provideSettingsIdentity } from './settings-identity';
import { SettingsReadsService } from './settings-reads.service';
import { HELP_PATH, ON_OFF_ROWS, SETTINGS_PAGE_TAG as TAG } from './settings.rules';
import { ThemeChoiceService } from './theme-choice/theme-choice.service';
import { VehicleDetailsService } from './vehicle-form/vehicle-details.service';
import { VehicleFormComponent } from './vehicle-form/vehicle-form.component';
import { VehiclePictureComponent } from './vehicle-picture/vehicle-picture.component';
import { VehicleSettingsService } from './vehicle-settings/vehicle-settings.service';

/**
 * The vehicle's own settings page: name and notes, the on/off settings, picture and marker size, this
 * device's theme and language, the activation tests, and leaving the department. Each concern is a
 * service of the page's own, living as long as the page; the page lays them out.
 */
@Component({
  selector: 'app-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
    IonButton,
    IonSelect,
    IonSelectOption,
    IonRange,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    VehicleFormComponent,
    VehiclePictureComponent,
    DepartmentLeaveButtonComponent,
  ],
  providers: [
    provideSettingsIdentity(),
    SettingsReadsService,
    VehicleDetailsService,
    VehicleSettingsService,
    ThemeChoiceService,
    SettingsLanguageService,
    ManualTrackingService,
  ],
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
})
export class SettingsComponent implements OnInit {
  private readonly logger = inject(LoggingService);
  private readonly browser = inject(BROWSER_PLUGIN);
  /**
   * Public, like the four fields after it, because an Angular template cannot reach private
   * members. The page itself writes to this service only to end the progress display after a
   * failed opening.
   */
  readonly reads = inject(SettingsReadsService);
  readonly vehicleSettings = inject(VehicleSettingsService);
  readonly themeChoice = inject(ThemeChoiceService);
  readonly languageChoice = inject(SettingsLanguageService);
  readonly tracking = inject(ManualTrackingService);

  /**
   * The imported constant is exposed as a field because a template resolves names on the component
   * instance, not on the module's imports.
   */
  readonly onOffRows = ON_OFF_ROWS;

  ngOnInit(): void {
    // Catches only what the three calls throw synchronously; none is awaited, so a promise
    // rejecting later would not end up here.
    try {
      this.languageChoice.open();
      // Only reads local storage and fills the theme signals. Nothing is stored or applied until
      // the user chooses, so opening the page leaves the current theme as it is.
      this.themeChoice.open();
      this.reads.start();
    } catch (err) {
      void this.logger.error(TAG, 'Failed to open the settings', err);
      // If one of the first two calls threw, the reads never started and nothing in them would end
      // the progress display, so it is ended here.
      this.reads.progress.set(false);
    }
  }

  goToInstructions(): void {
    // HELP_PATH begins with a slash, so all trailing slashes of the configured address are cut
    // first: "base//" becomes "base" and then "base/vehicle/kv-vehicle-info". An address without a
    // trailing slash passes unchanged.
    const url = environment.links.help.replace(/\/+$/, '') + HELP_PATH;
    // Not awaited, so the handler returns at once; the catch keeps a failed opening from becoming
    // an unhandled rejection.
    this.browser.open({ url }).catch((err) => void this.logger.error(TAG, 'Opening the instructions failed', err));
  }
}
