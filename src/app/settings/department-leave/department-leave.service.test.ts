import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DatabaseService } from '../../core/services/database.service';
import { DepartmentLeaveService } from './department-leave.service';

function setUp(failAt: string | null = null) {
  const steps: string[] = [];
  const permissions = new Subject<{ snapshot: { key: string } }[]>();
  const step = (text: string) => {
    steps.push(text);
    if (failAt && text.startsWith(failAt)) throw new Error(`${failAt} refused`);
  };
  const db = {
    removeItem: vi.fn(async (path: string, key: string) => step(`remove ${path}/${key}`)),
    updateItem: vi.fn(async (path: string, key: string, fields: Record<string, unknown>) => step(`update ${path}/${key} ${JSON.stringify(fields)}`)),
    getItems: vi.fn((path: string) => {
      steps.push(`read ${path}`);
      return permissions;
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: DatabaseService, useValue: db }] });
  return { service: TestBed.inject(DepartmentLeaveService), steps, permissions };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DepartmentLeaveService', () => {
  it('removes the vehicle, marks the account removed, drops the token, then its permission entries', async () => {
    const { service, steps, permissions } = setUp();
    await service.leave('dept-1', 'veh-1');
    permissions.next([{ snapshot: { key: 'phoneBook' } }, { snapshot: { key: 'documents' } }]);
    // Only the first value of the permission list counts.
    permissions.next([{ snapshot: { key: 'later' } }]);
    await settle();
    expect(steps).toEqual([
      'remove vehicles/dept-1/veh-1',
      'update users/veh-1 {"approvalStatus":3}',
      'remove fcmTokens/dept-1/veh-1',
      'read permissions/dept-1',
      'remove permissions/dept-1/phoneBook/veh-1',
      'remove permissions/dept-1/documents/veh-1',
    ]);
  });

  it.each([
    ['remove vehicles', 1],
    ['update users', 2],
    ['remove fcmTokens', 3],
  ])('a failing step (%s) fails the leaving and ends it there', async (failAt, taken) => {
    const { service, steps } = setUp(failAt);
    await expect(service.leave('dept-1', 'veh-1')).rejects.toThrow('refused');
    expect(steps).toHaveLength(taken);
  });

  it('a department without permission entries ends after the token', async () => {
    const { service, steps, permissions } = setUp();
    await service.leave('dept-1', 'veh-1');
    permissions.next([]);
    await settle();
    expect(steps.at(-1)).toBe('read permissions/dept-1');
  });

  it('a failed permission removal is not reported and the others still go', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, steps, permissions } = setUp('remove permissions/dept-1/phoneBook');
    await expect(service.leave('dept-1', 'veh-1')).resolves.toBeUndefined();
    permissions.next([{ snapshot: { key: 'phoneBook' } }, { snapshot: { key: 'documents' } }]);
    await settle();
    expect(steps.at(-1)).toBe('remove permissions/dept-1/documents/veh-1');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
