/*
 * Drives StationPanelService with fake collaborators to check what a tap writes, what it sets off
 * and how long marks and button locks last. The fakes append to one shared `calls` list, which
 * gives a single order across database, toast, sound, messaging, tracking and drive log. The fake
 * transaction applies the step to `stored` only when `outcome` is true, so a test can let a write
 * fail to commit. Time moves only when a test advances the fake timers, so limits can be checked
 * to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { MessagingService } from '../../core/messaging/messaging.service';
import { StationHandlingService } from '../../core/station/station-handling.service';
import { DatabaseService, TransactionOutcome } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { ToastService } from '../../core/ui/toast.service';
import { ConfirmationSoundService } from '../../core/sound/confirmation-sound.service';
import { StationPanelService } from './station-panel.service';

/**
 * Stays a placeholder in these tests, since no server replaces it with a time; stored entries are
 * compared with it as it is.
 */
const SERVER_TIME = { '.sv': 'timestamp' };

describe('StationPanelService', () => {
  let panel: StationPanelService;
  let stored: unknown;
  let outcome: TransactionOutcome;
  let calls: string[];

  beforeEach(() => {
    // Installed before the service is created, so that its timers and the test's Date.now() follow
    // the same fake clock.
    vi.useFakeTimers();
    stored = null;
    outcome = true;
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        StationPanelService,
        {
          provide: DatabaseService,
          useValue: {
            serverTimestamp: () => SERVER_TIME,
            checkKey: (k: string) => k,
            runTransaction: async (path: string, step: (v: unknown) => unknown) => {
              calls.push(`transaction ${path}`);
              // `stored` starts as null, an absent list, and each committed step receives what the
              // previous one returned.
              if (outcome === true) stored = step(stored);
              return outcome;
            },
          },
        },
        {
          provide: GeolocationService,
          useValue: { isAppBooting: false, startBackgroundGeolocationService: async () => void calls.push('start tracking') },
        },
        {
          provide: MessagingService,
          useValue: {
            // Records the call when the method is invoked, then returns an observable that emits
            // true.
            sendGeofenceAlerts: (d: string, u: string, item: unknown) => (
              calls.push(`announce ${d} ${u} ${JSON.stringify(item)}`),
              of(true)
            ),
          },
        },
        {
          provide: StationHandlingService,
          useValue: {
            // This and the next fake log different texts, so a test can tell the hand-over after a
            // departure from the one after an arrival.
            checkForNewDrive: async (uid: string) => void calls.push(`offer drive ${uid}`),
            handleGeofenceDepartmentEnter: async (uid: string) => (calls.push(`open running drive ${uid}`), 'nothing'),
          },
        },
        { provide: ToastService, useValue: { show: async (m: string) => void calls.push(`toast ${m}`) } },
        { provide: TranslateService, useValue: { instant: (k: string) => k } },
        { provide: ConfirmationSoundService, useValue: { play: async () => void calls.push('beep') } },
        {
          provide: LoggingService,
          useValue: { error: async (_t: string, m: string) => void calls.push(`error ${m}`), trace: async () => undefined },
        },
      ],
    });
    panel = TestBed.inject(StationPanelService);
  });

  afterEach(() => {
    // Stops the service's pending timers while the fake clock is still in place.
    panel.ngOnDestroy();
    vi.useRealTimers();
  });

  it.each([
    ['departure', (p: StationPanelService) => p.manualDeparture('dept', 'veh'), 'EXIT'],
    ['arrival', (p: StationPanelService) => p.manualArrival('dept', 'veh'), 'ENTER'],
  ] as const)('two taps on the %s in the same instant store one entry', async (_name, tap, action) => {
    // The second tap comes while the first is still waiting for its transaction, so it has to be
    // ignored rather than queued.
    await Promise.all([tap(panel), tap(panel)]);
    expect(calls.filter((c) => c.startsWith('transaction'))).toHaveLength(1);
    expect((stored as Array<{ action: string }>).map((e) => e.action)).toEqual([action]);
    // Done, the button takes a tap again (the marks and locks decide from there).
    await tap(panel);
    expect((stored as unknown[]).length).toBe(2);
  });

  it('a manual departure stores the entry, confirms, announces, starts tracking and offers a drive; the arrival is locked for 8 s', async () => {
    await panel.manualDeparture('dept', 'veh');
    expect(stored).toEqual([{ identifier: 'department', action: 'EXIT', timestamp: SERVER_TIME, uid: 'veh' }]);
    // The order matters here: the entry is stored first, and the toast and sound confirm it before
    // it is announced. The announced item is wrapped in `geofence` and leaves out the uid that the
    // stored entry has.
    expect(calls).toEqual([
      'transaction vehicles/dept/veh/geofenceEvents',
      'toast Izvoz vozila iz baze',
      'beep',
      `announce dept veh ${JSON.stringify({ geofence: { identifier: 'department', action: 'EXIT', timestamp: SERVER_TIME } })}`,
      'start tracking',
      'offer drive veh',
    ]);
    // A departure locks the opposite button only; its own is free again once the tap has been
    // handled.
    expect([panel.disableArrivalBtn(), panel.disableDepartureBtn()]).toEqual([true, false]);
    // 7999 ms is the last moment of the lock, and one more millisecond completes the 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(panel.disableArrivalBtn()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(panel.disableArrivalBtn()).toBe(false);
  });

  it('an entry that does not commit is only logged, and the arrival still hands over to the drive log', async () => {
    outcome = false;
    await panel.manualArrival('dept', 'veh');
    expect(calls[0]).toBe('transaction vehicles/dept/veh/geofenceEvents');
    expect(calls[1]).toMatch(/^error saveVehicleGeofenceEvent error/);
    // No toast, sound or announcement follows an entry that was not stored; the drive log is still
    // asked for the running drive.
    expect(calls.slice(2)).toEqual(['open running drive veh']);
    // The lock on the opposite button does not depend on the commit either.
    expect(panel.disableDepartureBtn()).toBe(true);
  });

  it('a fresh arrival shows until it is 7 s old, cleared by a timer; ending the list ends the timers', async () => {
    const now = Date.now();
    // The arrival is manual and 2000 ms old, so it is cleared after 7000 - 2000 + 1 = 5001 ms:
    // still shown after 5000, gone one millisecond later. The departure has no uid and therefore
    // counts as automatic.
    panel.setEvents([
      { identifier: 'department', action: 'ENTER', timestamp: now - 2000, uid: 'veh' },
      { identifier: 'department', action: 'EXIT', timestamp: now - 60_000 },
    ]);
    expect(panel.view().arrivalMark).not.toBeNull();
    expect(panel.view().departureAutomatic).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(panel.view().arrivalMark).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The timer clears all marks together, so the departure goes along with the arrival and the
    // panel is back to neutral.
    expect(panel.view()).toMatchObject({ arrivalMark: null, departureMark: null, captionOnTop: true });

    // This automatic arrival would be cleared after 7000 ms. It is still there after 10 s, which
    // shows that destroying the service cancelled the timer.
    panel.setEvents([{ identifier: 'department', action: 'ENTER', timestamp: Date.now() }]);
    panel.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(panel.view().arrivalMark).not.toBeNull();
  });

  it('a failing announcement is logged and changes nothing else', async () => {
    // Replaced on the fake object that the service already holds, so the next announcement fails.
    TestBed.inject(MessagingService).sendGeofenceAlerts = () => throwError(() => new Error('offline'));
    // The result tells whether the entry was stored, so a failed announcement does not turn it
    // into false.
    expect(await panel.saveVehicleGeofenceEvent('dept', 'veh', 'department', 'ENTER')).toBe(true);
    expect(calls.at(-1)).toMatch(/^error sendGeofenceAlerts/);
  });

  it('without a signed-in vehicle nothing is written', async () => {
    // A missing department key ends the call with false before any transaction starts.
    expect(await panel.saveVehicleGeofenceEvent(null, 'veh', 'department', 'EXIT')).toBe(false);
    expect(calls.some((c) => c.startsWith('transaction'))).toBe(false);
  });
});
