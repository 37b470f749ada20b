/*
 * Shows one drive of the signed-in vehicle, lets an unfinished one be completed and saved, and
 * deletes a drive after a confirmation. Every route id passes through open(), which resets the
 * page, starts the suggestion reads and reads the drive; show() then fills the form and decides
 * between editing and reading. finish() and delete() act on the drive opened last and do nothing
 * while the loading flag is set. Because the route can change while reads are under way, a
 * generation counter tells current answers from late ones.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '../../platform/ionic/alert-controller';
import { IonBackButton } from '../../platform/ionic/back-button';
import { IonButton } from '../../platform/ionic/button';
import { IonButtons } from '../../platform/ionic/buttons';
import { IonContent } from '../../platform/ionic/content';
import { IonHeader } from '../../platform/ionic/header';
import { IonInput } from '../../platform/ionic/input';
import { IonItem } from '../../platform/ionic/item';
import { IonLabel } from '../../platform/ionic/label';
import { IonList } from '../../platform/ionic/list';
import { IonProgressBar } from '../../platform/ionic/progress-bar';
import { IonRouterOutlet } from '../../platform/ionic/router-outlet';
import { IonSearchbar } from '../../platform/ionic/searchbar';
import { IonTextarea } from '../../platform/ionic/textarea';
import { IonTitle } from '../../platform/ionic/title';
import { IonToolbar } from '../../platform/ionic/toolbar';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, combineLatest, take } from 'rxjs';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import type { Drive, DriveType } from '../../core/models/drive';
import { jsonText } from '../../core/services/json-text';
import type { ChangeRecord } from '../../core/services/database-reference';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { ToastService } from '../../core/ui/toast.service';
import {
  DriveForm,
  EMPTY_FORM,
  driveNumberOfRoute,
  driveNumberYear,
  driverNames,
  finishedDrive,
  formErrors,
  formOf,
  proposedOdometerEnd,
  purposeList,
  shownTime,
  suggestions,
} from './drive-form';
import { LocalStorageService } from '../../core/storage/local-storage.service';
import type { Operative } from '../../shared/interventions/models/operative';
import type { IntegrationMember } from '../../shared/interventions/models/integration-member';

const TAG = 'DriveLogComponent';
const TOAST_MS = 3000;

/**
 * These names are keys of both the form and the suggestion lists, so one set of handlers serves
 * both fields.
 */
type SuggestionField = 'driver' | 'purpose';

/**
 * The form's fields in screen order. `name` gives the label (`drive-log.<name>`) and the test name
 * (`drive-<name>`); `kind` says how each is edited: the times in the list with the readings, the
 * searched texts under it, the notes last.
 */
const DRIVE_FIELDS = [
  { key: 'start', name: 'start', kind: 'time' },
  { key: 'end', name: 'end', kind: 'time' },
  { key: 'odometerStart', name: 'odometer-start', kind: 'reading' },
  { key: 'odometerEnd', name: 'odometer-end', kind: 'reading' },
  { key: 'driver', name: 'driver', kind: 'searched' },
  { key: 'purpose', name: 'purpose', kind: 'searched' },
  { key: 'notes', name: 'notes', kind: 'notes' },
] as const;

type DriveField = (typeof DRIVE_FIELDS)[number];
/**
 * The type predicate keeps the literal keys: the searched fields come out with 'driver' or
 * 'purpose' as key, which fits SuggestionField without a cast.
 */
const fieldsOf = <K extends DriveField['kind']>(kind: K) =>
  DRIVE_FIELDS.filter((f): f is Extract<DriveField, { kind: K }> => f.kind === kind);

/**
 * The full list is kept beside the entries offered for the typed text, so that deleting characters
 * can widen the offer again without another read.
 */
interface SuggestionList {
  all: string[];
  offered: string[];
  open: boolean;
}

/**
 * Entries that are empty or hold a plain value instead of a record are dropped, so the name
 * builder receives objects only.
 */
const values = <T extends object>(records: ChangeRecord[]) =>
  records.map((r) => r.snapshot.val<T>()).filter((v): v is T => !!v && typeof v === 'object');

