/*
 * Drives the page's submit path with stubbed services and checks what it leaves behind: removed
 * records, the vehicle request, navigation, alerts and the stored name. setUp() builds the stubs
 * and the page from a user record, a lookup result and an outcome; a test then runs ngOnInit(),
 * fills the form and awaits onSubmit(). The table covers the ways through to a vehicle request,
 * and the later tests cover a faulty form and a failed removal, which stop before it.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { registerAppIcons } from '../../core/app-icons';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { RegistrationOutcome, VehicleService } from '../../core/services/vehicle.service';
import { BackButtonBlocker } from '../back-button-blocker';
import { RegistrationCompleteComponent } from './registration-complete.component';

const UID = 'veh-9';
const form = { displayName: 'GVC 1', departmentId: '4711', termsAndConditions: true };

interface Case {
  name: string;
  /**
   * The user record as read from the database; null stands for an account that has none yet.
   */
  record: Record<string, unknown> | null;
  /** Department key the typed ID names, or null when it names none. */
  found: string | null;
  /**
   * Full paths expected from removeItem(), in call order; toEqual() fails on a different order as
   * well.
   */
  removed: string[];
  outcome: RegistrationOutcome;
  /**
   * Paths handed to navigateByUrl(); an empty list means the page stays.
   */
  to: string[];
}

const cases: Case[] = [
  {
    name: 'no user record (new provider account)',
    record: null,
    found: 'deptN',
    removed: [],
    outcome: RegistrationOutcome.registered,
    to: ['/registration-waiting'],
  },
  {
    name: 'only wrongDepartmentId: the flag goes first',
    record: { wrongDepartmentId: true },
    found: null,
    removed: ['users/veh-9/wrongDepartmentId'],
    outcome: RegistrationOutcome.wrongDepartmentId,
    to: ['/registration-wrong-id'],
  },
  {
    name: 'moving to a department that exists removes the old records first',
    record: { departments: { deptOld: true }, approvalStatus: 2 },
    found: 'deptN',
    removed: ['users/veh-9/wrongDepartmentId', 'users/veh-9/departments', 'vehicles/deptOld/veh-9'],
    outcome: RegistrationOutcome.registered,
    to: ['/registration-waiting'],
  },
  {
    name: 'a wrong ID while in a department keeps the old records',
    record: { departments: { deptOld: true }, approvalStatus: 1 },
    found: null,
    removed: [],
    outcome: RegistrationOutcome.wrongDepartmentId,
    to: ['/registration-wrong-id'],
  },
  {
    name: 'a failed request stays on the page',
    record: { created: 1 },
    found: 'deptN',
    removed: [],
    outcome: RegistrationOutcome.failed,
    to: [],
  },
];

/**
 * Builds a page whose collaborators answer from the arguments: record feeds the department check,
 * found the department lookup and outcome the vehicle request. With removeFails a removal throws
 * before it is logged, so removed stays empty.
 */
function setUp(record: Record<string, unknown> | null, found: string | null, outcome: RegistrationOutcome, removeFails = false) {
  const alerts: string[] = [];
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  const removed: string[] = [];
  const db = {
    checkIfUserHasDepartment: () => of({ snapshot: { key: UID, val: () => record } }),
    removeItem: vi.fn(async (path: string, key: string) => {
      if (removeFails) throw Object.assign(new Error('denied'), { code: 'database/permission-denied' });
      removed.push(`${path}/${key}`);
    }),
  };
  const createNewVehicle = vi.fn(() => of(outcome));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: BACKEND_CLIENT, useValue: { auth: { currentUser: { uid: UID } } } },
      { provide: DatabaseService, useValue: db },
      { provide: VehicleService, useValue: { createNewVehicle, findDepartment: async () => found } },
      { provide: LoggingService, useValue: { debug: vi.fn(), error: vi.fn() } },
      { provide: BackButtonBlocker, useValue: { block: () => undefined } },
    ],
  });
  // Translations come back as t(key), so an alert can be checked by its key without loading
  // language files.
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((key: string | string[]) => `t(${key})`);
  // The router has no routes here; the mock records the target and resolves without looking one
  // up.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // No change detection is triggered here, so the tests call ngOnInit() themselves before touching
  // the form.
  const page = TestBed.createComponent(RegistrationCompleteComponent).componentInstance;
  return { page, alerts, removed, createNewVehicle, navigate };
}

describe('RegistrationCompleteComponent', () => {
  beforeAll(registerAppIcons);
  // The page prefills from localStorage, so a name left by one test would show up in the next.
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each(cases)('$name', async (c) => {
    localStorage.setItem('displayName', 'Prefilled');
    const { page, alerts, removed, createNewVehicle, navigate } = setUp(c.record, c.found, c.outcome);
    page.ngOnInit();
    expect(page.form!.value.displayName).toBe('Prefilled');
    page.form!.setValue(form);
    await page.onSubmit();
    expect(removed).toEqual(c.removed);
    // The request goes out with the typed ID, not the key it was resolved to, and also when the ID
    // names no department.
    expect(createNewVehicle).toHaveBeenCalledWith(UID, '4711', 'GVC 1');
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(c.to);
    expect(alerts).toEqual([]);
    expect(page.showProgress).toBe(false);
    // The stored name is dropped before the request is made, hence also in the failed case.
    expect(localStorage.getItem('displayName')).toBeNull();
  });

  // Validators.required rejects null but accepts false. A box never ticked therefore makes the
  // form invalid, while one ticked and unticked passes validation and is caught by the separate
  // terms check.
  it.each([
    { name: 'never ticked', terms: null, alert: 't(common.incorrect-data)' },
    { name: 'ticked and unticked', terms: false, alert: 't(register.accept-tc-data)' },
  ])('terms $name: $alert, nothing read or written', async ({ terms, alert }) => {
    localStorage.setItem('displayName', 'Prefilled');
    const { page, alerts, createNewVehicle } = setUp(null, 'deptN', RegistrationOutcome.registered);
    page.ngOnInit();
    page.form!.setValue({ ...form, termsAndConditions: terms });
    await page.onSubmit();
    expect(alerts).toEqual([alert]);
    expect(createNewVehicle).not.toHaveBeenCalled();
    expect(localStorage.getItem('displayName')).toBe('Prefilled');
  });

  it('a failed removal alerts and makes no vehicle request', async () => {
    const { page, alerts, createNewVehicle } = setUp({ departments: { deptOld: true } }, 'deptN', RegistrationOutcome.registered, true);
    page.ngOnInit();
    page.form!.setValue(form);
    await page.onSubmit();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/^Error: .*denied/);
    expect(createNewVehicle).not.toHaveBeenCalled();
    expect(page.showProgress).toBe(false);
  });
});
