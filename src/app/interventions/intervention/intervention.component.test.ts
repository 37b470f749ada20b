/*
 * Exercises the intervention page as a plain object against an in-memory database, with faked time
 * and stubs for routing, toasts and sign-in. Each test stores records, names the open intervention
 * on the service, then calls the page's lifecycle methods by hand and checks what the service
 * publishes, which navigations and toasts were recorded, and what the clock shows. Database writes
 * reach the page synchronously, so expectations follow them without waiting; only the redirect and
 * the clock need the fake timers moved on.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject, throwError } from 'rxjs';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { CommonService } from '../../core/services/common.service';
import { ToastService } from '../../core/ui/toast.service';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { RecordingLogger } from '../../core/testing/recording-logger';
import { DEPT, interventionTestBed } from '../testing/intervention-test-bed';
import type { MemoryDatabase } from '../../core/testing/memory-database';
import { formatElapsed } from '../timeline/countdown-text';
import { InterventionService } from '../intervention.service';
import { InterventionComponent } from './intervention.component';

const START = Date.UTC(2026, 4, 12, 10, 0, 0);
/**
 * The two positions differ only in latitude, by 0.01 degrees or roughly 1.1 km, so noticing a move
 * from A to B depends on comparing the latitude.
 */
const A = { latitude: 46.05, longitude: 14.5 };
const B = { latitude: 46.06, longitude: 14.5 };

const start = (at = START): InterventionEvent => ({ id: 'KV-Server-AI', type: T.interventionStart, timestamp: at });
const end = (at: number): InterventionEvent => ({ id: 'KV-Server-AI', type: T.interventionEnd, timestamp: at });

