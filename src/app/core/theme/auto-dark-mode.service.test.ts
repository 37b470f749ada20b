/*
 * Runs the theme service against real local storage, the real page body and a simulated app
 * plugin, with two plain subjects standing in for the common service. Each test seeds storage
 * through `setUp`, triggers a check directly or through the installed hooks, then reads the
 * outcome from the body class, the stored text or the published values. Local storage and the body
 * are shared between tests, so `setUp` has to come before anything else touches them. The clock is
 * either passed in as `now` or faked.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { APP_PLUGIN } from '../../platform/app/app-plugin';
import { SimulatedAppPlugin } from '../../platform/app/simulated-app-plugin';
import { CommonService } from '../services/common.service';
import type { DarkModeSpan } from '../storage/local-storage-keys';
import { AutoDarkModeService } from './auto-dark-mode.service';

/**
 * Months count from 0, so 4 is May; the parts are local time, matching the `getHours()` the
 * service reads.
 */
const at = (h: number, m = 0, s = 0) => new Date(2026, 4, 12, h, m, s);

/**
 * Leaves the hooks uninstalled: a test that needs them calls `install()` itself, after storage is
 * seeded, because installing already runs a first check.
 */
function setUp(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  // Assigning the whole class name drops a theme left by an earlier test. It is also why
  // "light-theme" is seen where the service applies nothing.
  document.body.className = 'light-theme';
  const common = {
    darkMode$: new BehaviorSubject<boolean | null>(null),
    onDarkModeAutoChange$: new BehaviorSubject<DarkModeSpan | null>(null),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: CommonService, useValue: common },
      { provide: APP_PLUGIN, useExisting: SimulatedAppPlugin },
    ],
  });
  const service = TestBed.inject(AutoDarkModeService);
  // The subject replays its current value on subscribing, so the list starts with null before the
  // service publishes anything.
  const published: Array<boolean | null> = [];
  common.darkMode$.subscribe((v) => published.push(v));
  return { service, common, published, app: TestBed.inject(SimulatedAppPlugin), router: TestBed.inject(Router) };
}

const body = () => document.body.className;
/**
 * Passing null turns automatic mode on but leaves the hours absent, which the service treats as
 * nothing to do.
 */
const auto = (span: DarkModeSpan | null) => ({ darkModeAuto: 'true', ...(span ? { darkModeAutoSegment: JSON.stringify(span) } : {}) });

describe('the stored theme', () => {
  it.each([
    { stored: 'true', body: 'dark-theme', published: [null, true], darkMode: true },
    { stored: 'false', body: 'light-theme', published: [null, false], darkMode: false },
    { stored: null, body: 'light-theme', published: [null], darkMode: false },
    { stored: 'yes', body: 'light-theme', published: [null], darkMode: false },
  ])('darkMode $stored gives $body', ({ stored, body: expected, published, darkMode }) => {
    const t = setUp(stored === null ? {} : { darkMode: stored });
    t.service.selectTheme();
    expect(body()).toBe(expected);
    expect(t.published).toEqual(published);
    expect(t.service.darkMode).toBe(darkMode);
  });
});

