import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { AuthenticationService } from '../auth/authentication.service';
import { DatabaseService } from '../services/database.service';
import { ApprovalGuard } from './approval.guard';

const UID = 'veh-1';
/**
 * Two departments, so that a row expecting deptA shows that the first key is the one taken.
 */
const DEPTS = { deptA: true, deptB: true };

interface Case {
  name: string;
  /**
   * Left out means signed in; only an explicit false makes the auth stream give null.
   */
  signedIn?: boolean;
  record: Record<string, unknown> | null;
  /**
   * A text is the address of a redirect, a boolean is the guard's direct answer.
   */
  answer: string | boolean;
  /**
   * Rows that expect approval to be cleared start from true, since a start from false would pass
   * even if the guard did nothing.
   */
  approvedBefore?: boolean;
  approved?: boolean;
  killSwitch?: boolean;
  /** Local storage after the check; null means the key was not written. */
  stored?: { uid?: string | null; departmentId?: string | null; language?: string | null; admin?: string | null };
  alert?: boolean;
}

/**
 * Base for rows that change a single field: a spread followed by type: 2 differs from an approved
 * record in the type alone, so the result can be put down to that field.
 */
const approvedRecord = { departments: DEPTS, approvalStatus: 1, language: 'hr', admin: true };

const cases: Case[] = [
  { name: 'no signed-in user', signedIn: false, record: null, answer: '/login', stored: { uid: null } },
  {
    name: 'type 2 with an approved department',
    record: { ...approvedRecord, type: 2 },
    answer: false,
    alert: true,
    stored: { uid: null, departmentId: null },
  },
  { name: 'type as text "2"', record: { ...approvedRecord, type: '2' }, answer: false, alert: true },
  { name: 'type as text "1" counts as a vehicle', record: { ...approvedRecord, type: '1' }, answer: true, approved: true },
  {
    name: 'kill switch',
    record: { ...approvedRecord, killSwitch: true },
    answer: '/kill-switch',
    killSwitch: true,
    stored: { uid: null, departmentId: null },
  },
  {
    name: 'rejected',
    record: { departments: DEPTS, approvalStatus: 2 },
    approvedBefore: true,
    answer: '/registration-rejected',
    approved: false,
    killSwitch: false,
    stored: { uid: UID, departmentId: 'deptA' },
  },
  {
    name: 'waiting',
    record: { departments: DEPTS, approvalStatus: 0, language: 'en' },
    approvedBefore: true,
    answer: '/registration-waiting',
    approved: false,
    stored: { uid: UID, departmentId: 'deptA', language: 'en' },
  },
  { name: 'waiting as text "0"', record: { departments: DEPTS, approvalStatus: '0' }, answer: '/registration-waiting', approved: false },
  {
    name: 'removed',
    record: { departments: DEPTS, approvalStatus: 3 },
    approvedBefore: true,
    answer: '/registration-complete',
    approved: false,
  },
  {
    name: 'approved, first check',
    record: approvedRecord,
    answer: true,
    approved: true,
    killSwitch: false,
    stored: { uid: UID, departmentId: 'deptA', language: 'hr', admin: 'true' },
  },
  {
    name: 'approved, already approved: admin not stored again',
    record: approvedRecord,
    approvedBefore: true,
    answer: true,
    approved: true,
    stored: { admin: null },
  },
  {
    name: 'approved without admin',
    record: { departments: DEPTS, approvalStatus: 1 },
    answer: true,
    stored: { admin: 'false', language: null },
  },
  {
    name: 'approved with admin false',
    record: { departments: DEPTS, approvalStatus: 1, admin: false },
    answer: true,
    stored: { admin: 'false' },
  },
  { name: 'another status lets through', record: { departments: DEPTS, approvalStatus: 7 }, answer: true, approved: true },
  {
    name: 'no approval status: registration-complete, not a loop to /login',
    record: { departments: DEPTS },
    answer: '/registration-complete',
    stored: { departmentId: 'deptA' },
  },
  {
    name: 'only wrongDepartmentId true',
    record: { wrongDepartmentId: true },
    approvedBefore: true,
    answer: '/registration-wrong-id',
    approved: false,
    stored: { uid: null },
  },
  {
    name: 'departments and wrongDepartmentId true',
    record: { departments: DEPTS, approvalStatus: 1, wrongDepartmentId: true },
    answer: '/registration-wrong-id',
    approved: false,
    stored: { departmentId: null },
  },
  { name: 'created without departments', record: { created: 123 }, answer: '/registration-complete' },
  { name: 'device without departments', record: { device: { model: 'x' } }, answer: '/registration-complete' },
  {
    name: 'departments with wrongDepartmentId false and created',
    record: { departments: DEPTS, approvalStatus: 1, wrongDepartmentId: false, created: 1 },
    answer: '/registration-complete',
    stored: { departmentId: null },
  },
  {
    name: 'departments with wrongDepartmentId false, no created/device: not /login',
    record: { departments: DEPTS, approvalStatus: 1, wrongDepartmentId: false },
    answer: '/registration-complete',
  },
  { name: 'record without anything useful', record: { language: 'hr' }, answer: '/registration-complete', stored: { language: null } },
  { name: 'no record at all', record: null, answer: '/registration-complete', stored: { uid: null } },
];

describe('ApprovalGuard decision table', () => {
  let alertSpy: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Rows expect null for keys the guard must not write, so values left by an earlier row would
    // break them.
    localStorage.clear();
    alertSpy = vi.fn();
    vi.stubGlobal('alert', alertSpy);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(cases)('$name', async (c) => {
    const auth = {
      user: of(c.signedIn === false ? null : { uid: UID }),
      uid$: new BehaviorSubject<string | null>(null),
      identity$: new BehaviorSubject<{ uid: string; departmentKey: string } | null>(null),
      approved: c.approvedBefore ?? false,
      killSwitch: 'untouched' as unknown,
    };
    const paths: string[] = [];
    const db = {
      getItem: (path: string) => {
        paths.push(path);
        return of({ snapshot: { key: UID, val: () => c.record } });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthenticationService, useValue: auth },
        { provide: DatabaseService, useValue: db },
        { provide: TranslateService, useValue: { instant: (k: string) => `t(${k})` } },
      ],
    });
    const answer = await TestBed.inject(ApprovalGuard).canActivate();
    const router = TestBed.inject(Router);

    expect(answer instanceof UrlTree ? router.serializeUrl(answer) : answer).toBe(c.answer);
    if (c.signedIn !== false) expect(paths).toEqual([`users/${UID}`]);
    expect(alertSpy.mock.calls).toEqual(c.alert ? [['t(login.wrong-user)']] : []);
    if (c.approved !== undefined) expect(auth.approved).toBe(c.approved);
    if (c.killSwitch !== undefined) expect(auth.killSwitch).toBe(c.killSwitch);
    for (const [key, value] of Object.entries(c.stored ?? {})) expect(localStorage.getItem(key)).toBe(value);
    expect(auth.uid$.value).toBe(localStorage.getItem('departmentId') ? UID : null);
    // The department is published with the uid, never without it.
    const dept = localStorage.getItem('departmentId');
    expect(auth.identity$.value).toEqual(dept ? { uid: UID, departmentKey: dept } : null);
  });
});
