/*
 * Checks the order in which leaving a department touches the database, and where a failure stops
 * it. The fake database writes each call into `steps` as a line of text, so one list shows paths,
 * fields and order together.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, throwError } from 'rxjs';
import { DatabaseService } from '../../core/services/database.service';
import { DepartmentLeaveService } from './department-leave.service';

type Feature = { snapshot: { key: string } };

/**
 * `failAt` is the beginning of the step that shall fail; an `Error` as `features` makes reading
 * the list fail instead.
 */
function setUp(failAt: string | null = null, features: Feature[] | Error = [{ snapshot: { key: 'phoneBook' } }, { snapshot: { key: 'documents' } }]) {
  const steps: string[] = [];
  // Records the step before throwing, so a failed step still counts in `steps`.
  const step = (text: string) => {
    steps.push(text);
    if (failAt && text.startsWith(failAt)) throw new Error(`${failAt} refused`);
  };
  // Hands out its current value on subscribing and then stays open, so the service must take one
  // value and not wait for an end.
  const list = features instanceof Error ? null : new BehaviorSubject(features);
  const db = {
    removeItem: vi.fn(async (path: string, key: string) => step(`remove ${path}/${key}`)),
    updateItem: vi.fn(async (path: string, key: string, fields: Record<string, unknown>) => step(`update ${path}/${key} ${JSON.stringify(fields)}`)),
    getItems: vi.fn((path: string): Observable<Feature[]> => {
      steps.push(`read ${path}`);
      return list ?? throwError(() => features);
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: DatabaseService, useValue: db }] });
  return { service: TestBed.inject(DepartmentLeaveService), steps, list };
}

/**
 * `leave` does not wait for the permission removals; a zero timer lets their promises finish
 * before `steps` is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DepartmentLeaveService', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reads the permission list, removes the vehicle, marks the account removed, drops the token, then its permission entries', async () => {
    const { service, steps, list } = setUp();
    await service.leave('dept-1', 'veh-1');
    // Only the first value of the list counts.
    list!.next([{ snapshot: { key: 'later' } }]);
    await settle();
    expect(steps).toEqual([
      'read permissions/dept-1',
      'remove vehicles/dept-1/veh-1',
      'update users/veh-1 {"approvalStatus":3}',
      'remove fcmTokens/dept-1/veh-1',
      'remove permissions/dept-1/phoneBook/veh-1',
      'remove permissions/dept-1/documents/veh-1',
    ]);
  });

  // The number counts the read as well: when removing the vehicle fails, the steps are the read
  // and that removal, so 2.
  it.each([
    ['remove vehicles', 2],
    ['update users', 3],
    ['remove fcmTokens', 4],
  ])('a failing step (%s) fails the leaving and ends it there', async (failAt, taken) => {
    const { service, steps } = setUp(failAt);
    await expect(service.leave('dept-1', 'veh-1')).rejects.toThrow('refused');
    await settle();
    expect(steps).toHaveLength(taken);
  });

  // Both cases leave no feature keys, so the loop over them has nothing to remove.
  it.each([
    ['without any permission entries', []],
    ['when the list cannot be read', new Error('permission denied')],
  ])('a department %s: leaving ends after the token', async (_, features) => {
    const { service, steps } = setUp(null, features as Feature[] | Error);
    await expect(service.leave('dept-1', 'veh-1')).resolves.toBeUndefined();
    await settle();
    expect(steps.at(-1)).toBe('remove fcmTokens/dept-1/veh-1');
  });

  it('a failed permission removal is not reported and the others still go', async () => {
    // The longer prefix matches phoneBook only, so the removal for documents goes through.
    const { service, steps } = setUp('remove permissions/dept-1/phoneBook');
    await expect(service.leave('dept-1', 'veh-1')).resolves.toBeUndefined();
    await settle();
    expect(steps.at(-1)).toBe('remove permissions/dept-1/documents/veh-1');
    // The failure does not reach the caller, but it is still logged.
    expect(console.error).toHaveBeenCalled();
  });
});
