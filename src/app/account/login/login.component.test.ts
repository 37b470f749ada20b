/*
 * Checks what the login page shows and where it goes for each way a sign-in can end. The first
 * suite runs a table of cases against faked services: each row says how the provider and the
 * backend answer, and which toast and navigation must follow. The second suite renders the page
 * and looks at the progress mark and the field errors. Toasts, navigation and sign-in calls are
 * recorded by fakes, so no real service is reached. Mocks are restored after each case of the
 * first suite.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../core/app-icons';
import { AuthService } from '../../core/auth/auth.service';
import { ProviderAuthService } from '../../core/auth/provider-auth.service';
import { LoadingOverlayService } from '../../core/ui/loading-overlay.service';
import { ToastService } from '../../core/ui/toast.service';
import { LoginComponent } from './login.component';

/**
 * Whether the key failure is present decides the outcome, not its value. An Outcome left out
 * altogether resolves to undefined.
 */
type Outcome = { answer?: unknown; failure?: unknown };

/**
 * One row of the table: the path taken, how the two services answer on it, and what the user must
 * see.
 */
interface Case {
  name: string;
  /** 'email', or the provider button's name. */
  via: 'email' | 'Google' | 'Facebook';
  /**
   * Left out for e-mail rows, which never ask the provider.
   */
  provider?: Outcome;
  /**
   * Given to all three backend sign-in methods alike. It is left out in rows where the page must
   * stop before it reaches the backend.
   */
  backend?: Outcome;
  /**
   * Text, duration in milliseconds and colour. An empty text means that no toast may appear, as in
   * the e-mail success row.
   */
  toast: [string, number, string];
  /**
   * When true, exactly one navigation, to "/info", is expected; when left out, none at all.
   */
  lands?: boolean;
}

/**
 * Without a message the failure is a plain object holding only a code, which makes the page use
 * its own fallback text. With one it is a real Error, whose text the page shows or translates into
 * a friendlier one.
 */
const fail = (message?: string) => ({ failure: message === undefined ? { code: 'x' } : new Error(message) });
const google = { answer: { provider: 'google', result: { idToken: 'g-token' } } };
const facebook = { answer: { provider: 'facebook', tokenType: 'access_token', result: { accessToken: { token: 'fb-token' } } } };
/**
 * An answer with an ID token but no access token, so the page takes its 'jwt' branch; whether
 * profile is set then picks one of two messages.
 */
const jwt = (profile: unknown) => ({ answer: { provider: 'facebook', tokenType: 'jwt', result: { idToken: 'jwt', profile } } });
const user = { answer: { uid: 'u1' } };

const cancelled = 'Sign-in was cancelled by user.';
const network = 'Network error. Please check your internet connection.';

/**
 * The durations tell the paths apart: 3000 for a failed e-mail sign-in, 4000 for a failed provider
 * sign-in and 2000 for a provider success.
 */
