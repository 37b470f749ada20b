/*
 * Checks where NotificationRouter navigates and what it leaves open or hidden on the way. The
 * router under test gets a fake Router that records each URL, an opener whose answer the test
 * sets, and an in-memory database whose listeners can be counted. The department comes from
 * localStorage, which is cleared around each test, so a test has one only if it sets it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { InterventionActionsService } from '../actions/intervention-actions.service';
import { INTERVENTION_OPENER, type InterventionOpener, type InterventionToOpen } from '../interventions/intervention-opener';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { MemoryDatabase } from '../testing/memory-database';
import { NotificationRouter } from './notification-router.service';

/** An opener that finds what the test says, and keeps what it was asked for. */
class FakeOpener implements InterventionOpener {
  /**
   * Finds nothing by default, so a test that leaves this alone takes the path where the router
   * stays on the page.
   */
  found: () => Promise<boolean> = async () => false;
  asked: InterventionToOpen[] = [];
  open(): void {
    throw new Error('the router opens only what it has found');
  }
  openIfFound(intervention: InterventionToOpen): Promise<boolean> {
    this.asked.push(intervention);
    return this.found();
  }
}

describe('NotificationRouter', () => {
  let router: NotificationRouter;
  let navigated: string[];
  let opener: FakeOpener;
  let actions: InterventionActionsService;
  let logger: Record<'debug' | 'error', ReturnType<typeof vi.fn>>;
  let db: MemoryDatabase;

  beforeEach(() => {
    localStorage.clear();
    navigated = [];
    opener = new FakeOpener();
    logger = { debug: vi.fn(), error: vi.fn() };
    db = new MemoryDatabase();
    // The fake navigateByUrl records the URL before its promise resolves, and `push` returns the
    // new length, at least 1, so the promise gives true.
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { navigateByUrl: async (url: string) => navigated.push(url) && true } },
        { provide: INTERVENTION_OPENER, useValue: opener },
        { provide: LoggingService, useValue: logger },
        { provide: DatabaseService, useValue: db },
      ],
    });
    router = TestBed.inject(NotificationRouter);
    actions = TestBed.inject(InterventionActionsService);
    actions.reset();
  });

  afterEach(() => localStorage.clear());

  // A general type follows its route, a notice leads nowhere, and the department geofence leads to
  // the home page.
  it.each([
    [{ type: 'general', route: '/map', data: {} }, ['/map']],
    [{ type: 'tweet', data: {} }, []],
    [{ type: 'geofence', geofenceType: 'department', data: {} }, ['/info']],
  ])('opening the app from %j navigates to %j', (custom, paths) => {
    router.handleAppOpening(custom);
    // No await is needed: the URL is recorded during the call itself.
    expect(navigated).toEqual(paths);
  });

  describe('opening an intervention', () => {
    beforeEach(() => localStorage.setItem('departmentId', 'd1'));

    it('opens an existing active one of the department and then its page', async () => {
      opener.found = async () => true;
      await router.navigateToInterventionWithKey('i1');
      expect(opener.asked).toEqual([{ key: 'i1', departmentKey: 'd1', finished: false }]);
      expect(navigated).toEqual(['/intervention/intervention-detail']);
      expect([actions.ShowVehicleDepartureAction, actions.ShowVehicleArrivalAction, actions.ShowVehicleNavigationAction]).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('keeps the record and its department event open from the check until the page has entered, and no longer', async () => {
      // Counts the listeners on the record, then on the department event; [1, 1] means one shared
      // read of each.
      const reads = () => [db.listeners('interventions/d1/i1'), db.listeners('deparmtnetEvents/d1')];
      const seen: Record<string, number[]> = {};
      opener.found = async () => {
        // The check reads the record once and lets it go before the page reads it again.
        await new Promise<void>((done) =>
          db
            .getItem('interventions/d1/i1')
            .subscribe(() => done())
            .unsubscribe(),
        );
        // The check's own subscription is gone by now, so the remaining listener on the record is
        // the one the router holds.
        seen['after the check'] = reads();
        return true;
      };
      const navigate = TestBed.inject(Router).navigateByUrl as (url: string) => Promise<boolean>;
      // Replaced on the very object the router injected, so its next call lands here; calling the
      // earlier function keeps `navigated` filled.
      (TestBed.inject(Router) as { navigateByUrl: (url: string) => Promise<boolean> }).navigateByUrl = async (url) => {
        seen['while navigating'] = reads();
        return navigate(url);
      };
      await router.navigateToInterventionWithKey('i1');
      expect(seen).toEqual({ 'after the check': [1, 1], 'while navigating': [1, 1] });
      // The page subscribes as it enters, just after the navigation.
      expect(reads()).toEqual([1, 1]);
      // The router lets go through whenIdle, some time after its promise has resolved, so the test
      // has to poll for the release.
      await vi.waitFor(() => expect(reads()).toEqual([0, 0]), { timeout: 5000 });
      expect(navigated).toEqual(['/intervention/intervention-detail']);
    });

    it('stays on the page when it is not among the active ones, the actions hidden', async () => {
      await router.navigateToInterventionWithKey('finished-one');
      expect(opener.asked).toEqual([{ key: 'finished-one', departmentKey: 'd1', finished: false }]);
      expect(navigated).toEqual([]);
      expect(actions.ShowVehicleDepartureAction).toBe(false);
    });

    it('logs a failed read and stays', async () => {
      opener.found = async () => {
        throw new Error('database/permission-denied');
      };
      // The router catches the opener's rejection, so its own promise still resolves.
      await expect(router.navigateToInterventionWithKey('i1')).resolves.toBeUndefined();
      expect(navigated).toEqual([]);
      expect(logger.error).toHaveBeenCalledWith('NotificationRouter', 'Failed to navigate to intervention with key: i1', expect.any(Error));
    });
  });

  // Stands outside the group that sets `departmentId`, so the router returns before it asks the
  // opener.
  it('without a department it logs the error and goes home', async () => {
    await router.navigateToInterventionWithKey('i1');
    expect(logger.error).toHaveBeenCalledWith(
      'NotificationRouter',
      'No department ID found for intervention navigation',
      expect.any(Error),
    );
    expect(navigated).toEqual(['/info']);
    expect(opener.asked).toEqual([]);
  });
});
