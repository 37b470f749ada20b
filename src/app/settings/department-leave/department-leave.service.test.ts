/*
 * Checks which database writes leaving a department makes, in which order, and how failures affect
 * the rest. A fake database appends a line of text per call to one shared steps array, so calls of
 * different methods can be compared as a single sequence. setUp builds the service on that fake
 * and can make one step or the reading of the permissions fail. The tests then compare the
 * recorded steps, the outcome of the promise and the logged errors.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, throwError } from 'rxjs';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { RecordingLogger } from '../../core/testing/recording-logger';
import { DepartmentLeaveService } from './department-leave.service';

/**
 * The part of a database row that the service reads: the snapshot's key and its val().
 */
type Feature = { snapshot: { key: string; val(): unknown } };

const feature = (key: string, entries: Record<string, unknown>): Feature => ({ snapshot: { key, val: () => entries } });

/**
 * With veh-1 leaving, these cover four cases: another account stays listed (phoneBook), veh-1 is
 * the last entry (documents), veh-1 is not listed and nothing is written (hydrants), and the other
 * key is a switch, not an account (fireplans).
 */
const FEATURES = [
  feature('phoneBook', { 'veh-1': true, 'op-1': true }),
  feature('documents', { 'veh-1': true }),
  feature('hydrants', { 'op-1': true }),
  feature('fireplans', { disableAccess: true, 'veh-1': true }),
];

/**
 * failAt is compared with the start of a step's text, so 'update users' hits 'update users/veh-1
 * ...'. Passing an Error as features makes the read of the permissions fail instead.
 */
function setUp(failAt: string | null = null, features: Feature[] | Error = FEATURES) {
  const steps: string[] = [];
  const step = (text: string) => {
    // Recorded before the throw, so a refused step still counts in steps.
    steps.push(text);
    if (failAt && text.startsWith(failAt)) throw new Error(`${failAt} refused`);
  };
  // A BehaviorSubject hands its value over on subscription and stays open, which lets a test push
  // a second list later.
  const list = features instanceof Error ? null : new BehaviorSubject(features);
  const db = {
    removeItem: vi.fn(async (path: string, key: string) => step(`remove ${path}/${key}`)),
    setItem: vi.fn(async (path: string, key: string, value: unknown) => step(`set ${path}/${key} ${JSON.stringify(value)}`)),
    updateItem: vi.fn(async (path: string, key: string, fields: Record<string, unknown>) =>
      step(`update ${path}/${key} ${JSON.stringify(fields)}`),
    ),
    getItems: vi.fn((path: string): Observable<Feature[]> => {
      // Pushed directly and not through step, so failAt has no effect on reads.
      steps.push(`read ${path}`);
      return list ?? throwError(() => features);
    }),
  };
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      { provide: DatabaseService, useValue: db },
      { provide: LoggingService, useValue: logger },
    ],
  });
  return { service: TestBed.inject(DepartmentLeaveService), steps, list, logger };
}

/**
 * Waits for one timer turn. Promise callbacks already queued run before it, so a write that comes
 * too late would show up in steps.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DepartmentLeaveService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('removes the vehicle, leaves its feature permissions while still a member, then marks the account removed and drops the token', async () => {
    const { service, steps, list } = setUp();
    await service.leave('dept-1', 'veh-1');
    // Only the first value of the list counts.
    list!.next([feature('later', { 'veh-1': true })]);
    await settle();
    // The three permission changes start together, but the fake records a call the moment it is
    // made, so they appear in the order of FEATURES.
    expect(steps).toEqual([
      'read permissions/dept-1',
      'remove vehicles/dept-1/veh-1',
      // Others stay listed: the entry goes. The last entry becomes a denial, so the feature stays closed.
      'remove permissions/dept-1/phoneBook/veh-1',
      'set permissions/dept-1/documents/veh-1 false',
      // The switch of the department keeps the record.
      'remove permissions/dept-1/fireplans/veh-1',
      'update users/veh-1 {"approvalStatus":3}',
      'remove fcmTokens/dept-1/veh-1',
    ]);
  });

  // The numbers count the steps up to and including the failing one: the read and the vehicle make
  // 2, three permission changes and the account update make 6, the token makes 7.
  it.each([
    ['remove vehicles', 2],
    ['update users', 6],
    ['remove fcmTokens', 7],
  ])('a failing step (%s) fails the leaving and ends it there', async (failAt, taken) => {
    const { service, steps } = setUp(failAt);
    await expect(service.leave('dept-1', 'veh-1')).rejects.toThrow('refused');
    await settle();
    expect(steps).toHaveLength(taken);
  });

  it.each([
    ['without any permission entries', []],
    ['when the list cannot be read', new Error('permission denied')],
  ])('a department %s: leaving ends after the token', async (_, features) => {
    const { service, steps } = setUp(null, features as Feature[] | Error);
    await expect(service.leave('dept-1', 'veh-1')).resolves.toBeUndefined();
    await settle();
    // The trailing slash matters: the read is recorded as 'read permissions/dept-1' and does not
    // match, so this looks at permission writes alone.
    expect(steps.filter((s) => s.includes('permissions/dept-1/'))).toEqual([]);
    expect(steps.at(-1)).toBe('remove fcmTokens/dept-1/veh-1');
  });

  it('a failed permission change is not reported: the others still go and so does the leaving', async () => {
    const { service, steps, logger } = setUp('remove permissions/dept-1/phoneBook');
    await expect(service.leave('dept-1', 'veh-1')).resolves.toBeUndefined();
    expect(steps).toContain('set permissions/dept-1/documents/veh-1 false');
    expect(steps.at(-1)).toBe('remove fcmTokens/dept-1/veh-1');
    // One error is expected, because the prefix matches the removal in phoneBook but not the one
    // in fireplans.
    expect(logger.errors()).toEqual([expect.stringMatching(/^Removing a permission entry failed/)]);
  });
});
