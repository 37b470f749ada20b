/*
 * Drives the responses tab through the service's subjects and an in-memory database, without
 * rendering a template. The cases push records after `enter()` and read the page's fields and
 * getters, so they check the subscription and the rebuilding of the groups, not the grouping rules
 * alone. They cover lists that arrive late, records that do not belong together, and the choice of
 * stopwatch picture.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { CommonService } from '../../core/services/common.service';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { InterventionService } from '../intervention.service';
import { DEPT, interventionTestBed } from '../testing/intervention-test-bed';
import type { MemoryDatabase } from '../../core/testing/memory-database';
import { ArrivalsComponent } from './arrivals.component';

describe('ArrivalsComponent', () => {
  let db: MemoryDatabase;
  let service: InterventionService;
  let page: ArrivalsComponent;

  beforeEach(() => {
    // Dark mode starts as true, which is why the stopwatch pictures expected below end in `_w`.
    ({ db, service } = interventionTestBed([
      { provide: CommonService, useValue: { darkMode$: new BehaviorSubject<boolean | null>(true) } },
    ]));
    // The page's fields call `inject`, so it has to be built inside an injection context. No
    // fixture owns it, hence the explicit `ngOnDestroy` after each case.
    page = TestBed.runInInjectionContext(() => new ArrivalsComponent());
    service.interventionId = 'int-1';
    service.departmentKey = DEPT;
  });

  afterEach(() => page.ngOnDestroy());

  it('builds its groups again when the member and vehicle lists arrive after the intervention', () => {
    page.enter();
    service.currentIntervention$.next({
      $key: 'int-1',
      finished: true,
      eventList: [
        { id: 'op-ana', type: T.operativeConfirmation, timestamp: 1 },
        { id: 'op-bor', type: T.operativeReject, timestamp: 2 },
        { id: 'veh-1', vehicleId: 'veh-1', type: T.vehicleMembers, timestamp: 3, members: ['op-ana'] },
      ],
    });
    service.currentInterventionEvent$.next({ id: 'int-1', users: ['op-bor', 'op-cene'] });
    expect([page.rejectedResponses, page.memberWithNoResponse]).toEqual([[], []]);
    // op-ana has confirmed, but without a vehicle list her crew event has no row to go to, so she
    // counts as being at the station.
    expect(page.activeVehiclesOptions.map((r) => r.$key)).toEqual(['base']);

    db.put(`operatives/${DEPT}`, {
      'op-ana': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1 },
      'op-bor': { firstname: 'Boris', lastname: 'Novak', approvalStatus: 1 },
      'op-cene': { firstname: 'Cene', lastname: 'Zupan', approvalStatus: 1, phoneNumber: '041 1' },
    });
    db.put(`vehicles/${DEPT}`, { 'veh-1': { displayName: 'GVC', approvalStatus: 1 } });
    service.getIntervention();
    expect(page.rejectedResponses.map((r) => r.displayName)).toEqual(['Boris Novak']);
    expect(page.memberWithNoResponse.map((r) => r.displayName)).toEqual(['Cene Zupan']);
    // Once veh-1 is listed, its crew takes op-ana out of the station row, and a station without
    // members gets no row.
    expect(page.activeVehiclesOptions.map((r) => [r.$key, r.members])).toEqual([['veh-1', ['op-ana']]]);
  });

  it('shows nothing for another intervention or without its own department event', () => {
    page.enter();
    service.currentIntervention$.next({ $key: 'int-1', eventList: [] });
    service.currentInterventionEvent$.next({ id: 'int-2' });
    expect(page.shownIntervention).toBeNull();
    service.currentInterventionEvent$.next({ id: 'int-1' });
    expect(page.shownIntervention?.$key).toBe('int-1');
  });

  // 20 has no picture of its own, and the text '15' is refused because only numbers are looked up.
  it.each([
    [15, 'assets/imgs/stopwatch1_w.png'],
    [45, 'assets/imgs/stopwatch3_w.png'],
    [20, null],
    ['15', null],
  ])('a delayed confirmation of %j minutes shows the stopwatch %j in dark mode', (delayedTime, picture) => {
    expect(page.stopwatch({ type: T.operativeConfirmationDelayed, delayedTime })).toBe(picture);
  });
});