/** One drive of the vehicle's drive log: completed and finished while open, shown read-only once finished. */
@Component({
  selector: 'app-drive-log',
  templateUrl: './drive-log.component.html',
  styleUrls: ['./drive-log.component.scss'],
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    IonItem,
    IonLabel,
    IonInput,
    IonSearchbar,
    IonList,
    IonTextarea,
    IonButton,
  ],
})
export class DriveLogComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /**
   * Null when no router outlet is provided; back() then takes the fixed route.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly databaseService = inject(DatabaseService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly alertController = inject(AlertController);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  /**
   * Null when the route names no usable drive number; finish() and delete() then return at once.
   */
  driveId: string | null = null;
  driveNumberYear = '';
  /**
   * Kept outside the form because it is not edited here; finish() passes it on so that the saved
   * drive can keep its type.
   */
  driveType: DriveType | null = null;
  /**
   * Not simply the opposite of readOnly: both are false while a drive is being read and when none
   * was found.
   */
  canEdit = false;
  readOnly = false;
  /**
   * Starts true so that the page counts as busy before the first read; it also blocks finishing
   * and deleting while a read or write runs.
   */
  loading = true;
  /**
   * A copy, since the fields are edited in place and the shared empty form must stay empty.
   */
  form: DriveForm = { ...EMPTY_FORM, start: '', end: '' };
  readonly timeFields = fieldsOf('time');
  readonly readingFields = fieldsOf('reading');
  readonly suggestionFields = fieldsOf('searched');
  readonly notesField = fieldsOf('notes')[0];
  readonly shownTime = shownTime;
  readonly lists: Record<SuggestionField, SuggestionList> = {
    driver: { all: [], offered: [], open: false },
    purpose: { all: [], offered: [], open: false },
  };

  private uid = '';
  private departmentKey = '';
  private routeSubscription?: Subscription;
  /**
   * Subscriptions of the driver read, held so that a new drive or leaving the page can cancel an
   * answer still due.
   */
  private optionReads: Subscription[] = [];
  /** Bumped on every new drive shown, so that answers for an earlier drive are dropped. */
  private generation = 0;

  ngOnInit(): void {
    // The same page instance can receive another id, so each emission opens a drive from scratch.
    this.routeSubscription = this.route.paramMap.subscribe((params) => void this.open(params.get('id')));
  }

  ngOnDestroy(): void {
    this.routeSubscription?.unsubscribe();
    this.releaseOptions();
    this.loading = false;
  }

  /**
   * Computed from the form at each access, so validity follows every edit without being stored or
   * refreshed.
   */
  get errors(): string[] {
    return formErrors(this.form);
  }

  get endBeforeStart(): boolean {
    return this.errors.includes('endDateLessThanStartDate');
  }

  get valid(): boolean {
    return this.errors.length === 0;
  }

  /** Shows the drive the route names, reading it and the suggestions anew. */
  async open(routeId: string | null): Promise<void> {
    // Taken before the first await. If drive 4 is opened as generation 1 and drive 3 follows as
    // generation 2, the answer for 4 finds 1 against 2 and is dropped.
    const generation = ++this.generation;
    this.loading = true;
    this.canEdit = false;
    this.readOnly = false;
    this.driveNumberYear = '';
    this.driveType = null;
    this.form = { ...EMPTY_FORM };
    // Read from storage at every opening, so changed ids take effect with the next drive shown. A
    // missing value becomes an empty string, which finish() checks for before writing.
    this.uid = this.storage.get(StorageKeys.uid) ?? '';
    this.departmentKey = this.storage.get(StorageKeys.departmentId) ?? '';
    this.driveId = driveNumberOfRoute(routeId);
    // The earlier driver read has to be cancelled before the new one starts, or its late answer
    // could replace the newer list.
    this.releaseOptions();
    // Neither suggestion read is awaited: the drive shows without them, and if one fails that is
    // logged without stopping the page.
    this.readDrivers();
    this.readPurposes();
    try {
      // Caught just below, so a bad route id is logged and leaves the empty form with neither
      // editing nor reading switched on.
      if (!this.driveId || !this.databaseService.isValidKey(this.uid)) throw new Error('No drive ' + JSON.stringify(routeId));
      const doc = await this.databaseService.getDrive(this.uid, this.driveId).get();
      if (generation !== this.generation) return;
      // A document that does not exist is no error here: the page keeps its empty form and cannot
      // be edited.
      const drive = doc.exists ? (doc.data() as Partial<Drive>) : null;
      if (drive) this.show(drive, generation);
    } catch (err) {
      this.logger.error(TAG, 'Failed to read the drive: ' + jsonText(err), err);
    } finally {
      // The finally block also runs after the early return above. Without this check a superseded
      // read would clear the flag while the newer one is still going.
      if (generation === this.generation) this.loading = false;
    }
  }

  // ------------------------------------------------------------ times

  /** Opens the device's date and time picker for an editable time. */
  pickTime(picker: HTMLInputElement): void {
    if (this.readOnly) return;
    try {
      picker.showPicker();
    } catch (err) {
      // A web view without the picker call: the field takes typing.
      this.logger.debug(TAG, 'No date picker: ' + jsonText(err));
      picker.focus();
    }
  }

  // ------------------------------------------------------------ suggestions

  onFocus(field: SuggestionField): void {
    const list = this.lists[field];
    // Reopens whatever was offered last; an empty offer stays closed.
    if (!this.readOnly && list.offered.length > 0) list.open = true;
  }

  onInput(field: SuggestionField, value: string | null | undefined): void {
    if (this.readOnly) return;
    // The typed text itself becomes the field's value, whether or not a suggestion matches. A
    // cleared field may report null, which is kept as an empty string.
    this.form[field] = value ?? '';
    const { offered, open } = suggestions(this.lists[field].all, this.form[field]);
    this.lists[field].offered = offered;
    this.lists[field].open = open;
  }

  /**
   * The offer is left as it was, so focusing the field again shows the same entries as before the
   * choice.
   */
  choose(field: SuggestionField, entry: string): void {
    this.form[field] = entry;
    this.lists[field].open = false;
  }

  /** A click outside the two search rows closes both lists. */
  onPageClick(event: Event): void {
    const target = event.target as Element | null;
    // closest() looks through the clicked element and its ancestors. The optional call covers
    // event targets that have no such method, such as the document.
    if (target?.closest?.('[data-suggestions]')) return;
    this.lists.driver.open = false;
    this.lists.purpose.open = false;
  }

  // ------------------------------------------------------------ finish and delete

  async finish(): Promise<void> {
    // Held locally because a route change during the awaits below would replace this.driveId.
    const id = this.driveId;
    // A second press during a save is ignored. After a successful save the flag is cleared, so
    // finishing again writes the same drive once more.
    if (!id || !this.valid || this.loading) return;
    // The department is needed for the odometer path only, but it is checked before anything is
    // written, so a drive is not saved when its odometer would have nowhere to go.
    if (!this.uid || !this.departmentKey) {
      this.logger.error(TAG, 'No signed-in vehicle: the drive is not written');
      await this.failure('drive-log.save-error');
      return;
    }
    this.loading = true;
    // Built before the first await, so that a route change, which resets the form, cannot alter
    // what is written.
    const drive = finishedDrive(id, this.form, this.driveType);
    // The reading as typed: with 1012.6 in the form, the vehicle's odometer gets 1012.6 while the
    // drive record is expected to round it to 1013.
    const odometer = this.form.odometerEnd;
    try {
      // Finishing completes this drive; one deleted meanwhile is not brought back.
      const stored = await this.databaseService.getDrive(this.uid, id).get();
      if (!stored.exists) throw new Error(`Drive ${id} no longer exists`);
      await this.databaseService.saveDrive(this.uid, drive);
      // Deliberately not awaited: the drive is already saved, so a failed odometer update is
      // logged and brings no error toast. It comes after the drive so that a failed save leaves
      // the odometer alone.
      this.databaseService
        .updateItem(`vehicles/${this.departmentKey}`, this.uid, { odometer })
        .catch((err) => this.logger.error(TAG, 'Failed to store the odometer: ' + jsonText(err), err));
      this.loading = false;
    } catch (err) {
      this.logger.error(TAG, 'Failed to save the drive: ' + jsonText(err), err);
      await this.failure('drive-log.save-error');
    }
  }

  async delete(): Promise<void> {
    const id = this.driveId;
    if (!id || this.loading) return;
    const alert = await this.alertController.create({
      message: this.translate.instant('drive-log.delete-confirmation'),
      buttons: [
        { text: this.translate.instant('drive-log.delete-cancel'), role: 'cancel' },
        { text: this.translate.instant('drive-log.yes'), handler: () => void this.deleteConfirmed(id) },
      ],
    });
    await alert.present();
  }

  private async deleteConfirmed(id: string): Promise<void> {
    // Only the vehicle is checked, as deleting touches the drive's document and not the
    // department's data.
    if (!this.uid) {
      this.logger.error(TAG, 'No signed-in vehicle: the drive is not deleted');
      await this.failure('drive-log.delete-error');
      return;
    }
    this.loading = true;
    try {
      await this.databaseService.deleteDrive(this.uid, id);
      this.loading = false;
      await this.back();
    } catch (err) {
      this.logger.error(TAG, 'Failed to delete the drive: ' + jsonText(err), err);
      await this.failure('drive-log.delete-error');
    }
  }

  // ------------------------------------------------------------ internals

  private show(drive: Partial<Drive>, generation: number): void {
    // The form is filled before the finished check, because a read-only drive needs its values
    // too.
    this.form = formOf(drive);
    this.driveNumberYear = driveNumberYear(drive);
    this.driveType = (drive.driveType as DriveType | undefined) ?? null;
    // Only an exact true locks the page; a record without the field counts as still open.
    if (drive.finished === true) {
      this.readOnly = true;
      return;
    }
    this.canEdit = true;
    // Not awaited, so the form is usable before the device answers. With a start reading of 1000
    // and 12,500 metres driven the end becomes 1013; if the call fails, the loaded end reading
    // stays.
    this.geolocationService
      .getOdometer()
      .then((metres) => {
        // The start reading is taken from the form when the answer arrives, so a start corrected
        // in the meantime is used.
        if (generation === this.generation) this.form.odometerEnd = proposedOdometerEnd(this.form.odometerStart, metres);
      })
      .catch((err) => this.logger.debug(TAG, 'No odometer proposal: ' + jsonText(err)));
  }

  private readDrivers(): void {
    if (!this.databaseService.isValidKey(this.departmentKey)) return;
    // combineLatest holds back until both paths have answered, and take(1) ends the read there.
    // The names are therefore a snapshot and do not change under the user while the drive is open.
    this.optionReads.push(
      combineLatest([
        this.databaseService.getItems(`operatives/${this.departmentKey}`),
        this.databaseService.getItems(`integrationMembers/TYB/${this.departmentKey}`),
      ])
        .pipe(take(1))
        .subscribe({
          next: ([operatives, partners]) =>
            this.setList(
              'driver',
              driverNames(values<Omit<Operative, '$key'>>(operatives), values<Omit<IntegrationMember, '$key'>>(partners)),
            ),
          error: (err) => this.logger.error(TAG, 'Failed to read the drivers: ' + jsonText(err), err),
        }),
    );
  }

  private readPurposes(): void {
    if (!this.databaseService.isValidKey(this.uid)) return;
    // A promise cannot be cancelled like the driver subscription, so a late answer is recognised
    // by its generation instead.
    const generation = this.generation;
    this.databaseService
      .getLastNDrives(this.uid, 10)
      .get()
      .then((docs) => {
        if (generation === this.generation) this.setList('purpose', purposeList(docs.map((d) => (d.data() ?? {}) as Partial<Drive>)));
      })
      .catch((err) => this.logger.error(TAG, 'Failed to read the purposes: ' + jsonText(err), err));
  }

  private setList(field: SuggestionField, all: string[]): void {
    // The offer starts with every entry, so focusing an untouched field shows the whole list. It
    // is a separate array, so a change to one leaves the other alone.
    this.lists[field] = { all, offered: [...all], open: false };
  }

  private releaseOptions(): void {
    // Unsubscribing a read that has already completed has no effect, so finished ones need not be
    // taken out first.
    for (const read of this.optionReads) read.unsubscribe();
    this.optionReads = [];
  }

  private async failure(key: string): Promise<void> {
    // The page is freed before the toast is awaited, so the user can try again while the message
    // is still up.
    this.loading = false;
    await this.toasts.show(this.translate.instant(key), TOAST_MS, 'danger');
  }

  private async back(): Promise<void> {
    // Going back needs an earlier page in the outlet; a drive opened directly has none and leads
    // to the info page.
    if (this.outlet?.canGoBack()) await this.nav.back();
    else await this.router.navigateByUrl('/info');
  }
}
