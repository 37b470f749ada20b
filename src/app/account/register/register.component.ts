/*
 * Registers a vehicle account. The e-mail path checks the form, creates the account, stores its
 * name and e-mail, sends the device data and asks for the vehicle, whose outcome decides the toast
 * and the target page. The provider path opens an overlay, exchanges the provider's token for a
 * user and then sends the device data. The flag showProgress is raised when work starts and must
 * be lowered on every way out. Failures end as a toast, while form faults end as an alert before
 * anything is sent.
 */
import { Component, OnInit, inject } from '@angular/core';
import type { FacebookLoginAnswer } from '../../core/auth/provider-auth.service';
import { failureFields } from '../../core/services/error-message';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '../../platform/ionic/button';
import { IonList } from '../../platform/ionic/list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { BackendUser } from '../../../shared/protocol/backend-client';
import { AuthService } from '../../core/auth/auth.service';
import { googleIdToken } from '../../core/auth/google-id-token';
import { ProviderAuthService } from '../../core/auth/provider-auth.service';
import { providerFailureMessage } from '../../core/auth/provider-failure-message';
import { CommonService } from '../../core/services/common.service';
import { jsonText } from '../../core/services/json-text';
import { StorageKeys } from '../../core/storage/local-storage-keys';
import { VehicleService } from '../../core/services/vehicle.service';
import { LoadingOverlay, LoadingOverlayService } from '../../core/ui/loading-overlay.service';
import { FieldErrorComponent } from '../../core/ui/field-error/field-error.component';
import { AccountFieldComponent } from '../account-field/account-field.component';
import { ToastService } from '../../core/ui/toast.service';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { AccountFormComponent } from '../account-form/account-form.component';
import { ProviderButtonsComponent } from '../provider-buttons/provider-buttons.component';
import { TermsConsentComponent } from '../terms-consent/terms-consent.component';
import { departmentFields, registrationFault } from '../registration-form';
import { registrationTarget } from '../registration-target';
import { LocalStorageService } from '../../core/storage/local-storage.service';

const TAG = 'RegisterComponent';

