/*
 * Sends the position in `location` to the users behind the ticked vehicle and member rows, and can
 * show and play its MGRS spelling. Opening the dialog starts live reads of the department's
 * vehicles and operatives, and each emission rebuilds the matching row list. Ticks are written
 * into those rows, and sending derives the recipients from them at that moment. The MGRS text and
 * its spelled rows are worked out together when first shown. Recordings are loaded one character
 * at a time, and closing the dialog unloads them and ends the live reads.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '../../../platform/ionic/button';
import { IonCheckbox } from '../../../platform/ionic/checkbox';
import { IonContent } from '../../../platform/ionic/content';
import { IonFooter } from '../../../platform/ionic/footer';
import { IonIcon } from '../../../platform/ionic/icon';
import { IonItem } from '../../../platform/ionic/item';
import { IonLabel } from '../../../platform/ionic/label';
import { IonList } from '../../../platform/ionic/list';
import { ModalController } from '../../../platform/ionic/modal-controller';
import { IonToolbar } from '../../../platform/ionic/toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { MessagingService } from '../../../core/messaging/messaging.service';
import type { GeoPoint } from '../../../core/models/geo-point';
import type { Vehicle } from '../../../core/models/vehicle';
import { CommonService } from '../../../core/services/common.service';
import { jsonText } from '../../../core/services/json-text';
import { DatabaseService } from '../../../core/services/database.service';
import { LoggingService } from '../../../core/services/logging.service';
import { ToastService } from '../../../core/ui/toast.service';
import type { Operative } from '../../../shared/interventions/models/operative';
import { SHORT_SOUND_PLUGIN } from '../../../platform/sound/short-sound-plugin';
import { PlatformService } from '../../../platform/platform.service';
import { coordinateText } from '../decimal-text';
import { DialogHeaderComponent } from '../dialog-header/dialog-header.component';
import { coordinatesMessage, positionOf, usersToNotify } from './coordinates-message';
import {
  type MgrsCharacterCode,
  characterCode,
  getMGRSCharaceters,
  isLetterCode,
  letterRecordingPath,
  spelledCharacters,
} from './mgrs-data-codes';
import { type SelectableRow, selectableRows } from './selectable-rows';

const TAG = 'SendCoordinatesComponent';

/** One row of the spelled reference. */
export interface SpelledCharacter {
  character: string;
  /**
   * Undefined when `characterCode` knows no entry for the character; the row then has an empty
   * word and no morse.
   */
  code: MgrsCharacterCode | undefined;
  /** Letters show their first letter in bold, then `continueWord`. */
  letter: boolean;
  /** The rest of a letter's word, or a digit's whole word. */
  word: string;
  morse: string[];
}

