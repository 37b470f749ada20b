/*
 * Checks the e-mail registration from the form checks to the final navigation. A shared helper
 * builds the page on faked services whose defaults lead to a successful registration, and each
 * test changes only the part it is about. Alerts, toasts and navigations are gathered in lists or
 * mocks, while the stored name and e-mail are read from the real localStorage, which is cleared
 * before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { registerAppIcons } from '../../core/app-icons';
import { AuthService } from '../../core/auth/auth.service';
import { ProviderAuthService } from '../../core/auth/provider-auth.service';
import { CommonService } from '../../core/services/common.service';
import { RegistrationOutcome, VehicleService } from '../../core/services/vehicle.service';
import { ToastService } from '../../core/ui/toast.service';
import { RegisterComponent } from './register.component';

/**
 * A form that passes every check. The spaces around the department ID are deliberate test data:
 * they show that it is passed on untrimmed.
 */
const valid = {
  displayName: 'GVC 16/25',
  email: 'gvc@pgd.test',
  password: 'Geslo123',
  passwordConfirm: 'Geslo123',
  departmentId: ' 007 ',
  termsAndConditions: true,
};

/**
 * Both options are optional: signUp replaces the account creation, and outcome is what the vehicle
 * request answers.
 */
function setUp(opts: { signUp?: () => Promise<unknown>; outcome?: RegistrationOutcome } = {}) {
  const alerts: string[] = [];
  // The page reports form faults through the global alert, so that is replaced and its texts
  // collected; afterEach puts it back.
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  const toasts: Array<[string, number, string]> = [];
  // The new account has no display name, so the page has to fall back to the typed one when it
  // stores the name.
  const signUp = vi.fn(opts.signUp ?? (async () => ({ uid: 'new-uid', email: 'gvc@pgd.test', displayName: null })));
  // The Observable emits at once and completes, which is enough for the page's firstValueFrom to
  // resolve.
  const createNewVehicle = vi.fn(() => of(opts.outcome ?? RegistrationOutcome.registered));
  const handleDeviceData = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: AuthService, useValue: { signUp } },
      { provide: ProviderAuthService, useValue: {} },
      { provide: CommonService, useValue: { handleDeviceData } },
      { provide: VehicleService, useValue: { createNewVehicle } },
      { provide: ToastService, useValue: { show: async (...args: [string, number, string]) => void toasts.push(args) } },
    ],
  });
  // Wrapping the key as t(key) shows that an alert text went through the translation and was not
  // the bare key.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((key: string | string[]) => `t(${key})`);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const page = TestBed.createComponent(RegisterComponent).componentInstance;
  page.ngOnInit();
  return { page, alerts, toasts, signUp, createNewVehicle, handleDeviceData, navigate };
}

describe('RegisterComponent', () => {
  beforeAll(registerAppIcons);
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The first failing check decides the alert; later checks are not reached.
  it.each([
    { name: 'empty form', form: { ...valid, email: '', displayName: '' }, alert: 't(login.incorrect-data)' },
    {
      name: 'malformed address before the terms and the passwords',
      form: { ...valid, email: 'gvc@', termsAndConditions: false, passwordConfirm: 'x' },
      alert: 't(login.incorrect-data)',
    },
    { name: 'terms never ticked', form: { ...valid, termsAndConditions: null }, alert: 't(login.incorrect-data)' },
    {
      name: 'terms unticked again, before the passwords',
      form: { ...valid, termsAndConditions: false, passwordConfirm: 'x' },
      alert: 't(register.accept-tc-data)',
    },
    { name: 'passwords differing only in case', form: { ...valid, passwordConfirm: 'geslo123' }, alert: 't(register.password-error)' },
    { name: 'everything in order', form: valid, alert: null },
  ])('check order: $name', async ({ form, alert }) => {
    // Terms of null and of false give different alerts: a box never ticked counts as incorrect
    // data, one unticked again gets its own text.
    const { page, alerts, signUp } = setUp();
    page.form!.setValue(form);
    await page.onSubmit();
    expect(alerts).toEqual(alert ? [alert] : []);
    // Any fault must stop the page before an account is created.
    expect(signUp).toHaveBeenCalledTimes(alert ? 0 : 1);
    if (!alert) expect(signUp).toHaveBeenCalledWith('gvc@pgd.test', 'Geslo123');
  });

  it.each([
    {
      outcome: RegistrationOutcome.registered,
      toast: ['Registration successful! Welcome!', 2000, 'success'],
      to: ['/registration-waiting'],
    },
    { outcome: RegistrationOutcome.wrongDepartmentId, toast: null, to: ['/registration-wrong-id'] },
    { outcome: RegistrationOutcome.failed, toast: null, to: [] },
  ])('after the account is made, $outcome leads to $to', async ({ outcome, toast, to }) => {
    const { page, toasts, createNewVehicle, handleDeviceData, navigate } = setUp({ outcome });
    page.form!.setValue(valid);
    await page.onSubmit();
    // The department ID goes to the lookup exactly as typed.
    expect(createNewVehicle).toHaveBeenCalledWith('new-uid', ' 007 ', 'GVC 16/25');
    expect(handleDeviceData).toHaveBeenCalledWith('new-uid');
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(to);
    // The progress mark must go for all three outcomes, also for the failed one, where the user
    // stays on the page.
    expect(page.showProgress).toBe(false);
    // The name and e-mail are stored even when the vehicle request fails, because the account
    // exists by then.
    expect(localStorage.getItem('firstname')).toBe('GVC 16/25');
    expect(localStorage.getItem('email')).toBe('gvc@pgd.test');
  });

  it('leaves the navigation to the root once the root has moved the app on while the toast was coming up', async () => {
    const { page, navigate } = setUp();
    let url = '/register';
    // The page reads the URL before the sign-up and again after the toast. Here it sees
    // '/register' and then '/info', so it must not navigate.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
    const toasts = TestBed.inject(ToastService);
    vi.spyOn(toasts, 'show').mockImplementation(async () => {
      // Approved in the meantime: the root has gone on to /info.
      url = '/info';
    });
    page.form!.setValue(valid);
    await page.onSubmit();
    expect(navigate).not.toHaveBeenCalled();
    expect(page.showProgress).toBe(false);
  });

  it('a refused sign-up shows the service text and makes no vehicle request', async () => {
    const { page, toasts, createNewVehicle, navigate } = setUp({
      // The error carries both a text and a code, and only the text may reach the toast.
      signUp: () => Promise.reject(Object.assign(new Error('The email address is already in use.'), { code: 'auth/email-already-in-use' })),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.form!.setValue(valid);
    await page.onSubmit();
    expect(toasts).toEqual([['The email address is already in use.', 3000, 'danger']]);
    expect(createNewVehicle).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(page.showProgress).toBe(false);
  });
});
