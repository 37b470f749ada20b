/*
 * Signs a user in by e-mail and password or through Google or Facebook. The e-mail path checks the
 * form, calls AuthService and goes to "/info". The provider paths first open an overlay, get a
 * token from ProviderAuthService, exchange it through AuthService, close the overlay, navigate and
 * then show a success toast. Failures are caught inside the methods and end as a toast, with the
 * provider ones sharing one handler. The flags sent and signingIn drive what the template shows.
 */
import { Component, OnInit, inject } from '@angular/core';
import type { FacebookLoginAnswer } from '../../core/auth/provider-auth.service';
import { failureFields } from '../../core/services/error-message';
import { FormBuilder, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '../../platform/ionic/button';
import { IonContent } from '../../platform/ionic/content';
import { IonList } from '../../platform/ionic/list';
import { IonSpinner } from '../../platform/ionic/spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { googleIdToken } from '../../core/auth/google-id-token';
import { ProviderAuthService } from '../../core/auth/provider-auth.service';
import { ProviderWord, providerFailureMessage } from '../../core/auth/provider-failure-message';
import { responseFields } from '../../core/auth/response-fields';
import { LoadingOverlay, LoadingOverlayService } from '../../core/ui/loading-overlay.service';
import { AccountFieldComponent } from '../account-field/account-field.component';
import { ToastService } from '../../core/ui/toast.service';
import { AccountHeaderComponent } from '../account-header/account-header.component';
import { LanguagePopoverService } from '../general-settings/language-popover.service';
import { ProviderButtonsComponent } from '../provider-buttons/provider-buttons.component';

/** Signs a vehicle account in; where it lands is decided by the guard of "/info". */
@Component({
  selector: 'app-login',
  imports: [
    AccountHeaderComponent,
    ProviderButtonsComponent,
    AccountFieldComponent,
    ReactiveFormsModule,
    IonContent,
    IonList,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  styleUrl: '../account-page.scss',
  templateUrl: './login.component.html',
})
export class LoginComponent implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly router = inject(Router);
  private readonly authService = inject(AuthService);
  private readonly providerAuthService = inject(ProviderAuthService);
  private readonly toasts = inject(ToastService);
  private readonly overlays = inject(LoadingOverlayService);
  private readonly languagePopover = inject(LanguagePopoverService);

  /**
   * Undefined until ngOnInit has run, which is why onSubmit checks for it.
   */
  form?: FormGroup;
  /** The form was sent once: the fields say what is wrong with them. */
  sent = false;
  /** A sign-in request is running: the button shows it. */
  signingIn = false;

  ngOnInit(): void {
    // An empty password fails only the required rule, since minLength passes empty values; '12345'
    // fails minLength.
    this.form = this.formBuilder.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(6)]],
    });
  }

  async onSubmit(): Promise<void> {
    // Set before the validity check, so that a form too faulty to be sent still shows its field
    // errors.
    this.sent = true;
    if (!this.form || this.form.invalid) return;
    const { email, password } = this.form.value;
    this.signingIn = true;
    try {
      await this.authService.signIn(email, password);
      // Cleared here and in the catch before the toast is awaited, so the button does not show
      // progress while the toast comes up.
      this.signingIn = false;
      void this.router.navigateByUrl('/info');
    } catch (err) {
      this.signingIn = false;
      // A failure that carries no message, such as an object with only a code, falls back to the
      // fixed text.
      await this.toasts.show(failureFields(err).message || 'Login failed. Please try again.', 3000, 'danger');
    }
  }

  async loginWithProvider(provider: string): Promise<void> {
    // The buttons emit 'Google' and 'Facebook', and lower-casing makes the match independent of
    // case. Any other name does nothing.
    const name = provider.toLowerCase();
    if (name === 'google') await this.loginWithGoogle();
    else if (name === 'facebook') await this.loginWithFacebook();
  }

  async loginWithGoogle(): Promise<void> {
    // Declared outside the try so that the catch can close it. It stays undefined if opening the
    // overlay was itself what failed.
    let overlay: LoadingOverlay | undefined;
    try {
      overlay = await this.overlays.open('Signing in with Google...');
      const response = await this.providerAuthService.signIn('google');
      const idToken = googleIdToken(response);
      if (!idToken) {
        console.error('Google answer without ID token, fields:', JSON.stringify(responseFields(response), null, 2));
        await overlay.close();
        throw new Error('Failed to get Google ID token');
      }
      await this.authService.signInWithGoogle(idToken);
      await overlay.close();
      // Not awaited, so the page change and the success toast run side by side.
      void this.router.navigateByUrl('/info');
      await this.toasts.show('Successfully signed in with Google!', 2000, 'success');
    } catch (err) {
      await this.providerFailed('Google', err, overlay);
    }
  }

  async loginWithFacebook(): Promise<void> {
    let overlay: LoadingOverlay | undefined;
    try {
      overlay = await this.overlays.open('Signing in with Facebook...');
      // Typed as Partial because an answer may lack any of its fields; the checks below rely on
      // optional access for that.
      const response: Partial<FacebookLoginAnswer> = await this.providerAuthService.signIn('facebook');
      console.log('Facebook answer fields:', responseFields(response));
      const result = response?.result;
      // An access token wins over everything else and is the only kind sent to the backend. An ID
      // token of type 'jwt' or no usable token throws, and the catch turns the text into a toast.
      if (result?.accessToken) {
        await this.authService.signInWithFacebook(result.accessToken.token);
      } else if (response?.tokenType === 'jwt' && result?.idToken) {
        throw new Error(
          result.profile
            ? 'JWT token authentication not fully implemented yet. Please contact support.'
            : 'JWT token received but no profile data available',
        );
      } else {
        throw new Error('No valid token received from Facebook login');
      }
      await overlay.close();
      void this.router.navigateByUrl('/info');
      await this.toasts.show('Successfully signed in with Facebook!', 2000, 'success');
    } catch (err) {
      await this.providerFailed('Facebook', err, overlay);
    }
  }

  register(): void {
    void this.router.navigateByUrl('/register');
  }

  forgottenPasswordClick(): void {
    void this.router.navigateByUrl('/forgotten-password');
  }

  async openGneralSettings(event: Event): Promise<void> {
    await this.languagePopover.open(event);
  }

  /**
   * The common end of both provider paths. The overlay is closed before the toast is shown, and
   * the text comes from providerFailureMessage, which for example turns a message with
   * 'network_error' into the network text.
   */
  private async providerFailed(provider: ProviderWord, err: unknown, overlay?: LoadingOverlay): Promise<void> {
    console.error(`${provider} sign-in failed:`, err);
    await overlay?.close();
    await this.toasts.show(providerFailureMessage(provider, err), 4000, 'danger');
  }
}
