/*
 * Shows a form with one e-mail field and asks the backend to send the reset message to that
 * address. Submitting first marks the form as sent, then either stops at an invalid address or
 * runs the request with the form busy. The outcome is told in a toast, and a failure is logged as
 * well.
 */
import { Component, OnInit, inject } from '@angular/core';
import { failureFields } from '../../core/services/error-message';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonList } from '../../platform/ionic/list';
import { IonNote } from '../../platform/ionic/note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BackendService } from '../../core/auth/backend.service';
import { jsonText } from '../../core/services/json-text';
import { LoggingService } from '../../core/services/logging.service';
import { AccountFieldComponent } from '../account-field/account-field.component';
import { ToastService } from '../../core/ui/toast.service';
import { AccountFormComponent } from '../account-form/account-form.component';

/** Has the backend send a password-reset e-mail, always in Slovene. */
@Component({
  selector: 'app-forgotten-password',
  imports: [ReactiveFormsModule, AccountFormComponent, IonList, IonNote, AccountFieldComponent, TranslatePipe],
  template: `
    @if (form) {
      <app-account-form
        titleKey="forgotten-password.title"
        submitKey="forgotten-password.email-send"
        backHref="home"
        [busy]="showProgress"
        [formGroup]="form"
        (ngSubmit)="onSubmit()"
      >
        <ion-list>
          <app-account-field name="email" labelKey="forgotten-password.email" [sent]="sent"></app-account-field>
        </ion-list>
        <ion-note class="kv-secondary">{{ 'common.check-spam' | translate }}</ion-note>
      </app-account-form>
    }
  `,
})
export class ForgottenPasswordComponent implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly translate = inject(TranslateService);
  private readonly backendService = inject(BackendService);
  private readonly logger = inject(LoggingService);
  private readonly toasts = inject(ToastService);
  private readonly tag = 'ForgottenPasswordComponent';

  /**
   * Unset until ngOnInit, so the template draws the form only once the group exists.
   */
  form?: FormGroup;
  showProgress = false;
  /** The form was sent once: the field says what is wrong with it. */
  sent = false;

  ngOnInit(): void {
    // The control's name must match the name given to the field in the template, which looks it up
    // in this group.
    this.form = this.formBuilder.group({ email: ['', [Validators.required, Validators.email]] });
  }

  async onSubmit(): Promise<void> {
    // Set before the validity check, so that a rejected form also shows the error at its field.
    this.sent = true;
    if (!this.form || this.form.invalid) {
      alert(this.translate.instant('login.incorrect-data'));
      return;
    }
    // Turns on the progress bar and disables the send button, which prevents a second request from
    // the button while this one runs.
    this.showProgress = true;
    try {
      const auth = this.backendService.auth;
      // Must come before the send call, which takes only the address and no language.
      auth.languageCode = 'sl';
      await auth.sendPasswordResetEmail(this.form.value.email);
      // Cleared before the toast is awaited, so the form does not stay busy until that promise
      // settles. The failure path does the same.
      this.showProgress = false;
      await this.toasts.show(this.translate.instant('forgotten-password.email-sent'), 2000, 'success');
    } catch (err) {
      this.showProgress = false;
      this.logger.error(this.tag, jsonText(err), err);
      // Only the code auth/user-not-found gets the message that the address does not exist;
      // another code, or none, gives the general error text.
      const key = failureFields(err).code === 'auth/user-not-found' ? 'forgotten-password.email-not-exists' : 'forgotten-password.error';
      await this.toasts.show(this.translate.instant(key), 2000, 'danger');
    }
  }
}
