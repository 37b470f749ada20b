/*
 * Drives the action bar as a plain object, without rendering its template. Records are pushed
 * through the service's `currentIntervention$`, hooks and button methods are called by hand, and
 * the outcome is read from the shared flags, an in-memory database and arrays filled by stubs.
 * Setup order matters, because the component reads local storage while it is constructed and
 * follows records from `ngOnInit` on. Timers are faked, so the delay before navigation and the
 * pause after a button swap can be stepped through exactly.
 */
import { TestBed } from '@angular/core/testing';
import { InterventionActionsService } from '../../core/actions/intervention-actions.service';
import { CommonService } from '../../core/services/common.service';
import { ToastService } from '../../core/ui/toast.service';
import { PlatformService } from '../../platform/platform.service';
import { SHORT_SOUND_PLUGIN } from '../../platform/sound/short-sound-plugin';
import type { Intervention } from '../../shared/interventions/models/intervention';
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { InterventionService } from '../intervention.service';
import { RecordingLogger } from '../../core/testing/recording-logger';
import { DEPT, interventionTestBed } from '../testing/intervention-test-bed';
import type { MemoryDatabase } from '../../core/testing/memory-database';
import { InterventionActionsComponent } from './intervention-actions.component';

const UID = 'veh-me';
const KEY = 'int-1';
/**
 * `type` also takes a string, so a case can store the text "4" where the number 4 is expected.
 */
const departure = (id = UID, type: number | string = T.vehicleExport): InterventionEvent => ({ id, type, timestamp: 1 });
const arrival = (id = UID): InterventionEvent => ({ id, type: T.vehicleArrivalIntervention, timestamp: 2 });

type Flags = [departure: boolean, arrival: boolean, navigation: boolean];

