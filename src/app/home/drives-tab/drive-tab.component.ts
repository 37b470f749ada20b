/*
 * Shows one vehicle's drives from a live database read and lets the crew act on them with a single
 * floating button. The vehicle's uid comes from local storage at init and names the collection;
 * each answer of the read replaces the cards, recomputes whether a drive is open and ends the
 * progress state. The button chooses its action from the shared driving flag and that open-drive
 * value, so it is refused while a read or a write is pending. Starting a drive writes it first and
 * then opens the read again, which brings the new card in.
 */
import { DatePipe } from '@angular/common';
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '../../platform/ionic/button';
import { IonCard } from '../../platform/ionic/card';
import { IonCardContent } from '../../platform/ionic/card-content';
import { IonCardHeader } from '../../platform/ionic/card-header';
import { IonCardSubtitle } from '../../platform/ionic/card-subtitle';
import { IonCardTitle } from '../../platform/ionic/card-title';
import { IonFab } from '../../platform/ionic/fab';
import { IonFabButton } from '../../platform/ionic/fab-button';
import { IonIcon } from '../../platform/ionic/icon';
import { IonProgressBar } from '../../platform/ionic/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, filter } from 'rxjs';
import { DriveService } from '../../core/drives/drive.service';
import { InfoSharedService } from '../../core/drives/info-shared.service';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import type { Drive } from '../../core/models/drive';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { ConfirmationSoundService } from '../../core/sound/confirmation-sound.service';
import { DriveCard, driveCards, drivePicture, fabAction, firstOpenDrive, hasOpenDrive, nextDriveNumber, startReading } from './drive-cards';
import { LocalStorageService } from '../../core/storage/local-storage.service';

const TAG = 'DriveTabComponent';

/** The home page's second tab: the vehicle's drives live, newest first, and the button that starts, stops or opens one. */
@Component({
  selector: 'app-drive',
  templateUrl: './drive-tab.component.html',
  styleUrls: ['./drive-tab.component.scss'],
  imports: [
    DatePipe,
    TranslatePipe,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
  ],
})
export class DriveTabComponent implements OnInit, OnDestroy {
  private readonly databaseService = inject(DatabaseService);
  private readonly driveService = inject(DriveService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly infoShared = inject(InfoSharedService);
  private readonly commonService = inject(CommonService);
  private readonly sound = inject(ConfirmationSoundService);
  private readonly router = inject(Router);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  drives: DriveCard[] = [];
  /**
   * Set by each answer of the list read, and set ahead of it when a drive is started.
   */
  openDrive = false;
  /**
   * True from the start, so the button does nothing until the first read has answered or failed.
   */
  showProgress = true;
  buttonLock = false;
  darkMode = false;

  private uid: string | null = null;
  /**
   * At most one list read is open; readList closes the former one before it opens the next.
   */
  private listRead?: Subscription;
  private darkModeSubscription?: Subscription;

  ngOnInit(): void {
    // A null means no value yet and is skipped, so darkMode keeps its last value, false at first.
    this.darkModeSubscription = this.commonService.darkMode$
      .pipe(filter((v) => v !== null))
      .subscribe((dark) => (this.darkMode = dark === true));
    // Must come before readList, which takes the uid from this field.
    this.uid = this.storage.get(StorageKeys.uid);
    this.readList();
  }

  ngOnDestroy(): void {
    this.listRead?.unsubscribe();
    this.darkModeSubscription?.unsubscribe();
  }

  picture(drive: DriveCard): string {
    return drivePicture(drive, this.darkMode);
  }

  openDriveLog(drive: DriveCard): void {
    void this.router.navigateByUrl(`/drive/${drive.id}`);
  }

  /** The floating button: stop driving, open the open drive, or start a new one. */
  onFabClick(): void {
    // The next drive number and the open drive are both taken from the loaded cards, so a click
    // during a read could act on an outdated list.
    if (this.buttonLock || this.showProgress) return;
    this.buttonLock = true;
    try {
      switch (fabAction(this.infoShared.isDriving, this.openDrive)) {
        case 'stop-driving':
          void this.sound.play();
          this.infoShared.setDrivingValue(false);
          // Stopping only flips the shared flag and keeps the end time locally, as ISO text in
          // UTC; this branch does not call the drive service.
          this.storage.set(StorageKeys.locatingEnded, new Date().toISOString());
          break;
        case 'open-drive': {
          const open = firstOpenDrive(this.drives);
          if (open) this.openDriveLog(open);
          break;
        }
        case 'start-drive':
          void this.sound.play();
          // Not awaited: a failed reset is logged and the drive starts all the same.
          this.geolocationService
            .resetOdometer()
            .catch((err) => this.logger.error(TAG, 'Failed to reset the odometer: ' + jsonText(err), err));
          this.infoShared.setDrivingValue(true);
          void this.startDrive();
          this.openDrive = true;
          break;
      }
    } finally {
      // Released even when an action throws. The write of a new drive outlasts this lock, but
      // startDrive has by then set showProgress, which blocks the next click.
      this.buttonLock = false;
    }
  }

  private async startDrive(): Promise<void> {
    const uid = this.uid;
    if (!uid) {
      this.logger.error(TAG, 'UID not found in localStorage: no drive written');
      return;
    }
    this.showProgress = true;
    try {
      // Written only under a number nobody holds yet, so a drive opened meanwhile elsewhere survives.
      await this.driveService.createNextFreeDrive(uid, nextDriveNumber(this.drives), startReading(this.drives), null);
      // Progress stays on after the write; the first answer of the new read ends it.
      this.readList();
    } catch (err) {
      this.logger.error(TAG, 'Failed to write the new drive: ' + jsonText(err), err);
      // No read follows a failed write, so nothing else would end the progress and free the
      // button.
      this.showProgress = false;
    }
  }

  private readList(): void {
    // Without this, two live reads would both write the cards and flags.
    this.listRead?.unsubscribe();
    this.showProgress = true;
    const uid = this.uid;
    // The uid becomes part of the collection path below, so one that fails the key check is
    // treated like an absent one.
    if (!uid || !this.databaseService.isValidKey(uid)) {
      this.logger.error(TAG, 'UID not found in localStorage: no drives read');
      this.showProgress = false;
      return;
    }
    this.listRead = this.databaseService.getItemsFirestoreOrderedBy(`vehicles/${uid}/drives`, 'driveStart', 'desc').subscribe({
      next: (docs) => {
        // A document without data becomes an empty object rather than breaking the mapping; the
        // two callbacks supply the duration and the log entry for a skipped drive.
        this.drives = driveCards(
          docs.map((d) => (d.data() ?? {}) as Partial<Drive>),
          (end, start) => this.commonService.calculateSpentTime(end, start, 0),
          (doc) => this.logger.warn(TAG, 'Drive without a number or start skipped: ' + JSON.stringify(doc)),
        );
        this.openDrive = hasOpenDrive(this.drives);
        this.showProgress = false;
      },
      error: (err) => {
        this.logger.error(TAG, 'Failed to read the drives: ' + jsonText(err), err);
        // An error ends the subscription, so these cards would no longer be updated; they are
        // cleared until readList runs again.
        this.drives = [];
        this.openDrive = false;
        this.showProgress = false;
      },
    });
  }
}