describe('InterventionComponent', () => {
  let db: MemoryDatabase;
  let service: InterventionService;
  let page: InterventionComponent;
  let navigations: string[];
  let toasts: string[];
  let logger: RecordingLogger;
  // One object serves all the tests, and isSignedIn reads the field at call time, so a test can
  // switch signedIn after the page is built; beforeEach sets it back to true.
  const auth = { logout$: new Subject<boolean>(), signedIn: true, isSignedIn: () => auth.signedIn };

  // Stores an intervention and, unless notice is null, its department event. The event sits under
  // a different node key, because it is matched by its id field, which holds the intervention's
  // key.
  function put(key: string, record: Record<string, unknown>, notice: Record<string, unknown> | null = {}) {
    db.put(`interventions/${DEPT}/${key}`, record);
    if (notice) db.put(`deparmtnetEvents/${DEPT}/notice-${key}`, { id: key, ...notice });
  }

  // Sets the service's fields directly, without the early reads and the refreshIntervention$ value
  // that loadInterventionByKey adds, so nothing is read until the page is entered.
  function open(key: string) {
    service.interventionId = key;
    service.departmentKey = DEPT;
    service.finished = false;
  }

  beforeEach(() => {
    // Time stands ten minutes after START, so a running clock begins at 00:10:00. The fakes are
    // installed before the service and page exist, so that timers they start are fake ones.
    vi.useFakeTimers({ now: START + 10 * 60000 });
    navigations = [];
    toasts = [];
    auth.signedIn = true;
    // The parentheses make this a destructuring assignment to the outer variables; a statement
    // starting with a brace would be parsed as a block. The toast stub pushes its message before
    // returning the promise, so toasts can be checked without awaiting.
    ({ db, service, logger } = interventionTestBed([
      { provide: AuthenticationService, useValue: auth },
      { provide: Router, useValue: { navigateByUrl: (url: string) => navigations.push(url) } },
      { provide: ToastService, useValue: { show: (message: string) => Promise.resolve(void toasts.push(message)) } },
      // A span as the header shows it; the real one also counts days.
      { provide: CommonService, useValue: { calculateSpentTime: (to: number, from: number) => formatElapsed(to - from) } },
    ]));
    // Builds the class without rendering it: inject() works in this context, but Angular calls no
    // lifecycle hooks, so the tests call them.
    page = TestBed.runInInjectionContext(() => new InterventionComponent());
  });

  afterEach(() => {
    // The page ends while the fake timers are still installed, so a timer it clears is cleared in
    // the same clock that created it.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  describe('a missing intervention', () => {
    // Both empty values arrive at the same fake instant, so a second scheduled redirect would show
    // up as a second '/info' at 1000 ms.
    it('goes to /info 1000 ms later, once, and publishes nothing', () => {
      open('gone');
      page.enter();
      // A second empty value before the redirect schedules nothing more.
      service.loadInterventionByKey('gone-too', DEPT);
      vi.advanceTimersByTime(999);
      expect(navigations).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(navigations).toEqual(['/info']);
      vi.advanceTimersByTime(5000);
      expect(navigations).toEqual(['/info']);
      expect(service.currentIntervention$.value).toBeNull();
    });

    // With both keys null the department event read completes without a value, so the redirect has
    // to follow from the empty record alone.
    it('with nothing open (a reload, or back through the history) goes to /info as well', () => {
      page.enter();
      vi.advanceTimersByTime(1000);
      expect(navigations).toEqual(['/info']);
      expect(service.currentIntervention$.value).toBeNull();
    });

    // The limit of one redirect holds per visit, not per page object: entering again has to allow
    // a new one.
    it('goes to /info again on the next visit of the same page', () => {
      open('gone');
      page.enter();
      vi.advanceTimersByTime(1000);
      page.leave();
      open('gone');
      page.enter();
      vi.advanceTimersByTime(1000);
      expect(navigations).toEqual(['/info', '/info']);
    });

    it('does not leave the app for /info when the visit ended before the delay', () => {
      open('gone');
      page.enter();
      page.leave();
      // Goes well past the 1000 ms delay, so a redirect left pending by the ended visit would have
      // fired.
      vi.advanceTimersByTime(2000);
      expect(navigations).toEqual([]);
    });
  });

  describe('loading and publishing', () => {
    it('publishes the record and its department event, and follows both live', () => {
      put('int-1', { finished: false, eventList: [start()] }, { description: 'Požar' });
      open('int-1');
      page.enter();
      expect(service.currentIntervention$.value?.$key).toBe('int-1');
      expect(service.currentInterventionEvent$.value?.description).toBe('Požar');
      // Writes below the record's node, at index 1 of its list; the read of the whole record must
      // still deliver a new value, now with two events.
      db.put(`interventions/${DEPT}/int-1/eventList/1`, { id: 'op-ana', type: T.operativeConfirmation, timestamp: START + 1 });
      expect(service.currentIntervention$.value?.eventList).toHaveLength(2);
    });

    // The record does hold a start event, so the missing department event is all that keeps the
    // clock from starting; the three seconds rule out a late start.
    it('without a department event publishes the record, keeps the last event and starts no clock', () => {
      service.currentInterventionEvent$.next({ id: 'older' });
      put('int-1', { finished: false, eventList: [start()] }, null);
      open('int-1');
      page.enter();
      vi.advanceTimersByTime(3000);
      expect(service.currentIntervention$.value?.$key).toBe('int-1');
      expect(service.currentInterventionEvent$.value).toEqual({ id: 'older' });
      expect(page.spentTime).toBe('');
    });

    // An announcement counts as the same intervention only when key, department and finished flag
    // all match. The first row changes none of them and the other rows change one each, which must
    // cause exactly one more read.
    it.each([
      { name: 'the same intervention announced again', key: 'int-1', dept: DEPT, finished: false, loads: 1 },
      { name: 'another intervention announced', key: 'int-2', dept: DEPT, finished: false, loads: 2 },
      { name: 'the same key announced from the finished root', key: 'int-1', dept: DEPT, finished: true, loads: 2 },
      { name: 'the same key announced in another department', key: 'int-1', dept: 'dept-2', finished: false, loads: 2 },
    ])('reads the intervention once when it opens; then, $name, $loads in all', ({ key, dept, finished, loads }) => {
      put('int-1', { finished: false, eventList: [start()] });
      put('int-2', { finished: false, eventList: [start()] });
      db.put(`interventionsFinished/${DEPT}/int-1`, { finished: true, eventList: [start()] });
      db.put('interventions/dept-2/int-1', { finished: false, eventList: [start()], address: 'Kranj' });
      const records = vi.spyOn(service, 'getIntervention');
      const departmentEvents = vi.spyOn(service, 'getInterventionEvent');
      // As every opener does: the key is announced before the page is entered.
      service.loadInterventionByKey('int-1', DEPT);
      page.enter();
      // refreshIntervention$ replays its last value to a new subscriber, so the key announced
      // before entering must not lead to a second read.
      expect([records.mock.calls.length, departmentEvents.mock.calls.length]).toEqual([1, 1]);
      expect(service.currentIntervention$.value).toMatchObject({ $key: 'int-1', finished: false });
      service.loadInterventionByKey(key, dept, finished);
      expect([records.mock.calls.length, departmentEvents.mock.calls.length]).toEqual([loads, loads]);
      expect(service.currentIntervention$.value).toMatchObject({ $key: key, finished });
      // Only the record in dept-2 has an address. In the last row key and finished flag equal the
      // earlier ones, so the address alone proves that the other record was read.
      expect(service.currentIntervention$.value?.address).toBe(dept === DEPT ? undefined : 'Kranj');
    });

    it('leaving clears the open intervention for the whole app', () => {
      put('int-1', { finished: false, eventList: [start()] });
      open('int-1');
      page.enter();
      page.ionViewWillLeave();
      expect([service.interventionId, service.departmentKey, service.locationChange$.value]).toEqual([null, null, null]);
    });

    it('a page destroyed after its visit leaves alone the intervention opened since', () => {
      put('int-1', { finished: false, eventList: [start()] });
      open('int-1');
      page.enter();
      page.leave();
      open('int-2');
      // The visit already ended with leave, so destroying must not clear the service again: that
      // would null the keys set for int-2. afterEach then destroys the page a second time, which
      // has to be harmless too.
      page.ngOnDestroy();
      expect(service.interventionId).toBe('int-2');
    });
  });

  describe('signing out', () => {
    it("ends the page's reads before the account signs out", () => {
      put('int-1', { finished: false, eventList: [start()] });
      open('int-1');
      page.enter();
      expect(db.listeners(`interventions/${DEPT}/int-1`)).toBe(1);
      expect(db.listeners(`operatives/${DEPT}`)).toBe(1);
      // The subject calls its subscribers synchronously, so the counts below show the reads gone
      // by the time next returns, including the side list that getIntervention started.
      auth.logout$.next(true);
      expect(db.listeners(`interventions/${DEPT}/int-1`)).toBe(0);
      expect(db.listeners(`operatives/${DEPT}`)).toBe(0);
      expect(page.spentTime).toBe('');
    });

    it.each([
      { signedIn: false, level: 'debug' },
      { signedIn: true, level: 'error' },
    ])('a refused read is logged at $level level when signed in is $signedIn, never thrown', ({ signedIn, level }) => {
      auth.signedIn = signedIn;
      const refused = Object.assign(new Error('Permission denied'), { code: 'database/permission-denied' });
      vi.spyOn(service, 'getIntervention').mockReturnValue(throwError(() => refused));
      open('int-1');
      expect(() => {
        page.enter();
        // RxJS rethrows an error that no subscriber handles from a timer, not from subscribe.
        // Running the pending timers inside the expectation makes such an error fail the test.
        vi.runOnlyPendingTimers();
      }).not.toThrow();
      expect(logger.lines.filter((l) => l.tag === 'InterventionComponent' && l.level === 'error').length).toBe(level === 'error' ? 1 : 0);
      expect(logger.lines.some((l) => l.level === level && /Permission denied|failed/.test(l.message))).toBe(true);
    });
  });

  describe('the clock', () => {
    it('runs from the first start event, shown at once and then every second', () => {
      // The second start event is a minute later; a clock counting from it would show 00:09:00
      // instead of 00:10:00.
      put('int-1', { finished: false, eventList: [start(), start(START + 60000)] });
      open('int-1');
      page.enter();
      expect(page.spentTime).toBe('00:10:00');
      vi.advanceTimersByTime(1000);
      expect(page.spentTime).toBe('00:10:01');
      vi.advanceTimersByTime(1000);
      expect(page.spentTime).toBe('00:10:02');
    });

    // In the first row 72 minutes and 30 seconds give 01:12:30. The wait of three seconds shows
    // that no row leaves a ticking clock behind.
    it.each([
      ['with an end event shows the duration', [start(), end(START + 72 * 60000 + 30000)], '01:12:30'],
      ['without an end event stays empty', [start()], ''],
      ['without a start event stays empty', [end(START)], ''],
    ])('of a finished intervention %s', (_name, eventList, text) => {
      put('int-1', { finished: true, eventList }, { finished: true });
      open('int-1');
      page.enter();
      vi.advanceTimersByTime(3000);
      expect(page.spentTime).toBe(text);
    });

    it('stops when the intervention is finished meanwhile and shows its duration', () => {
      put('int-1', { finished: false, eventList: [start()] });
      open('int-1');
      page.enter();
      vi.advanceTimersByTime(2000);
      // The end event is stored before the flag, so the record already holds both times when the
      // department event turns finished. The record's own flag stays false. Twenty minutes lies
      // ahead of the fake time, so a clock still running could not show it by chance.
      db.put(`interventions/${DEPT}/int-1/eventList/1`, end(START + 20 * 60000));
      db.put(`deparmtnetEvents/${DEPT}/notice-int-1/finished`, true);
      expect(page.spentTime).toBe('00:20:00');
      vi.advanceTimersByTime(5000);
      expect(page.spentTime).toBe('00:20:00');
    });

    it('restarts for another intervention loaded into the page', () => {
      put('int-1', { finished: false, eventList: [start()], location: A });
      put('int-2', { finished: false, eventList: [start(START + 9 * 60000)], location: B });
      open('int-1');
      page.enter();
      vi.advanceTimersByTime(1000);
      expect(page.spentTime).toBe('00:10:01');
      // A running InterventionClock ignores start, so the old one has to be stopped first. At ten
      // minutes and two seconds after START, int-2, begun at nine minutes, shows 00:01:02; the old
      // start would give 00:10:02.
      service.loadInterventionByKey('int-2', DEPT);
      vi.advanceTimersByTime(1000);
      expect(page.spentTime).toBe('00:01:02');
    });
  });

  describe('a moved intervention', () => {
    it('raises one toast and one value per move, never for the first position of a visit', () => {
      put('int-1', { finished: false, eventList: [start()], location: A });
      open('int-1');
      page.enter();
      expect(toasts).toEqual([]);
      db.put(`interventions/${DEPT}/int-1/location`, B);
      // Changing the address delivers the record again with the same position, which must not
      // raise a second toast.
      db.put(`interventions/${DEPT}/int-1/address`, 'Celovška cesta');
      expect(toasts).toEqual(['intervention.new-location']);
      expect(service.locationChange$.value).toEqual(B);
    });

    it('takes a first position that comes later silently', () => {
      put('int-1', { finished: false, eventList: [start()] });
      open('int-1');
      page.enter();
      // The first known position becomes the one to compare with, even when it arrives after the
      // first record; only the change to B counts as a move.
      db.put(`interventions/${DEPT}/int-1/location`, A);
      expect(toasts).toEqual([]);
      db.put(`interventions/${DEPT}/int-1/location`, B);
      expect(toasts).toHaveLength(1);
    });

    it('does not count another intervention loaded into the page as a move', () => {
      put('int-1', { finished: false, eventList: [start()], location: A });
      put('int-2', { finished: false, eventList: [start()], location: B });
      open('int-1');
      page.enter();
      // The position differs from the one shown before, but it belongs to another record, so the
      // comparison has to begin anew with each intervention.
      service.loadInterventionByKey('int-2', DEPT);
      expect(service.currentIntervention$.value?.$key).toBe('int-2');
      expect(toasts).toEqual([]);
      expect(service.locationChange$.value).toBeNull();
    });
  });
});