describe('InterventionActionsComponent', () => {
  let db: MemoryDatabase;
  let logger: RecordingLogger;
  let service: InterventionService;
  let actions: InterventionActionsService;
  let bar: InterventionActionsComponent;
  let toasts: Array<[string, string]>;
  let destinations: unknown[];
  let sounds: string[];

  // Read at call time in the order of `Flags`: `[false, true, true]` means departure hidden,
  // arrival and navigation offered.
  const flags = (): Flags => [actions.ShowVehicleDepartureAction, actions.ShowVehicleArrivalAction, actions.ShowVehicleNavigationAction];
  const show = (record: Partial<Intervention>) => service.currentIntervention$.next({ $key: KEY, ...record });
  // Index 0 is the event seeded in `beforeEach`, which is why the tests look at `slice(1)` or
  // `at(-1)`.
  const stored = () => (db.read(`interventions/${DEPT}/${KEY}/eventList`) as InterventionEvent[]) ?? [];

  // Fake timers come first so later timeouts land on the fake clock. `uid` and `departmentId` must
  // be stored before the component exists, since its field initialisers read them.
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.setItem('uid', UID);
    localStorage.setItem('departmentId', DEPT);
    toasts = [];
    destinations = [];
    sounds = [];
    ({ db, logger, service } = interventionTestBed([
      {
        provide: ToastService,
        useValue: { show: (m: string, _d: number, color: string) => Promise.resolve(void toasts.push([m, color])) },
      },
      {
        provide: CommonService,
        useValue: {
          navigate: (d: unknown) => destinations.push(d),
          getFullAddress: (r: { address?: string; houseNum?: string }) => `${r.address} ${r.houseNum}`,
        },
      },
      { provide: PlatformService, useValue: { isNative: true } },
      {
        provide: SHORT_SOUND_PLUGIN,
        useValue: {
          preload: async (o: { assetId: string }) => void sounds.push(`load ${o.assetId}`),
          play: async (o: { assetId: string }) => void sounds.push(`play ${o.assetId}`),
        },
      },
    ]));
    actions = TestBed.inject(InterventionActionsService);
    // Set before `ngOnInit` subscribes: records are checked against the open intervention, and one
    // that doesn't match is dropped.
    service.interventionId = KEY;
    service.departmentKey = DEPT;
    db.put(`interventions/${DEPT}/${KEY}`, { finished: false, eventList: [{ id: 'KV-Server-AI', type: 0, timestamp: 0 }] });
    // `inject()` in the field initialisers needs an injection context. No change detection runs on
    // the object, so tests call the hooks themselves.
    bar = TestBed.runInInjectionContext(() => new InterventionActionsComponent());
    bar.ngOnInit();
  });

  afterEach(() => {
    bar.ngOnDestroy();
    localStorage.clear();
    vi.useRealTimers();
  });

  // The expected flags follow the order of the checks: finished or arrived hides the whole bar, a
  // departure alone swaps departure for arrival, and otherwise the start state returns. The text
  // "4" doesn't equal the number 4, so that record counts as having no departure.
  it.each<[string, Partial<Intervention>, Flags]>([
    ['neither departure nor arrival of this vehicle', { eventList: [] }, [true, false, true]],
    ['a finished intervention this vehicle never left for', { finished: true, eventList: [] }, [false, false, false]],
    ['an arrival without a departure', { eventList: [arrival()] }, [false, false, false]],
    ['a departure and an arrival', { eventList: [departure(), arrival()] }, [false, false, false]],
    ['a departure only', { eventList: [departure()] }, [false, true, true]],
    ["another vehicle's departure", { eventList: [departure('veh-other')] }, [true, false, true]],
    ['a departure whose type is the text "4"', { eventList: [departure(UID, '4')] }, [true, false, true]],
    ['no event list', {}, [true, false, true]],
  ])('offers for %s: %j', (_name, record, expected) => {
    // Starting from three `false` flags makes a `true` afterwards come from the record, not from
    // an earlier state.
    actions.disable();
    show(record);
    expect(flags()).toEqual(expected);
  });

  // An accepted record with an empty list would give `[true, false, true]`, so three `false` flags
  // show that this one never reached the check.
  it('ignores a record that is not the open intervention', () => {
    actions.disable();
    service.currentIntervention$.next({ $key: 'int-other', eventList: [] });
    expect(flags()).toEqual([false, false, false]);
    expect(bar.shownIntervention).toBeNull();
  });

  it('moves along when a departure arrives by another road', () => {
    show({ eventList: [] });
    show({ eventList: [departure()] });
    expect(flags()).toEqual([false, true, true]);
  });

  // Expanding changes only the arrival flag; the arrow's direction is derived from the same flags.
  it('the expander shows and hides the arrival while departure is offered', () => {
    show({ eventList: [] });
    expect([bar.showArrow(), bar.isArrowDown(), bar.isArrowUp()]).toEqual([true, true, false]);
    bar.onExpandClick();
    expect(flags()).toEqual([true, true, true]);
    expect([bar.isArrowDown(), bar.isArrowUp()]).toEqual([false, true]);
    bar.onColapseClick();
    expect(flags()).toEqual([true, false, true]);
  });

  // The first press clears the departure flag synchronously, so the second returns at once and a
  // single event is stored.
  it('a departure hides itself at once, stores one event per press, confirms and navigates after 2250 ms', async () => {
    show({ eventList: [], address: 'Trubarjeva cesta', houseNum: '12', location: { latitude: 46, longitude: 14 } });
    bar.confirmDeparture();
    expect(flags()).toEqual([false, true, true]);
    bar.confirmDeparture();
    // Advancing by 0 ms lets pending promises settle without moving the clock, so the event, toast
    // and sounds can be checked ahead of navigation.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored().slice(1)).toEqual([
      { id: UID, text: 'Izvoz vozila', timestamp: Date.UTC(2026, 4, 12, 10, 30, 0), type: 4, private: false },
    ]);
    expect(db.read(`vehicles/${DEPT}/${UID}/driveToIntervention`)).toBe(true);
    expect(toasts).toEqual([['intervention-details.manual-response.vehicle-departure-intervention', 'success']]);
    expect(sounds).toEqual(['load beep5', 'play beep5']);
    // One millisecond short of the delay; the next one fires the timer, giving one destination for
    // two presses.
    await vi.advanceTimersByTimeAsync(2249);
    expect(destinations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(destinations).toEqual(['Trubarjeva cesta 12']);
  });

  // `ngDoCheck` is called before and after the press so that the change of buttons is noticed. The
  // tap at 150 ms is dropped; at 150 + 850 = 1000 ms taps count again, and only then is type 5
  // stored.
  it('the arrival that takes the place of the departure just pressed takes no tap for a second', async () => {
    show({ eventList: [], directionsText: '1,2 km' });
    bar.ngDoCheck();
    bar.onReportTap('departure');
    bar.ngDoCheck();
    await vi.advanceTimersByTimeAsync(150);
    bar.onReportTap('arrival');
    await vi.advanceTimersByTimeAsync(0);
    expect(flags()).toEqual([false, true, true]);
    expect(
      stored()
        .slice(1)
        .map((e) => e.type),
    ).toEqual([4]);
    expect(bar.settling.settling).toBe(true);
    await vi.advanceTimersByTimeAsync(850);
    expect(bar.settling.settling).toBe(false);
    bar.onReportTap('arrival');
    await vi.advanceTimersByTimeAsync(0);
    expect(
      stored()
        .slice(1)
        .map((e) => e.type),
    ).toEqual([4, 5]);
  });

  it('the departure shown when the bar opens takes a tap at once', async () => {
    show({ eventList: [] });
    bar.ngDoCheck();
    bar.onReportTap('departure');
    await vi.advanceTimersByTimeAsync(0);
    expect(
      stored()
        .slice(1)
        .map((e) => e.type),
    ).toEqual([4]);
  });

  it('an arrival hides everything, clears the flag and stores its event; the sound is loaded once', async () => {
    show({ eventList: [departure()] });
    bar.confirmArrival();
    await vi.advanceTimersByTimeAsync(0);
    expect(flags()).toEqual([false, false, false]);
    expect(stored().at(-1)).toMatchObject({ id: UID, text: 'Prihod vozila', type: 5, private: false });
    expect(stored().at(-1)).not.toHaveProperty('sms');
    expect(db.read(`vehicles/${DEPT}/${UID}/driveToIntervention`)).toBe(false);
    // Departure is hidden after an arrival, so the flags are reset to allow another report; it
    // adds a `play` but no second `load`.
    actions.reset();
    bar.confirmDeparture();
    await vi.advanceTimersByTimeAsync(0);
    expect(sounds).toEqual(['load beep5', 'play beep5', 'play beep5']);
  });

  it.each([
    ['aborted', false],
    ['failed', new Error('database/permission-denied')],
  ])('a %s append shows the error toast and keeps the new state', async (_name, outcome) => {
    show({ eventList: [] });
    // The next append takes this outcome: `false` is an aborted write, an `Error` a failed one.
    // The flags were changed before the write and are not rolled back.
    db.appendOutcomes.push(outcome);
    bar.confirmDeparture();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([['intervention-details.manual-response.vehicle-departure-intervention-error', 'danger']]);
    expect(flags()).toEqual([false, true, true]);
    expect(logger.errors()).toHaveLength(1);
  });

  it('without an open intervention stores nothing, shows the error toast, and still writes the flag and navigates', async () => {
    show({ eventList: [], location: { latitude: 46.1, longitude: 14.2 } });
    // The component keeps the record it accepted earlier and navigation reads that one, so the
    // position is still opened although no event can be stored.
    service.interventionId = null;
    actions.reset();
    bar.confirmDeparture();
    await vi.advanceTimersByTimeAsync(2250);
    expect(db.writes.filter((w) => w.op === 'append')).toEqual([]);
    expect(toasts).toEqual([['intervention-details.manual-response.vehicle-departure-intervention-error', 'danger']]);
    expect(db.read(`vehicles/${DEPT}/${UID}/driveToIntervention`)).toBe(true);
    expect(destinations).toEqual([{ latitude: 46.1, longitude: 14.2 }]);
  });

  // Address text wins over a position. A latitude of 0 is falsy, so that position is treated as
  // missing even with a longitude of 14.
  it.each([
    [
      'the address text when there is one',
      { address: 'Celovška cesta', houseNum: '5', location: { latitude: 46, longitude: 14 } },
      ['Celovška cesta 5'],
    ],
    ['the position without an address', { location: { latitude: 46, longitude: 14 } }, [{ latitude: 46, longitude: 14 }]],
    ['nothing for a zero position', { location: { latitude: 0, longitude: 14 } }, []],
    ['nothing without address or position', {}, []],
  ])('navigation opens %s', (_name, record, expected) => {
    show(record);
    bar.onNavigate();
    expect(destinations).toEqual(expected);
  });
});
