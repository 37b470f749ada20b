/*
 * Checks the activation-test dialog against a fake database node: its single automatic response,
 * the count and chart it draws, and the ways it closes. Each test sets the shared node, platform
 * flag and stored identity first, then calls open(), then pushes values through node.set() and
 * lets the component react. Writes collect in node.appends and plugin calls in calls, so the tests
 * can assert both their number and their order.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { PlatformService } from '../../platform/platform.service';
import { PUSH_PLUGIN } from '../../platform/push/push-plugin';
import { CommonService } from '../services/common.service';
import { DatabaseService } from '../services/database.service';
import { isValidKey } from '../../../shared/protocol/database-path';
import { LoggingService } from '../services/logging.service';
import { ActivationTest } from './activation-test.model';
import { ActivationTestComponent } from './activation-test.component';
import { settle } from '../../../shared/testing/settle';

const ME = 'vehicle-1';
const other = (id: string, timestamp = 1) => ({ id, timestamp });

/** The test record as a live node; an append shows up in it at once, as the client's own write does. */
class FakeTestNode {
  /**
   * A plain Subject replays nothing, so a value set before the component subscribes is lost; tests
   * call open() before node.set().
   */
  readonly values = new Subject<{ snapshot: { key: string; val: () => unknown } }>();
  current: ActivationTest | null = null;
  appends: unknown[] = [];
  /**
   * A failure comes back as a returned Error, not as a rejection, and then leaves the record
   * unchanged.
   */
  outcome: true | Error = true;
  /**
   * While set, an append stays pending until this promise resolves.
   */
  hold: Promise<void> | null = null;
  readonly path: string[] = [];

  /**
   * val() hands out a fresh clone on each call, so a reader that changes its copy cannot alter
   * `current`.
   */
  set(value: ActivationTest | null): void {
    this.current = value;
    this.values.next({ snapshot: { key: 'test-1', val: () => structuredClone(value) } });
  }

  /**
   * isValidKey is the real check rather than a fake one, so the bad-key test exercises the actual
   * rule.
   */
  readonly database = {
    isValidKey,
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    getItem: (path: string) => {
      this.path.push(path);
      return this.values.asObservable();
    },
    // The append is recorded before the hold, so it counts even while pending. On success the new
    // record is emitted before the call returns, so the component sees its own entry while still
    // awaiting the write. The fake stores 5000 in place of the server-time marker.
    updateActivationTestEvents: async (dept: string, key: string, response: { id: string }) => {
      this.appends.push({ dept, key, response });
      if (this.hold) await this.hold;
      if (this.outcome === true)
        this.set({ ...this.current, responses: [...(this.current?.responses ?? []), { id: response.id, timestamp: 5_000 }] });
      return this.outcome;
    },
  };
}

