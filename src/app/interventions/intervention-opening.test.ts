/*
 * Checks both ways of opening through `INTERVENTION_OPENER`: at once, or after a look for the
 * record. The setup leaves another intervention open, so the three state fields show whether it
 * was replaced or put back. Keys announced by `refreshIntervention$` are collected as well, which
 * tells a completed opening from a mere check.
 */
import { TestBed } from '@angular/core/testing';
import { throwError } from 'rxjs';
import { INTERVENTION_OPENER } from '../core/interventions/intervention-opener';
import type { MemoryDatabase } from '../core/testing/memory-database';
import type { InterventionService } from './intervention.service';
import { provideInterventionOpener } from './intervention-opening';
import { DEPT, interventionTestBed } from './testing/intervention-test-bed';

describe('opening the interventions core names', () => {
  let db: MemoryDatabase;
  let service: InterventionService;
  let refreshed: Array<string | null>;
  const opener = () => TestBed.inject(INTERVENTION_OPENER);
  const state = () => [service.interventionId, service.departmentKey, service.finished];

  beforeEach(() => {
    ({ db, service } = interventionTestBed([provideInterventionOpener()]));
    db.put(`interventions/${DEPT}/int-1`, { timestamp: 1, finished: false, address: 'Trubarjeva cesta' });
    db.put(`interventionsFinished/${DEPT}/int-2`, { timestamp: 2, finished: true });
    // An intervention already open, as a push finds it.
    Object.assign(service, { interventionId: 'open-1', departmentKey: 'd0', finished: true, isRelocation: true });
    refreshed = [];
    service.refreshIntervention$.subscribe((key) => refreshed.push(key));
    // Subscribing delivers the current value at once, so the list is emptied to leave just what
    // the test itself causes.
    refreshed.length = 0;
  });

  it('makes one the open intervention and tells an open intervention page', () => {
    opener().open({ key: 'int-2', departmentKey: DEPT, finished: true });
    expect(state()).toEqual(['int-2', DEPT, true]);
    expect(service.isRelocation).toBe(false);
    expect(refreshed).toEqual(['int-2']);
  });

  it('opens one whose record is there', async () => {
    await expect(opener().openIfFound({ key: 'int-1', departmentKey: DEPT, finished: false })).resolves.toBe(true);
    expect(state()).toEqual(['int-1', DEPT, false]);
    expect(refreshed).toEqual(['int-1']);
  });

  it.each([
    ['a finished one looked for among the active ones', 'int-2'],
    ['a missing one', 'int-9'],
  ])('leaves the open intervention as it was for %s', async (_, key) => {
    // `int-2` lies under the finished root while `finished: false` reads the active one, so both
    // cases get an empty record and the three fields are put back.
    await expect(opener().openIfFound({ key, departmentKey: DEPT, finished: false })).resolves.toBe(false);
    expect(state()).toEqual(['open-1', 'd0', true]);
    expect(refreshed).toEqual([]);
  });

  it('rejects a failed read, the intervention left named as the open one', async () => {
    vi.spyOn(db, 'getItem').mockReturnValue(throwError(() => new Error('database/permission-denied')));
    await expect(opener().openIfFound({ key: 'int-1', departmentKey: DEPT, finished: false })).rejects.toThrow(
      'database/permission-denied',
    );
    // The fields are set before the read and put back for an empty record alone, so after an error
    // they name `int-1`. Nothing is announced, as that comes with the opening after a successful
    // read.
    expect(state()).toEqual(['int-1', DEPT, false]);
    expect(refreshed).toEqual([]);
  });
});