/** Sends one map position as a push to chosen vehicles and members, and spells it in MGRS. */
@Component({
  selector: 'app-sendcoordinates',
  imports: [
    DialogHeaderComponent,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './send-coordinates.component.html',
  styleUrl: './send-coordinates.component.scss',
})
export class SendCoordinatesComponent implements OnInit, OnDestroy {
  private readonly databaseService = inject(DatabaseService);
  private readonly commonService = inject(CommonService);
  private readonly messagingService = inject(MessagingService);
  private readonly logger = inject(LoggingService);
  private readonly modalController = inject(ModalController);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(PlatformService);
  private readonly sounds = inject(SHORT_SOUND_PLUGIN);

  @Input() location!: GeoPoint;
  @Input() departmentKey = '';

  vehicles: SelectableRow<Vehicle>[] = [];
  operatives: SelectableRow<Operative>[] = [];
  showMgrs = false;
  mgrsText = '';
  showMgrsDetails = false;
  darkMode = false;
  /** The characters whose recording is loaded in this dialog. */
  soundIds: string[] = [];
  /** The rows of the character list, built with `mgrsText`. */
  spelled: SpelledCharacter[] = [];
  /** A send is on its way; the button waits for its answer. */
  sending = false;
  /**
   * The live reads opened in `ngOnInit`, kept so that `ngOnDestroy` can end them.
   */
  private subscriptions: Subscription[] = [];

  /**
   * `departmentKey` goes into both list paths here and is not read again for them, so it must be
   * set before the component initialises.
   */
  ngOnInit(): void {
    this.logger.debug(TAG, 'Send coordinates page loaded');
    this.subscriptions.push(
      this.commonService.darkMode$.subscribe((dark) => {
        // A null value leaves the flag as it was, which is false until a real value arrives.
        if (dark !== null) this.darkMode = dark;
      }),
      this.databaseService.getItems(`vehicles/${this.departmentKey}`).subscribe({
        next: (changes) => {
          this.vehicles = selectableRows<Vehicle>(changes, this.vehicles);
          this.logger.debug(TAG, `Vehicles read: ${this.vehicles.length}`);
        },
        error: (err) => this.logger.error(TAG, 'vehicles not read: ' + jsonText(err), err),
      }),
      this.databaseService.getItems(`operatives/${this.departmentKey}`).subscribe({
        next: (changes) => {
          this.operatives = selectableRows<Operative>(changes, this.operatives);
          this.logger.debug(TAG, `Operatives read: ${this.operatives.length}`);
        },
        error: (err) => this.logger.error(TAG, 'operatives not read: ' + jsonText(err), err),
      }),
    );
  }

  ngOnDestroy(): void {
    // Taking the ids out in one step empties `soundIds` at once, while the unloading runs on
    // afterwards without holding up the destroy.
    const ids = this.soundIds.splice(0);
    void (async () => {
      for (const assetId of ids) {
        // The try sits inside the loop, so one recording that fails to unload is logged and the
        // rest are still unloaded.
        try {
          await this.sounds.unload({ assetId });
        } catch (err) {
          this.logger.error(TAG, 'unload: ' + jsonText(err), err);
        }
      }
    })();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  /**
   * The `?.` lets the getter run while `location` is still unset, although the input is declared
   * as present.
   */
  get latitudeText(): string {
    return coordinateText(this.location?.latitude);
  }

  get longitudeText(): string {
    return coordinateText(this.location?.longitude);
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }

  showMGRS(): void {
    this.showMgrs = !this.showMgrs;
    // The conversion runs only when the panel opens without a text. Closing and reopening it
    // reuses the stored result, whereas an empty text is tried again at the next opening.
    if (this.showMgrs && !this.mgrsText) {
      const position = positionOf(this.location);
      this.mgrsText = position ? this.commonService.latLngToMGRS(position.latitude, position.longitude) : '';
      this.spelled = spelledCharacters(this.mgrsText).map((character) => spell(character));
    }
  }

  toggleMGRSDetails(): void {
    this.showMgrsDetails = !this.showMgrsDetails;
  }

  getMGRSCharaceters(text: string): string[] {
    return getMGRSCharaceters(text);
  }

  /** Plays one character's recording on a phone; a browser plays nothing. */
  async playSound(character: string): Promise<void> {
    if (!this.platform.isNative) return;
    try {
      // The character itself is the asset id. Tapping "A" twice preloads and plays it the first
      // time and only plays it the second.
      if (!this.soundIds.includes(character)) {
        await this.sounds.preload({ assetId: character, assetPath: letterRecordingPath(character), audioChannelNum: 1, isUrl: false });
        // Recorded only after the preload has succeeded, so a failed load is tried again at the
        // next tap and is never handed to `unload`.
        this.soundIds.push(character);
      }
      await this.sounds.play({ assetId: character });
    } catch (err) {
      this.logger.error(TAG, 'playSound: ' + jsonText(err), err);
    }
  }

  checkIfSelected(): boolean {
    return this.vehicles.some((row) => row.selected) || this.operatives.some((row) => row.selected);
  }

  /**
   * Changes the row object in place. `checkIfSelected` and `sendCoordinates` read the same
   * objects, so the tick counts at once for either list.
   */
  select(row: { selected: boolean }, checked: boolean): void {
    row.selected = checked;
  }

  sendCoordinates(): void {
    this.logger.debug(TAG, 'sendCoordinates() invoked');
    // A second tap while a send is unanswered ends here, so the same push is not sent twice.
    if (this.sending) return;
    const users = usersToNotify(this.operatives, this.vehicles);
    // With nobody to notify the call ends silently: no toast is shown and `sending` stays false.
    if (users.length === 0) return;
    const position = positionOf(this.location);
    // A missing position is reported like a failed send. This happens before `sending` is set, so
    // the button is not left waiting.
    if (!position) {
      this.failed(new Error('No position to send: ' + JSON.stringify(this.location)));
      return;
    }
    // Set before subscribing, because an answer that comes synchronously must find the flag
    // already true in order to clear it.
    this.sending = true;
    // This subscription is not added to `subscriptions`, so closing the dialog does not cancel a
    // send under way and its toast still appears.
    this.messagingService.sendNotificationsFunction(coordinatesMessage(position), this.departmentKey, users).subscribe({
      next: () => {
        this.sending = false;
        void this.toast.show(this.translate.instant('messages.coordinates-sent'), 2000, 'success');
        this.logger.debug(TAG, 'Coordinates successfully sent.');
      },
      error: (err) => {
        this.sending = false;
        this.failed(err);
      },
    });
    this.logger.debug(TAG, 'sendCoordinates() finished');
  }

  /**
   * Shared by a missing position and a failed call. The user gets one general translated message,
   * while the details go to the log only.
   */
  private failed(err: unknown): void {
    void this.toast.show(this.translate.instant('messages.coordinates-error'), 2000, 'danger');
    this.logger.error(TAG, jsonText(err), err);
  }
}

function spell(character: string): SpelledCharacter {
  const code = characterCode(character);
  // An unknown character keeps its row, so the spelled list has as many rows as there are
  // characters.
  if (!code) return { character, code, letter: false, word: '', morse: [] };
  const letter = isLetterCode(code);
  // For a letter, `word` leaves out the first letter, which is shown separately; for a digit it is
  // the complete word.
  return { character, code, letter, word: letter ? code.continueWord : code.word, morse: code.morse };
}