/** Creates a vehicle account: by e-mail with its department at once, or through a provider. */
@Component({
  selector: 'app-register',
  imports: [
    AccountFormComponent,
    TermsConsentComponent,
    ProviderButtonsComponent,
    FieldErrorComponent,
    AccountFieldComponent,
    ReactiveFormsModule,
    IonList,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './register.component.html',
})
export class RegisterComponent implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  private readonly providerAuthService = inject(ProviderAuthService);
  private readonly commonService = inject(CommonService);
  private readonly vehicleService = inject(VehicleService);
  private readonly toasts = inject(ToastService);
  private readonly overlays = inject(LoadingOverlayService);
  private readonly storage = inject(LocalStorageService);
  private readonly languagePopover = inject(LanguagePopoverService);

  form?: FormGroup;

  /**
   * Needs the form, so reading it before ngOnInit has run throws.
   */
  get termsControl(): FormControl {
    return this.form!.get('termsAndConditions') as FormControl;
  }
  showProgress = false;
  /** The form was sent once: the fields say what is wrong with them. */
  sent = false;

  /**
   * True only when both fields are filled, so no mismatch is claimed while the second is still
   * empty. 'Geslo123' and 'geslo123' differ; 'Geslo123' and an empty field do not count.
   */
  get passwordsDiffer(): boolean {
    const { password, passwordConfirm } = this.form?.value ?? {};
    return !!password && !!passwordConfirm && password !== passwordConfirm;
  }

  ngOnInit(): void {
    // The spread adds displayName, departmentId and termsAndConditions, which onSubmit and
    // termsControl rely on by name.
    this.form = this.formBuilder.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', Validators.required],
      passwordConfirm: ['', Validators.required],
      ...departmentFields(),
    });
  }

  async onSubmit(): Promise<void> {
    this.sent = true;
    // Gives the translation key of the first fault found, or nothing when the form may be sent.
    // The second argument is the key for incorrect data.
    const fault = registrationFault(this.form, 'login.incorrect-data');
    if (fault) return this.alert(fault);
    const value = this.form!.value;
    this.showProgress = true;
    await this.registerUserWithEmail(value.email, value.password, value.displayName, value.departmentId);
  }

  /**
   * Catches its own failures and lowers showProgress itself, so onSubmit needs no handling after
   * the await.
   */
  async registerUserWithEmail(email: string, password: string, displayName: string, departmentId: string): Promise<void> {
    try {
      // Has to be read before the sign-up, since the new user record can make the root navigate at
      // any time after it.
      const startedAt = this.router.url;
      const user = await this.authService.signUp(email, password);
      if (!user?.uid) throw new Error('Failed to get user ID after registration');
      // Done before the vehicle request, so the name and e-mail are kept whatever that request
      // answers.
      this.storeAccount(user, displayName);
      // Not awaited, so the registration does not wait for the device data.
      void this.commonService.handleDeviceData(user.uid);
      // Wait for the department lookup, so the toast and the one navigation tell what really happened.
      const outcome = await firstValueFrom(this.vehicleService.createNewVehicle(user.uid, departmentId, displayName));
      this.showProgress = false;
      const target = registrationTarget(outcome);
      // A failed outcome has no target: the user stays here, without a toast from this method.
      if (!target) return;
      // The welcome is only for an account now waiting for approval; a wrong department ID goes to
      // its page without a toast. Waiting for the toast gives the root time to navigate, so the
      // URL check must stay after it.
      if (target === '/registration-waiting') await this.toasts.show('Registration successful! Welcome!', 2000, 'success');
      // The root follows the new user record and may have moved the app on (even to /info, once approved).
      if (this.router.url !== startedAt) return;
      void this.router.navigateByUrl(target);
    } catch (err) {
      this.showProgress = false;
      console.error(TAG, jsonText(err), err);
      await this.toasts.show(failureFields(err).message || 'Registration failed. Please try again.', 3000, 'danger');
    }
  }

  /**
   * Compares the name exactly, unlike the login page. Any other name just lowers the progress mark
   * again.
   */
  async loginWithProvider(provider: string): Promise<void> {
    this.showProgress = true;
    if (provider === 'Google') {
      try {
        // The two providers report failure differently: googleLogin throws and leaves the toast to
        // this method, while loginWithFacebook shows its own and answers false.
        await this.googleLogin();
      } catch (err) {
        this.showProgress = false;
        await this.toasts.show(failureFields(err).message || 'Social login failed. Please try again.', 3000, 'danger');
        return;
      }
    } else if (provider === 'Facebook') {
      if (!(await this.loginWithFacebook())) {
        this.showProgress = false;
        return;
      }
    } else {
      this.showProgress = false;
      return;
    }
    this.showProgress = false;
    void this.router.navigateByUrl('/registration-waiting');
  }

  async googleLogin(): Promise<void> {
    let overlay: LoadingOverlay | undefined;
    try {
      overlay = await this.overlays.open('Signing in with Google...');
      const response = await this.providerAuthService.signIn('google');
      const idToken = googleIdToken(response);
      if (!idToken) throw new Error('Failed to get Google ID token');
      const user = await this.authService.signInWithGoogle(idToken);
      // Empty values are skipped, so a name or e-mail already stored is not overwritten with
      // nothing.
      if (user.displayName) this.storage.set(StorageKeys.firstname, user.displayName);
      if (user.email) this.storage.set(StorageKeys.email, user.email);
      // Awaited, unlike in the e-mail path, so the overlay stays until this is done and a
      // rejection counts as a failed sign-in.
      await this.commonService.handleDeviceData(user.uid);
      await overlay.close();
    } catch (err) {
      await overlay?.close();
      // Passed on after the overlay is closed, so the caller can show the toast and skip its
      // navigation.
      throw err;
    }
  }

  /** True when the account is signed in; a failure has shown its toast already. */
  async loginWithFacebook(): Promise<boolean> {
    let overlay: LoadingOverlay | undefined;
    try {
      overlay = await this.overlays.open('Signing in with Facebook...');
      const response: Partial<FacebookLoginAnswer> = await this.providerAuthService.signIn('facebook');
      const accessToken = response?.result?.accessToken;
      // Only an access token is accepted here; an answer with just an ID token ends as a failure
      // too.
      if (!accessToken) throw new Error('Failed to get Facebook access token');
      const user = await this.authService.signInWithFacebook(accessToken.token);
      await this.commonService.handleDeviceData(user.uid);
      await overlay.close();
      void this.router.navigateByUrl('/info');
      await this.toasts.show('Successfully signed in with Facebook!', 2000, 'success');
      return true;
    } catch (err) {
      console.error('Facebook sign-in failed:', err);
      await overlay?.close();
      await this.toasts.show(providerFailureMessage('Facebook', err), 4000, 'danger');
      return false;
    }
  }

  goToLogin(event: Event): void {
    // Stops the browser from following the link itself, so the router alone changes the page.
    event.preventDefault();
    void this.router.navigateByUrl('/login');
  }

  async openGeneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }

  /**
   * The account's own name comes first. With a displayName of null or '' and 'GVC 16/25' typed,
   * 'GVC 16/25' is stored.
   */
  private storeAccount(user: BackendUser, typedName: string): void {
    const firstname = user.displayName || typedName;
    if (firstname) this.storage.set(StorageKeys.firstname, firstname);
    if (user.email) this.storage.set(StorageKeys.email, user.email);
  }

  private alert(key: string): void {
    // Without "this." the call reaches the browser's global alert, not this method, so it does not
    // call itself.
    alert(this.translate.instant(key));
  }
}
