/*
 * Checks sign-out, the user stream and the vehicle record of AuthenticationService with the
 * backend, database and router navigation faked. setUp() wires the fakes so that each side effect
 * and stream emission adds a line to one shared `steps` array, which lets a test compare the whole
 * order of a logout in a single assertion. Stored identity is read from localStorage when a method
 * runs, so tests may fill it after setUp().
 */
import { readFileSync } from 'node:fs';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject, firstValueFrom, of, toArray, take } from 'rxjs';
import { CommonService } from '../services/common.service';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { AuthenticationService } from './authentication.service';
import { BackendService } from './backend.service';

/**
 * The real Slovenian texts, read relative to the working directory, so the tests must run from the
 * project root. The logout alert is checked against them.
 */
const SL = JSON.parse(readFileSync('src/assets/i18n/sl.json', 'utf8'));

/**
 * Configures TestBed, so call it once per test. The options make token removal or sign-out fail.
 */
function setUp(opts: { removeFails?: boolean; signOutFails?: boolean } = {}) {
  const steps: string[] = [];
  // Does not replay: a state sent before anyone subscribes to `user` is lost.
  const authState = new Subject<{ uid: string } | null>();
  const backend = {
    getAuthState: () => authState.asObservable(),
    signOut: vi.fn(async () => {
      steps.push('signOut');
      if (opts.signOutFails) throw Object.assign(new Error('offline'), { code: 'auth/network-request-failed' });
    }),
  };
  const db = {
    removeItem: vi.fn(async (path: string, key: string) => {
      // Recorded before the possible throw, so a failed removal still shows up in the steps.
      steps.push(`remove ${path}/${key}`);
      if (opts.removeFails) throw new Error('denied');
    }),
    getItem: vi.fn((path: string) =>
      of({ snapshot: { key: 'x', val: () => (path.endsWith('gone') ? null : { displayName: 'GVC', email: 'v@x.test' }) } }),
    ),
  };
  const logger = { debug: vi.fn(), error: vi.fn() };
  const common = { configureCrashReports: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
      { provide: BackendService, useValue: backend },
      { provide: DatabaseService, useValue: db },
      { provide: LoggingService, useValue: logger },
      { provide: CommonService, useValue: common },
    ],
  });
  // Replaced because no routes are configured, so a real navigation to `/login` would fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    steps.push(`navigate ${url}`);
    return true;
  });
  TestBed.inject(TranslateService).setTranslation('sl', SL);
  const service = TestBed.inject(AuthenticationService);
  // The two BehaviorSubjects emit their initial null on subscription. Clearing the array in place
  // drops those entries while the closures keep writing to the same array.
  service.logout$.subscribe(() => steps.push('logout$'));
  service.uid$.subscribe((v) => steps.push(`uid$ ${v}`));
  service.approvalStatus$.subscribe((v) => steps.push(`approvalStatus$ ${v}`));
  steps.length = 0;
  return { service, steps, authState, db, logger, common, navigate };
}

describe('AuthenticationService', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'with department and uid stored',
      stored: { departmentId: 'deptA', uid: 'veh-1' },
      steps: ['logout$', 'remove fcmTokens/deptA/veh-1', 'signOut', 'navigate /login', 'uid$ null', 'approvalStatus$ null'],
    },
    {
      name: 'without departmentId: no token removal',
      stored: { uid: 'veh-1' },
      steps: ['logout$', 'signOut', 'navigate /login', 'uid$ null', 'approvalStatus$ null'],
    },
    {
      name: 'without uid: no token removal',
      stored: { departmentId: 'deptA' },
      steps: ['logout$', 'signOut', 'navigate /login', 'uid$ null', 'approvalStatus$ null'],
    },
  ])('logout $name', async ({ stored, steps: expected }) => {
    // A uid is published first so that the later null is a real change, and the steps are cleared
    // again to drop that entry. The token can only be removed while still signed in, hence its
    // place before `signOut`. Without a department or uid there is no path to remove, and logout
    // simply goes on.
    const { service, steps } = setUp();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    localStorage.setItem('displayName', 'GVC');
    service.uid$.next('veh-1');
    steps.length = 0;
    await service.logout();
    expect(steps).toEqual(expected);
    expect(localStorage.getItem('displayName')).toBeNull();
    // The identity stays in local storage; only the streams return to null.
    for (const [k, v] of Object.entries(stored)) expect(localStorage.getItem(k)).toBe(v);
  });

  // removeFCMToken() catches its own error, so logout() does not reach its catch block and still
  // navigates.
  it('a failed token removal is logged and sign-out goes on', async () => {
    const { service, steps, logger } = setUp({ removeFails: true });
    localStorage.setItem('departmentId', 'deptA');
    localStorage.setItem('uid', 'veh-1');
    await service.logout();
    expect(logger.error).toHaveBeenCalled();
    expect(steps).toContain('navigate /login');
  });

  // The rejected signOut jumps to the catch block, so navigation and the null emissions are
  // skipped.
  it('a failed sign-out alerts "Napaka …" and stops', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (t: string) => alerts.push(t));
    const { service, steps } = setUp({ signOutFails: true });
    await service.logout();
    // Put back before the assertions, since a failing one would otherwise leave the stub in place;
    // vi.restoreAllMocks() does not undo stubbed globals.
    vi.unstubAllGlobals();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Napaka .*offline/);
    expect(steps).not.toContain('navigate /login');
  });

  it('user: a signed-in state stores the uid, a signed-out one clears approved but not killSwitch', async () => {
    const { service, authState } = setUp();
    service.approved = true;
    service.killSwitch = true;
    // Subscribed before the first state is sent, as the subject replays nothing. take(2) completes
    // the stream, which lets toArray() deliver both states.
    const seen = firstValueFrom(service.user.pipe(take(2), toArray()));
    authState.next({ uid: 'veh-7' });
    authState.next(null);
    expect((await seen).map((u) => u?.uid ?? null)).toEqual(['veh-7', null]);
    expect(service.uid).toBe('veh-7');
    expect(localStorage.getItem('uid')).toBe('veh-7');
    expect(service.approved).toBe(false);
    expect(service.killSwitch).toBe(true);
  });

  // A path ending in `gone` yields null. The change still reaches the subscriber, but the stored
  // copy is not overwritten.
  it('getVehicle mirrors the record and hands it to crash reports; a deleted record keeps the last copy', async () => {
    const { service, common } = setUp();
    await firstValueFrom(service.getVehicle('deptA', 'veh-1'));
    expect(JSON.parse(localStorage.getItem('vehicle')!)).toEqual({ displayName: 'GVC', email: 'v@x.test' });
    expect(common.configureCrashReports).toHaveBeenCalledWith('veh-1', 'v@x.test', 'deptA');
    const gone = await firstValueFrom(service.getVehicle('deptA', 'gone'));
    expect(gone.snapshot.val()).toBeNull();
    expect(JSON.parse(localStorage.getItem('vehicle')!)).toEqual({ displayName: 'GVC', email: 'v@x.test' });
  });
});