describe('ActivationTestComponent', () => {
  let node: FakeTestNode;
  let darkMode$: BehaviorSubject<boolean | null>;
  let native: boolean;
  let calls: string[];
  let logger: Record<'error' | 'debug' | 'warn', ReturnType<typeof vi.fn>>;

  // The providers read node, darkMode$, native and logger at this moment, so a test that replaces
  // one of them must do so before calling open(). The key is set before the first detectChanges()
  // so that it is there when the component initialises.
  function open(key: string | null = 'test-1') {
    TestBed.configureTestingModule({
      imports: [ActivationTestComponent],
      providers: [
        provideIonicAngular(),
        provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
        { provide: DatabaseService, useValue: node.database },
        { provide: CommonService, useValue: { darkMode$ } },
        { provide: LoggingService, useValue: logger },
        { provide: PlatformService, useValue: { isNative: native } },
        { provide: PUSH_PLUGIN, useValue: { hideBehindLockScreen: async () => void calls.push('hide') } },
        { provide: APP_PLUGIN, useValue: { exitApp: async () => void calls.push('exit') } },
      ],
    });
    const fixture = TestBed.createComponent(ActivationTestComponent);
    fixture.componentRef.setInput('activationTestKey', key);
    fixture.detectChanges();
    return fixture;
  }

  const text = (el: HTMLElement, test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();

  // The stored department and uid give the path `activationTest/active/d1/test-1` and decide which
  // response counts as this device's own.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('departmentId', 'd1');
    localStorage.setItem('uid', ME);
    node = new FakeTestNode();
    darkMode$ = new BehaviorSubject<boolean | null>(null);
    native = true;
    calls = [];
    logger = { error: vi.fn(), debug: vi.fn(), warn: vi.fn() };
  });

  // Some tests switch to fake timers; left in place, they would stall the next test's settling.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('the automatic response', () => {
    // The record has no responses, so the device appends itself as the first. One response out of
    // four expected gives the count `1 / 4` and round(1 * 100 / 4) = 25 percent.
    it('answers a test without responses once, as the first entry, and then shows success', async () => {
      const fixture = open();
      expect(node.path).toEqual(['activationTest/active/d1/test-1']);
      node.set({ timestamp: 1_700_000_000_000, testActivationCount: 4, message: 'Preizkus' });
      await settle();
      fixture.detectChanges();
      expect(node.appends).toEqual([{ dept: 'd1', key: 'test-1', response: { id: ME, timestamp: { '.sv': 'timestamp' } } }]);
      expect(node.current!.responses).toEqual([{ id: ME, timestamp: 5_000 }]);
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('[data-test="activation-test-success"]')).not.toBeNull();
      expect(text(el, 'activation-test-count')).toBe('1 / 4');
      expect(text(el, 'activation-test-message')).toBe('Preizkus');
      expect(el.querySelector('.radial-chart-value')!.textContent).toBe('25%');
    });

    // No earlier value had responses, yet the entry is found in this one, so responseStep gives
    // `answered` instead of `append`.
    it('writes nothing when my entry is already there (the dialog opened again)', async () => {
      open();
      node.set({ testActivationCount: 3, responses: [other('v2'), other(ME)] });
      await settle();
      expect(node.appends).toEqual([]);
    });

    // The first value has responses, so the second is a plain `update`, even though this device's
    // entry is missing from it.
    it('once a value with responses was seen, later values only update the screen', async () => {
      const fixture = open();
      node.set({ testActivationCount: 3, responses: [other(ME)] });
      await settle();
      node.set({ testActivationCount: 3, responses: [other('v2')] });
      await settle();
      fixture.detectChanges();
      expect(node.appends).toEqual([]);
      // The success text follows the entry: it is not in this value.
      expect(fixture.nativeElement.querySelector('[data-test="activation-test-success"]')).toBeNull();
    });

    // The first value starts an append that hangs on node.hold; the next two arrive before it ends
    // and still lack this device's entry. After release the fake adds the entry to the latest
    // list, behind v2 and v3, so exactly one entry with this uid must remain.
    it('values arriving while the append is under way do not append a second time', async () => {
      let release!: () => void;
      node.hold = new Promise((r) => (release = r));
      open();
      node.set({ testActivationCount: 3 });
      node.set({ testActivationCount: 3, responses: [other('v2')] });
      node.set({ testActivationCount: 3, responses: [other('v2'), other('v3')] });
      release();
      await settle();
      expect(node.appends).toHaveLength(1);
      expect(node.current!.responses!.filter((r) => r.id === ME)).toHaveLength(1);
    });

    // The second value has no responses either, so responseStep alone would ask for an append
    // again; the count of one shows that the component remembers its attempt even when it failed.
    it('logs a failed append as an error and writes no second attempt', async () => {
      node.outcome = new Error('database/permission-denied');
      const fixture = open();
      node.set({ testActivationCount: 3 });
      await settle();
      node.set({ testActivationCount: 4 });
      await settle();
      fixture.detectChanges();
      expect(node.appends).toHaveLength(1);
      expect(logger.error).toHaveBeenCalledWith('ActivationTestComponent', 'Failed to add activation test response', node.outcome);
      expect(fixture.nativeElement.querySelector('[data-test="activation-test-success"]')).toBeNull();
    });

    // The slashes make this an invalid key, and the empty path list proves that the component
    // stops before it asks the database for anything.
    it('a key that fails the key check reads nothing', () => {
      open('a/../b');
      expect(node.path).toEqual([]);
      expect(logger.error).toHaveBeenCalled();
    });
  });

  // No detectChanges() follows the theme switch, so the new colours must reach the DOM while
  // darkMode$.next() is still running.
  it('recolours the rendered chart when the theme switches', async () => {
    const fixture = open();
    node.set({ testActivationCount: 2, responses: [other('v2')] });
    await settle();
    // Queried anew on each call, so the check still holds if the redraw replaces the element.
    const bar = () => fixture.nativeElement.querySelector('.radial-chart-bar').getAttribute('stroke');
    expect(bar()).toBe('#109618');
    darkMode$.next(true);
    expect(bar()).toBe('rgb(24, 90, 28)');
    expect(fixture.nativeElement.querySelector('.radial-chart-value').getAttribute('fill')).toBe('rgba(255, 255, 255, 0.5)');
  });

  describe('closing', () => {
    // Fake timers must be installed before open(), otherwise the component's timer would be a real
    // one. Nothing may happen at 11999 ms; one more millisecond reaches the default delay of
    // 12000. `hide` must come before `exit`.
    it('on a phone the auto close after 12000 ms hides the progress bar, then the lock screen and exit', async () => {
      vi.useFakeTimers();
      const fixture = open();
      const el: HTMLElement = fixture.nativeElement;
      expect(el.querySelector('[data-test="activation-test-progress"]')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(11_999);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(el.querySelector('[data-test="activation-test-progress"]')).toBeNull();
      expect(calls).toEqual(['hide', 'exit']);
    });

    it('off a phone the auto close only hides the progress bar', async () => {
      native = false;
      vi.useFakeTimers();
      const fixture = open();
      await vi.advanceTimersByTimeAsync(12_000);
      expect(fixture.nativeElement.querySelector('[data-test="activation-test-progress"]')).toBeNull();
      expect(calls).toEqual([]);
    });

    // ionViewDidLeave is called by hand because no Ionic navigation runs here. The missing `exit`
    // is the point: only the automatic close ends the app.
    it('the back button leaves the app running; leaving the screen puts it behind the lock screen', async () => {
      const fixture = open();
      await fixture.componentInstance.dismiss();
      fixture.componentInstance.ionViewDidLeave();
      await settle();
      expect(calls).toEqual(['hide']);
    });

    // An unobserved subject means the component has dropped its subscription; the full 12 seconds
    // then pass without a plugin call.
    it('destroying the dialog stops the timer and the live read', async () => {
      vi.useFakeTimers();
      const fixture = open();
      fixture.destroy();
      expect(node.values.observed).toBe(false);
      await vi.advanceTimersByTimeAsync(12_000);
      expect(calls).toEqual([]);
    });
  });
});