const cases: Case[] = [
  { name: 'e-mail sign-in', via: 'email', backend: user, toast: ['', 0, ''], lands: true },
  {
    name: 'wrong password shows the service text',
    via: 'email',
    backend: fail('Napačno geslo.'),
    toast: ['Napačno geslo.', 3000, 'danger'],
  },
  { name: 'e-mail failure without a message', via: 'email', backend: fail(), toast: ['Login failed. Please try again.', 3000, 'danger'] },
  {
    name: 'Google signed in',
    via: 'Google',
    provider: google,
    backend: user,
    toast: ['Successfully signed in with Google!', 2000, 'success'],
    lands: true,
  },
  {
    name: 'Google token under authentication',
    via: 'Google',
    provider: { answer: { authentication: { idToken: 't' } } },
    backend: user,
    toast: ['Successfully signed in with Google!', 2000, 'success'],
    lands: true,
  },
  {
    name: 'Google chooser closed',
    via: 'Google',
    provider: fail('Google sign-in failed: popup_closed_by_user'),
    toast: [cancelled, 4000, 'danger'],
  },
  {
    name: 'Google cancelled',
    via: 'Google',
    provider: fail('Google sign-in failed: User cancelled login'),
    toast: [cancelled, 4000, 'danger'],
  },
  {
    name: 'the tests are case-sensitive',
    via: 'Google',
    provider: fail('Google sign-in failed: user Cancelled'),
    toast: ['Google sign-in failed: user Cancelled', 4000, 'danger'],
  },
  {
    name: 'Google without network',
    via: 'Google',
    provider: fail('Google sign-in failed: network_error'),
    toast: [network, 4000, 'danger'],
  },
  {
    name: 'Google misconfigured',
    via: 'Google',
    provider: fail('Google sign-in failed: bad configuration'),
    toast: ['Google sign-in configuration error. Please contact support.', 4000, 'danger'],
  },
  {
    name: 'Google answer without ID token',
    via: 'Google',
    provider: { answer: { result: {} } },
    toast: ['Failed to get Google ID token', 4000, 'danger'],
  },
  {
    name: 'Google token refused by the backend',
    via: 'Google',
    provider: google,
    backend: fail('Token refused'),
    toast: ['Token refused', 4000, 'danger'],
  },
  {
    name: 'Google failure without a message',
    via: 'Google',
    provider: fail(),
    toast: ['Google sign-in failed. Please try again.', 4000, 'danger'],
  },
  {
    name: 'Facebook signed in',
    via: 'Facebook',
    provider: facebook,
    backend: user,
    toast: ['Successfully signed in with Facebook!', 2000, 'success'],
    lands: true,
  },
  {
    name: 'Facebook ID token with profile',
    via: 'Facebook',
    provider: jwt({ name: 'x' }),
    toast: ['JWT token authentication not fully implemented yet. Please contact support.', 4000, 'danger'],
  },
  {
    name: 'Facebook ID token without profile',
    via: 'Facebook',
    provider: jwt(undefined),
    toast: ['JWT token received but no profile data available', 4000, 'danger'],
  },
  {
    name: 'Facebook without any token',
    via: 'Facebook',
    provider: { answer: { result: {} } },
    toast: ['No valid token received from Facebook login', 4000, 'danger'],
  },
  {
    name: 'Facebook cancelled',
    via: 'Facebook',
    provider: fail('Facebook sign-in failed: User cancelled login'),
    toast: [cancelled, 4000, 'danger'],
  },
  {
    name: 'Facebook network and configuration: network first',
    via: 'Facebook',
    provider: fail('network_error in configuration'),
    toast: [network, 4000, 'danger'],
  },
  {
    name: 'Facebook misconfigured',
    via: 'Facebook',
    provider: fail('configuration'),
    toast: ['Facebook sign-in configuration error. Please contact support.', 4000, 'danger'],
  },
  {
    name: 'Facebook failure without a message',
    via: 'Facebook',
    provider: fail(),
    toast: ['Facebook sign-in failed. Please try again.', 4000, 'danger'],
  },
];

/** The page with only e-mail sign-in wired, drawn once. */
function setUpLogin(signIn: (...args: unknown[]) => unknown, show: (...args: unknown[]) => unknown = vi.fn(async () => undefined)) {
  // Only signIn is faked and ProviderAuthService is an empty object, so tests built on this helper
  // must stay on the e-mail path.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: AuthService, useValue: { signIn } },
      { provide: ProviderAuthService, useValue: {} },
      { provide: ToastService, useValue: { show } },
    ],
  });
  // The router has no routes, so a real navigation to "/info" would fail; the stub answers true
  // instead.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginComponent);
  // The first change detection runs ngOnInit, so the form exists by the time the helper returns.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/**
 * The promise is made when the mock is called, not when the case is set up. A rejection built
 * early for a method that is never called would be reported as unhandled.
 */
const settle = (o: Outcome | undefined) => vi.fn(() => (o && 'failure' in o ? Promise.reject(o.failure) : Promise.resolve(o?.answer)));

