/*
 * Checks where the router sends the app and how it opens an intervention. URLs are collected by a
 * fake Angular router, and a fake intervention service records the fields it holds when a read
 * happens. That matters because the read takes no arguments: the router has to set the fields
 * first. The department comes from localStorage, so the nested group stores one before its tests
 * and the last test runs without.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';
import { InterventionService } from '../../interventions/intervention.service';
import { InterventionActionsService } from '../actions/intervention-actions.service';
import { LoggingService } from '../services/logging.service';
import { NotificationRouter } from './notification-router.service';

class FakeInterventions {
  /**
   * These starting values differ from what the router sets ('i1', 'd1', false), so a test can tell
   * an untouched or restored field from an overwritten one.
   */
  interventionId: string | null = 'open-1';
  departmentKey: string | null = 'd0';
  finished: boolean | null = true;
  /**
   * An empty object stands for an intervention that was not found; tests replace it for the other
   * outcomes.
   */
  read: Observable<object> = of({});
  readWith: unknown[] = [];
  loaded: unknown[] = [];
  getIntervention() {
    // Copies the fields at the moment of the read, so later changes do not alter what was
    // recorded.
    this.readWith.push([this.departmentKey, this.interventionId, this.finished]);
    return this.read;
  }
  loadInterventionByKey(key: string, dept: string, finished = false) {
    this.loaded.push([key, dept, finished]);
    // Takes the new values over into the fields, so the fake ends up holding the loaded
    // intervention as its open one.
    Object.assign(this, { interventionId: key, departmentKey: dept, finished });
  }
}

describe('NotificationRouter', () => {
  let router: NotificationRouter;
  let navigated: string[];
  let interventions: FakeInterventions;
  let actions: InterventionActionsService;
  let logger: Record<'debug' | 'error', ReturnType<typeof vi.fn>>;

  beforeEach(() => {
    localStorage.clear();
    navigated = [];
    interventions = new FakeInterventions();
    logger = { debug: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigated.push(url) && true } },
        { provide: InterventionService, useValue: interventions },
        { provide: LoggingService, useValue: logger },
      ],
    });
    router = TestBed.inject(NotificationRouter);
    actions = TestBed.inject(InterventionActionsService);
    actions.reset();
  });

  afterEach(() => localStorage.clear());

  it.each([
    [{ type: 'general', route: '/map', data: {} }, ['/map']],
    [{ type: 'tweet', data: {} }, []],
    [{ type: 'geofence', geofenceType: 'department', data: {} }, ['/info']],
  ])('opening the app from %j navigates to %j', (custom, paths) => {
    // The navigation is not awaited, yet the fake records the URL synchronously during the call,
    // so the check can follow directly.
    router.handleAppOpening(custom);
    expect(navigated).toEqual(paths);
  });

  describe('opening an intervention', () => {
    beforeEach(() => localStorage.setItem('departmentId', 'd1'));

    it('hands an existing one to the intervention service and opens its page', async () => {
      interventions.read = of({ $key: 'i1', title: 'Požar' });
      await router.navigateToInterventionWithKey('i1');
      // The key, the department and `finished` false were in place before the read, although the
      // fake started with 'open-1', 'd0' and true.
      expect(interventions.readWith).toEqual([['d1', 'i1', false]]);
      expect(interventions.loaded).toEqual([['i1', 'd1', false]]);
      expect(navigated).toEqual(['/intervention/intervention-detail']);
      // The actions stay hidden after a successful opening as well.
      expect([actions.ShowVehicleDepartureAction, actions.ShowVehicleArrivalAction, actions.ShowVehicleNavigationAction]).toEqual([false, false, false]);
    });

    it('leaves the page and the open intervention as they were when it is not among the active ones', async () => {
      await router.navigateToInterventionWithKey('finished-one');
      expect(navigated).toEqual([]);
      expect(interventions.loaded).toEqual([]);
      // The read needed other values in these fields, so seeing the old ones here proves that they
      // were put back.
      expect([interventions.interventionId, interventions.departmentKey, interventions.finished]).toEqual(['open-1', 'd0', true]);
      expect(actions.ShowVehicleDepartureAction).toBe(false);
    });

    it('logs a failed read and stays', async () => {
      interventions.read = throwError(() => new Error('database/permission-denied'));
      // The promise has to resolve despite the failed read, because the notification handler
      // awaits it before it emits.
      await expect(router.navigateToInterventionWithKey('i1')).resolves.toBeUndefined();
      expect(navigated).toEqual([]);
      expect(logger.error).toHaveBeenCalledWith('NotificationRouter', 'Failed to navigate to intervention with key: i1', expect.any(Error));
      expect([interventions.interventionId, interventions.departmentKey, interventions.finished]).toEqual(['i1', 'd1', false]);
    });
  });

  it('without a department it logs the error and goes home', async () => {
    await router.navigateToInterventionWithKey('i1');
    expect(logger.error).toHaveBeenCalledWith('NotificationRouter', 'No department ID found for intervention navigation', expect.any(Error));
    expect(navigated).toEqual(['/info']);
    // No read was attempted: the missing department ends the method before the intervention
    // service is touched.
    expect(interventions.readWith).toEqual([]);
  });
});
