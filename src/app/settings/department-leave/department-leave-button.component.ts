/*
 * Takes the signed-in vehicle out of its department after a confirmation, then moves to the
 * registration page. A click opens an alert, the alert's confirm button starts the removal, and
 * DepartmentLeaveService does the database work. The leaving signal joins template and removal: it
 * disables the button while a removal runs and turns a second run away. When leaving fails, the
 * navigation is skipped and the crew gets a toast instead.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { jsonText } from '../../core/services/json-text';
import { LoggingService } from '../../core/services/logging.service';
import { AlertController } from '../../platform/ionic/alert-controller';
import { IonButton } from '../../platform/ionic/button';
import { SETTINGS_IDENTITY } from '../settings-identity';
import { SettingsMessagesService } from '../settings-messages.service';
import { DepartmentLeaveService } from './department-leave.service';
import { SETTINGS_PAGE_TAG as TAG } from '../settings.rules';

/**
 * Serves as the navigation target and as a prefix test, so an address with a query or a sub-path
 * after it counts as already there.
 */
const REGISTRATION_COMPLETE = '/registration-complete';

/** The settings page's button that leaves the department, once the crew has confirmed it. */
@Component({
  selector: 'app-department-leave-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton],
  template: `
    <hr />
    <ion-button
      expand="block"
      color="danger"
      data-test="settings-vehicle-remove"
      [disabled]="leaving()"
      (click)="presentVehicleRemovalAlert()"
      >{{ 'settings.vehicle-remove' | translate }}</ion-button
    >
  `,
  styles: `
    :host {
      display: block;
    }

    hr {
      border: 0;
      border-top: 1px solid var(--ion-color-medium);
      margin: 16px 0;
    }
  `,
})
export class DepartmentLeaveButtonComponent {
  private readonly departmentLeave = inject(DepartmentLeaveService);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly messages = inject(SettingsMessagesService);
  private readonly logger = inject(LoggingService);
  private readonly who = inject(SETTINGS_IDENTITY);

  readonly leaving = signal(false);

  /**
   * Opening the dialog changes nothing in the database. The texts come from instant, so they are
   * fixed in the language in force at this moment.
   */
  async presentVehicleRemovalAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('settings.alert-title'),
      message: this.translate.instant('settings.operative-remove-alert'),
      buttons: [
        {
          text: this.translate.instant('settings.cancel'),
          role: 'cancel',
          handler: () => void this.logger.debug(TAG, 'User cancled confirmation dialog'),
        },
        { text: this.translate.instant('settings.confirm'), handler: () => void this.removeVehicleFromDepartment() },
      ],
    });
    await alert.present();
  }

  /**
   * Does nothing without an identity. The check of leaving and its setting run with no await
   * between them, so two quick confirmations cannot both get past the guard.
   */
  async removeVehicleFromDepartment(): Promise<void> {
    const who = this.who;
    if (!who || this.leaving()) return;
    this.leaving.set(true);
    try {
      await this.departmentLeave.leave(who.dept, who.uid);
      // The root moves there on the removed status too; the page does not rely on it, as the root's
      // reads of the department are refused from the moment the account is removed.
      if (!this.router.url.startsWith(REGISTRATION_COMPLETE)) await this.router.navigateByUrl(REGISTRATION_COMPLETE);
    } catch (err) {
      // Covers a failed leave and a failed navigation alike: the log gets the full error, the crew
      // the text that saveFailedText makes of it.
      void this.logger.error(TAG, 'Leaving the department failed: ' + jsonText(err), err);
      void this.messages.showToast(this.messages.saveFailedText(err), 'danger');
    } finally {
      // Runs after success as well, so the button does not stay disabled if the page is still on
      // screen.
      this.leaving.set(false);
    }
  }
}