describe('LoginComponent sign-in outcomes', () => {
  beforeAll(registerAppIcons);
  beforeEach(() => {
    // The page logs provider failures and the fields of Facebook answers, which would clutter the
    // output of the failing cases.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(cases)('$name', async (c) => {
    const toasts: Array<[string, number, string]> = [];
    const overlayClosed = vi.fn(async () => undefined);
    // Three separate mocks with the same outcome, so the checks below can tell which method was
    // called and with what token.
    const auth = { signIn: settle(c.backend), signInWithGoogle: settle(c.backend), signInWithFacebook: settle(c.backend) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular(),
        provideTranslateService(),
        { provide: AuthService, useValue: auth },
        { provide: ProviderAuthService, useValue: { signIn: settle(c.provider) } },
        { provide: ToastService, useValue: { show: async (...args: [string, number, string]) => void toasts.push(args) } },
        { provide: LoadingOverlayService, useValue: { open: async () => ({ close: overlayClosed }) } },
      ],
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const page = TestBed.createComponent(LoginComponent).componentInstance;
    // Called by hand because this test never runs change detection; without it the form would be
    // undefined.
    page.ngOnInit();

    if (c.via === 'email') {
      // Both values pass the validators: 'secret1' has 7 characters where 6 are needed.
      page.form!.setValue({ email: 'vozilo@demo.kordavo.test', password: 'secret1' });
      await page.onSubmit();
    } else {
      await page.loginWithProvider(c.via);
      // A provider sign-in has to close its overlay on success and on failure alike. The e-mail
      // path opens none, so it is not checked there.
      expect(overlayClosed).toHaveBeenCalled();
    }

    // Comparing the whole list also catches a second toast, or one shown where none is due.
    expect(toasts).toEqual(c.toast[0] ? [c.toast] : []);
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(c.lands ? ['/info'] : []);
    // Any string will do, since the two successful Google rows carry different tokens, 'g-token'
    // and 't'.
    if (c.via === 'Google' && c.lands) expect(auth.signInWithGoogle).toHaveBeenCalledWith(expect.any(String));
    if (c.via === 'Facebook' && c.lands) expect(auth.signInWithFacebook).toHaveBeenCalledWith('fb-token');
    // The typed values stay in the form after success and failure, so a user with a wrong password
    // need not type the address again.
    if (c.via === 'email') expect(page.form!.value).toEqual({ email: 'vozilo@demo.kordavo.test', password: 'secret1' });
  });

  // Each row breaks one rule and keeps the other, so each validator is shown to block the request
  // by itself.
  it.each([
    ['a malformed address', 'vozilo@', 'secret1'],
    ['a password of 5 characters', 'vozilo@demo.kordavo.test', '12345'],
  ])('sends nothing for %s', async (_name, email, password) => {
    const signIn = vi.fn();
    const show = vi.fn();
    const { page } = setUpLogin(signIn, show);
    page.form!.setValue({ email, password });
    await page.onSubmit();
    expect(signIn).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('LoginComponent feedback', () => {
  beforeAll(registerAppIcons);

  it('the send button shows progress while the sign-in runs, and not after it failed', async () => {
    let reject!: (err: Error) => void;
    // The executor runs as soon as signIn is called, which onSubmit does before its first await.
    // So reject is set by the time onSubmit hands back its promise.
    const { fixture, page, root } = setUpLogin(() => new Promise((_, r) => (reject = r)));
    page.form!.setValue({ email: 'vozilo@demo.kordavo.test', password: 'secret1' });
    expect(root.querySelector('[data-test=submit-progress]')).toBeNull();
    // Not awaited yet: the promise stays open until reject is called, and the progress mark can
    // only be seen in between.
    const sent = page.onSubmit();
    fixture.detectChanges();
    expect(root.querySelector('[data-test=submit] [data-test=submit-progress]')).not.toBeNull();
    reject(new Error('Napačno geslo.'));
    // This resolves although the sign-in was rejected, because onSubmit catches the failure and
    // shows a toast.
    await sent;
    fixture.detectChanges();
    expect(root.querySelector('[data-test=submit-progress]')).toBeNull();
  });

  it('says what is wrong under each field only once the form was sent', async () => {
    const signIn = vi.fn();
    const { fixture, page, root } = setUpLogin(signIn);
    // Reads the page afresh on each call, giving pairs of the field's data-test name and its text
    // in page order.
    const errors = () =>
      Array.from(root.querySelectorAll('[data-test^=error-]')).map((e) => [e.getAttribute('data-test'), e.textContent!.trim()]);
    // An empty password breaks only the required rule, as Angular's minLength passes empty values;
    // hence one message for it below.
    page.form!.setValue({ email: 'vozilo@', password: '' });
    fixture.detectChanges();
    // The form is invalid already, but nothing may be said about it before the first attempt to
    // send.
    expect(errors()).toEqual([]);
    await page.onSubmit();
    fixture.detectChanges();
    // Without loaded translations the keys stand for the texts.
    expect(errors()).toEqual([
      ['error-email', 'form-errors.email'],
      ['error-password', 'form-errors.required'],
    ]);
    expect(signIn).not.toHaveBeenCalled();
  });
});