describe('the automatic check', () => {
  // `darkMode` is the text left in storage afterwards, null meaning the key was removed. Bounds
  // are exclusive and compare whole hours: 6:30 counts as hour 6, and 6 > 6 fails, so it is dark;
  // with 12 to 12, hour 13 passes 13 > 12 but fails 13 < 12.
  it.each([
    {
      name: 'light hours end a dark theme',
      stored: { darkMode: 'true', ...auto({ lower: 6, upper: 18 }) },
      now: at(10),
      body: 'light-theme',
      darkMode: null,
    },
    { name: 'dark hours end a light theme', stored: auto({ lower: 6, upper: 18 }), now: at(18), body: 'dark-theme', darkMode: 'true' },
    { name: 'the lower hour is dark', stored: auto({ lower: 6, upper: 18 }), now: at(6, 30), body: 'dark-theme', darkMode: 'true' },
    { name: 'an empty span is always dark', stored: auto({ lower: 12, upper: 12 }), now: at(13), body: 'dark-theme', darkMode: 'true' },
    { name: 'no span stored: as stored', stored: { darkMode: 'true', ...auto(null) }, now: at(10), body: 'dark-theme', darkMode: 'true' },
    { name: 'automatic mode off: as stored', stored: { darkMode: 'true' }, now: at(10), body: 'dark-theme', darkMode: 'true' },
    {
      name: 'an unreadable span: as stored',
      stored: { darkMode: 'true', darkModeAuto: 'true', darkModeAutoSegment: '{' },
      now: at(10),
      body: 'dark-theme',
      darkMode: 'true',
    },
  ])('$name', ({ stored, now, body: expected, darkMode }) => {
    const t = setUp(stored);
    // Must precede the check, which acts only on a change from the service's `darkMode` field.
    // That field starts false, so without this step a stored dark theme at 10:00 would look light
    // already and its key would stay.
    t.service.selectTheme();
    t.service.handleAutoDarkMode(now);
    expect(body()).toBe(expected);
    expect(localStorage.getItem('darkMode')).toBe(darkMode);
  });

  it('compares with the last published choice, whoever published it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(12));
    const t = setUp(auto({ lower: 6, upper: 18 }));
    const hooks = t.service.install();
    // Changes the service's field through the installed subscription but not the body. The noon
    // check then finds dark in a light hour and publishes false; had the field stayed false, it
    // would have returned early and the last value would still be true.
    t.common.darkMode$.next(true);
    t.service.handleAutoDarkMode(at(12));
    expect(body()).toBe('light-theme');
    expect(t.published.at(-1)).toBe(false);
    hooks.unsubscribe();
    vi.useRealTimers();
  });
});

describe('the theme hooks', () => {
  // Runs after a failed expectation too, so a faked clock can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('check again on resume, on a navigation and when the settings change the hours', async () => {
    // Only the date is faked; timers stay real, so the awaited navigation can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(12));
    const t = setUp(auto({ lower: 6, upper: 18 }));
    const hooks = t.service.install();
    expect(body()).toBe('light-theme');

    vi.setSystemTime(at(20));
    t.app.leave();
    t.app.return();
    expect(body()).toBe('dark-theme');

    // At 20:00 the span 0 to 24 makes the hour light, so the navigation has something to change.
    localStorage.setItem('darkModeAutoSegment', JSON.stringify({ lower: 0, upper: 24 }));
    await t.router.navigateByUrl('/elsewhere');
    expect(body()).toBe('light-theme');

    // Storage is written before the event because the service takes the hours from storage and
    // uses the emitted value only as a signal. Hour 20 is not above 21, so it turns dark.
    localStorage.setItem('darkModeAutoSegment', JSON.stringify({ lower: 21, upper: 22 }));
    t.common.onDarkModeAutoChange$.next({ lower: 21, upper: 22 });
    expect(body()).toBe('dark-theme');

    hooks.unsubscribe();
    t.app.leave();
    // These hours would turn 20:00 light again, so a body that stays dark shows the resume
    // listener is gone.
    localStorage.setItem('darkModeAutoSegment', JSON.stringify({ lower: 0, upper: 24 }));
    t.app.return();
    expect(body()).toBe('dark-theme');
  });

  it('started at 10:15:40, the hourly check first comes at 11:00:40 and then every hour', () => {
    // Timers are faked here as well as the date, since the test drives the interval by advancing
    // it.
    vi.useFakeTimers();
    vi.setSystemTime(at(10, 15, 40));
    const t = setUp();
    const check = vi.spyOn(t.service, 'handleAutoDarkMode');
    const timer = t.service.startHourlyTimer();
    // The delay is (60 - 15) minutes, 2,700,000 ms. Seconds are not subtracted, hence 11:00:40
    // rather than 11:00:00; stopping 1 ms short pins the exact moment.
    vi.advanceTimersByTime(45 * 60000 - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3600000);
    expect(check).toHaveBeenCalledTimes(2);
    timer.unsubscribe();
    vi.advanceTimersByTime(3 * 3600000);
    expect(check).toHaveBeenCalledTimes(2);
  });
});
