/*
 * Drives the simulated location plugin the way the app and the phone's control interface do, and
 * checks the events, stored records and requests that come out. Most tests call setup(), which
 * subscribes to every event first, then make the plugin ready, set a position and start tracking,
 * in that order, because the start itself takes the position already set. Time is faked, so
 * minutes of standing still or driving pass at once. Requests end in a fake fetch whose promises
 * settle without timers, so tests of uploads flush microtasks instead of advancing the clock.
 */
import {
  GEOLOCATION_EVENT_NAMES,
  GeolocationConfig,
  GeolocationEventName,
  GeolocationEvents,
  Location,
} from './background-geolocation-plugin';
import { distanceMetres, offsetMetres } from './geo-distance';
import { SimulatedBackgroundGeolocation, SimulatedGeolocationDeps } from './simulated-background-geolocation';

const STATION = { latitude: 46.0569, longitude: 14.5058 };
/**
 * Positions are written as metres north and east of the station. offsetMetres and distanceMetres
 * use the same Earth radius, so at(50) measures 50 m from the station apart from rounding.
 */
const at = (north: number, east = 0) => offsetMetres(STATION, north, east);

/**
 * Returns null for a missing key as the browser's Storage does, which the plugin's memory reads as
 * nothing saved. Two plugins given the same instance behave like one page before and after a
 * reload.
 */
class MemoryStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

interface Posted {
  url: string;
  headers: Record<string, string>;
  // the records under the configured root property ("location" by default), and the params
  body: { location?: Location; data?: Location[] } & Record<string, unknown>;
}

/**
 * Answers with the given statuses in order and with 200 once they are used up: [503] fails the
 * first request and accepts the rest. The uploader reads only status and text(), so this partial
 * Response is enough.
 */
function fakeFetch(statuses: number[] = []) {
  const posted: Posted[] = [];
  const fn = vi.fn<typeof fetch>(async (url, init) => {
    posted.push({ url: String(url), headers: init?.headers as Record<string, string>, body: JSON.parse(String(init?.body)) });
    const status = statuses.length ? statuses.shift()! : 200;
    return { status, text: async () => '' } as Response;
  });
  return { fn, posted };
}

/**
 * The deps are spread last, so a test can replace the storage or fetch. The returned posted and
 * fetch still belong to the default fake, so a test that passes its own fetch must look at that
 * one. Unless the config says otherwise, the distance filter is 10 m.
 */
function setup(config: GeolocationConfig = {}, deps: SimulatedGeolocationDeps = {}) {
  const fetch = fakeFetch();
  const plugin = new SimulatedBackgroundGeolocation({ storage: new MemoryStorage(), fetch: fetch.fn, ...deps });
  const events: Array<{ name: GeolocationEventName; value: unknown }> = [];
  // Subscribing before ready() also catches the events that ready() itself causes, and the single
  // array keeps the order across event names.
  for (const name of GEOLOCATION_EVENT_NAMES) plugin.on(name, (value) => events.push({ name, value }));
  const of = <K extends GeolocationEventName>(name: K) => events.filter((e) => e.name === name).map((e) => e.value as GeolocationEvents[K]);
  return { plugin, events, of, posted: fetch.posted, fetch: fetch.fn, ready: () => plugin.ready({ distanceFilter: 10, ...config }) };
}

/**
 * Lets pending promise callbacks run for ten turns. The uploader awaits fetch, the response text
 * and its own post in sequence, so one turn would not be enough to see a follow-up request.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SimulatedBackgroundGeolocation', () => {
  describe('before ready', () => {
    // Each case gets a new plugin, so no call can profit from another having made it ready.
    const plugin = () => new SimulatedBackgroundGeolocation({ storage: null });
    it.each([
      ['start', (p: SimulatedBackgroundGeolocation) => p.start()],
      ['stop', (p: SimulatedBackgroundGeolocation) => p.stop()],
      ['getState', (p: SimulatedBackgroundGeolocation) => p.getState()],
      ['getCurrentPosition', (p: SimulatedBackgroundGeolocation) => p.getCurrentPosition()],
      ['getOdometer', (p: SimulatedBackgroundGeolocation) => p.getOdometer()],
      ['resetOdometer', (p: SimulatedBackgroundGeolocation) => p.resetOdometer()],
      ['changePace', (p: SimulatedBackgroundGeolocation) => p.changePace(true)],
      ['getSensors', (p: SimulatedBackgroundGeolocation) => p.getSensors()],
      ['addGeofences', (p: SimulatedBackgroundGeolocation) => p.addGeofences([])],
      ['removeGeofences', (p: SimulatedBackgroundGeolocation) => p.removeGeofences()],
      ['getGeofences', (p: SimulatedBackgroundGeolocation) => p.getGeofences()],
      ['emailLog', (p: SimulatedBackgroundGeolocation) => p.emailLog('a@b.si')],
    ])('%s fails', async (_name, call) => {
      // The calls must return a rejected promise; an error thrown directly would escape before
      // expect() could look at it.
      await expect(call(plugin())).rejects.toThrow(/not ready/);
    });

    it('accepts listeners and works once ready', async () => {
      const p = plugin();
      const seen: boolean[] = [];
      // Added before ready() on purpose: the subscription has to survive it.
      p.on('enabledchange', (v) => seen.push(v));
      await p.ready({});
      await p.start();
      expect(seen).toEqual([true]);
    });
  });

  describe('positions, distance filter and odometer', () => {
    it('records a position only after the filter distance and adds up the metres', async () => {
      const t = setup({ url: '' });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      for (const north of [5, 9, 12, 20, 45]) t.plugin.setPosition(at(north));
      const recorded = t.of('location').map((l) => Math.round(distanceMetres(STATION, l.coords)));
      // 0 is taken at start; 5 and 9 are within 10 m of it; 20 is within 10 m of 12
      expect(recorded).toEqual([0, 12, 45]);
      // 12 m to the second record and 33 m to the third make 45; the positions that were filtered
      // out add nothing of their own.
      expect(Math.round(await t.plugin.getOdometer())).toBe(45);
      // A reset clears the total but keeps the last recorded point, so the record at 80 m is
      // measured from 45 m and gives 35.
      await t.plugin.resetOdometer();
      t.plugin.setPosition(at(80));
      expect(Math.round(await t.plugin.getOdometer())).toBe(35);
    });

    it('ignores positions while tracking is off but answers the current position', async () => {
      const t = setup();
      await t.ready();
      t.plugin.setPosition(at(100));
      expect(t.of('location')).toEqual([]);
      // The answer comes from the position set by the control, although tracking is off, and
      // asking for it must not count as travel: the odometer stays at 0.
      const fix = await t.plugin.getCurrentPosition({ timeout: 60, maximumAge: 5000, desiredAccuracy: -1, samples: 3 });
      expect(distanceMetres(fix.coords, at(100))).toBeLessThan(0.01);
      expect(await t.plugin.getOdometer()).toBe(0);
    });

    it('fails the current position when no source has one', async () => {
      const t = setup();
      await t.ready();
      // Nothing advances the fake clock here, so the rejection has to come without waiting out the
      // one-second timeout.
      await expect(t.plugin.getCurrentPosition({ timeout: 1 })).rejects.toThrow(/unavailable/);
    });

    it('attaches the configured extras to every position', async () => {
      const t = setup({ extras: { vehicleId: 'v1', departmentId: 'd1' } });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      expect(t.of('location')[0].extras).toEqual({ vehicleId: 'v1', departmentId: 'd1' });
    });
  });

  describe('motion and enabled changes', () => {
    it('goes moving on the first movement and stationary after the stop timeout', async () => {
      const t = setup({ stopTimeout: 5 });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      // The position taken at start has no earlier record to have moved away from, so it is not a
      // movement.
      expect(t.of('motionchange')).toEqual([]);
      t.plugin.setPosition(at(50));
      vi.advanceTimersByTime(4 * 60_000);
      // Movement restarts the five-minute stop timeout. Four minutes later, eight after the first
      // movement, the phone still counts as moving; one more minute completes the five.
      t.plugin.setPosition(at(100));
      vi.advanceTimersByTime(4 * 60_000);
      expect(t.of('motionchange').map((m) => m.isMoving)).toEqual([true]);
      vi.advanceTimersByTime(60_000);
      expect(t.of('motionchange').map((m) => m.isMoving)).toEqual([true, false]);
      expect(t.of('activitychange').map((a) => a.activity)).toEqual(['in_vehicle', 'still']);
    });

    it('reports enabled changes once per real change', async () => {
      const t = setup();
      await t.ready();
      await t.plugin.start();
      // The repeated start, like the repeated stop below, changes nothing and so must not emit an
      // event.
      await t.plugin.start();
      await t.plugin.stop();
      await t.plugin.stop();
      expect(t.of('enabledchange')).toEqual([true, false]);
      expect((await t.plugin.getState()).enabled).toBe(false);
    });

    it('forces the moving state by a change of pace and refuses it while off', async () => {
      const t = setup();
      await t.ready();
      await expect(t.plugin.changePace(true)).rejects.toThrow();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      // The position stays the same throughout, so both motion changes can come only from
      // changePace.
      await t.plugin.changePace(true);
      await t.plugin.changePace(false);
      expect(t.of('motionchange').map((m) => m.isMoving)).toEqual([true, false]);
    });
  });

  describe('heartbeat and time scale', () => {
    it('beats while stationary only, faster on a faster clock', async () => {
      const t = setup({ heartbeatInterval: 60, stopTimeout: 1 });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      vi.advanceTimersByTime(120_000);
      expect(t.of('heartbeat').length).toBe(2);
      expect(t.of('heartbeat')[0].location.event).toBe('heartbeat');
      t.plugin.setPosition(at(50)); // moving: no beats until the stop timeout has passed
      // One second short of the one-minute stop timeout, so the phone is still moving and the
      // count stays at two.
      vi.advanceTimersByTime(59_000);
      expect(t.of('heartbeat').length).toBe(2);
      t.plugin.setTimeScale(60); // the stop timeout starts again, and it and the beats run 60 times as fast
      // At this scale one real second is 60 simulated ones, which is the whole stop timeout.
      vi.advanceTimersByTime(1_000);
      expect(t.of('motionchange').map((m) => m.isMoving)).toEqual([true, false]);
      // Three real seconds are 180 simulated ones, or three intervals of 60, so 2 + 3 = 5 beats.
      vi.advanceTimersByTime(3_000);
      expect(t.of('heartbeat').length).toBe(5);
    });

    it('refuses a time scale that is not a positive number', () => {
      const t = setup();
      // The scale is checked without ready() having been called, and a bad one throws directly
      // instead of rejecting a promise.
      for (const scale of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) expect(() => t.plugin.setTimeScale(scale)).toThrow(/positive/);
    });
  });

  describe('listeners', () => {
    it('keeps calling the other listeners when one throws, and stops calling a removed one', async () => {
      const t = setup();
      // A listener's error is reported on the console; the spy keeps it out of the test output and
      // proves it was reported.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const seen: boolean[] = [];
      t.plugin.on('enabledchange', () => {
        throw new Error('broken listener');
      });
      // Registered after the throwing listener, so it is reached only if the emitter carries on
      // past the error. Once removed it misses the stop, which the listener from setup() still
      // sees.
      const later = t.plugin.on('enabledchange', (v) => seen.push(v));
      await t.ready();
      await t.plugin.start();
      later.remove();
      await t.plugin.stop();
      expect(seen).toEqual([true]);
      expect(t.of('enabledchange')).toEqual([true, false]);
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });

  describe('routes', () => {
    it('ends a route early when it is stopped or another one starts', async () => {
      const t = setup({ url: '' });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      const first = t.plugin.driveRoute([at(0), at(1000)], { tickSeconds: 1 });
      // At 50 km/h the 1000 m take about 72 s, so the first route is still under way after 10.
      vi.advanceTimersByTime(10_000);
      expect(t.plugin.snapshot().routeRunning).toBe(true);
      const second = t.plugin.driveRoute([at(0, 100), at(0, 2000)]);
      // Starting the second route has to resolve the first one's promise, or this line would never
      // return.
      await first;
      vi.advanceTimersByTime(5_000);
      t.plugin.stopRoute();
      await second;
      expect(t.plugin.snapshot().routeRunning).toBe(false);
      const east = distanceMetres(at(0), t.plugin.snapshot().position!);
      // stopped some 5 s (70 m at 50 km/h) into the second route, far from either end
      expect(east).toBeGreaterThan(100);
      expect(east).toBeLessThan(300);
    });

    it('drives an empty route nowhere: it ends at once and records nothing', async () => {
      const t = setup({ url: '' });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      await t.plugin.driveRoute([]);
      expect(t.plugin.snapshot().routeRunning).toBe(false);
      expect(distanceMetres(at(0), t.plugin.snapshot().position!)).toBeLessThan(0.01);
      // The single record is the one taken at start.
      expect(t.of('location').length).toBe(1);
    });
  });

  describe('location permission', () => {
    it.each([
      ['granted when asked', 'granted', 1],
      ['denied when asked', 'denied', 0],
    ])('asks for it on start and takes positions only when %s', async (_name, answer, recorded) => {
      let state = 'prompt';
      // request() stores the answer before comparing it, so granted() gives the same result from
      // then on.
      const permission = { granted: () => state === 'granted', request: () => (state = answer) === 'granted' };
      const t = setup({}, { permission });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      expect(t.of('location').length).toBe(recorded);
      // A position has been set, so the refusal must name the permission and not a missing
      // position.
      if (!recorded) await expect(t.plugin.getCurrentPosition()).rejects.toThrow(/permission/);
    });
  });

  describe('record store and upload', () => {
    it('keeps at most maxRecordsToPersist records, dropping the oldest', async () => {
      const t = setup({ url: '', maxRecordsToPersist: 3 });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      // Steps of 20 m all pass the 10 m filter; with the record from the start that makes six, of
      // which the newest three stay.
      for (let i = 1; i <= 5; i++) t.plugin.setPosition(at(i * 20));
      expect(t.plugin.snapshot().pendingRecords).toBe(3);
      expect(t.fetch).not.toHaveBeenCalled();
    });

    it('posts stored positions in batches with the configured headers and body, keeping them until accepted', async () => {
      const fetch = fakeFetch([503]);
      const t = setup(
        {
          url: 'http://backend/sendLocationNewSecureDev',
          httpRootProperty: 'data',
          batchSync: true,
          autoSyncThreshold: 1,
          params: { vehicle_id: 'v1', department_id: 'd1' },
          headers: { Authorization: 'Bearer abc' },
        },
        { fetch: fetch.fn },
      );
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start(); // first post answers 503
      await flush();
      expect(t.plugin.snapshot().pendingRecords).toBe(1);
      // The refused record is still stored, so this second one triggers a request carrying both,
      // which explains the batch sizes 1 and 2. Without a maxBatchSize a batch takes everything
      // that waits.
      t.plugin.setPosition(at(30));
      await flush();
      expect(fetch.posted.map((p) => p.body.data?.length)).toEqual([1, 2]);
      const last = fetch.posted[1];
      expect(last.url).toBe('http://backend/sendLocationNewSecureDev');
      expect(last.headers).toMatchObject({ Authorization: 'Bearer abc', 'Content-Type': 'application/json' });
      expect(last.body).toMatchObject({ vehicle_id: 'v1', department_id: 'd1' });
      expect(t.plugin.snapshot().pendingRecords).toBe(0);
      expect(t.of('http').map((h) => h.status)).toEqual([503, 200]);
    });

    it('sends one position per request without batching, and nothing while offline', async () => {
      const t = setup({ url: 'http://x/u', batchSync: false, autoSync: true });
      await t.ready();
      t.plugin.setConnected(false);
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      t.plugin.setPosition(at(20));
      t.plugin.setPosition(at(40));
      await flush();
      expect(t.fetch).not.toHaveBeenCalled();
      // Coming back online starts the upload by itself. The uploader then loops, one record per
      // request, until the three stored positions are gone.
      t.plugin.setConnected(true);
      await flush();
      // Without batching the root property holds a single record; an array there would have no
      // uuid.
      expect(t.posted.map((p) => typeof p.body.location?.uuid)).toEqual(['string', 'string', 'string']);
      expect(t.of('connectivitychange')).toEqual([{ connected: false }, { connected: true }]);
    });

    it('keeps its state across a reload', async () => {
      const storage = new MemoryStorage();
      const first = new SimulatedBackgroundGeolocation({ storage, fetch: fakeFetch().fn });
      await first.ready({ url: '' });
      first.setPosition(at(0));
      await first.start();
      first.setPosition(at(100));
      await first.addGeofences([{ identifier: 'department', radius: 200, ...STATION }]);
      // A new plugin on the same storage plays the part of the reloaded page. It resumes tracking
      // because enabled was saved, and its first position adds no metres, so the odometer stays at
      // 100.
      const second = new SimulatedBackgroundGeolocation({ storage, fetch: fakeFetch().fn });
      const state = await second.ready({ url: '' });
      expect(state.enabled).toBe(true);
      expect(Math.round(state.odometer)).toBe(100);
      // two stored before, and the position taken when tracking resumes
      expect(second.snapshot().pendingRecords).toBe(3);
      expect((await second.getGeofences()).map((g) => g.identifier)).toEqual(['department']);
    });
  });

  describe('geofences', () => {
    const fence = (identifier: string, radius: number) => ({
      identifier,
      radius,
      ...STATION,
      notifyOnEntry: true,
      notifyOnExit: true,
      notifyOnDwell: false,
      loiteringDelay: 1000,
    });

    // The first position checked against a new circle only settles its side, and it reports ENTER
    // only if an initial entry is wanted. Driving out past 200 m then gives EXIT and coming back
    // gives ENTER in both cases.
    it.each([
      ['no initial entry', false, ['EXIT', 'ENTER']],
      ['initial entry wanted', true, ['ENTER', 'EXIT', 'ENTER']],
    ])('reports crossings on a route out of the circle and back (%s)', async (_name, initial, actions) => {
      const t = setup({ geofenceInitialTriggerEntry: initial, url: '' });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      await t.plugin.addGeofences([fence('department', 200)]);
      const drive = t.plugin.driveRoute(
        [at(0), at(600), at(0)].map((p) => ({ ...p, speed: 20 })),
        { timeScale: 100 },
      );
      // The 1200 m at 20 m/s take 60 simulated seconds, 0.6 real ones at this scale. No heartbeat
      // is configured, so the timers do run out.
      await vi.runAllTimersAsync();
      await drive;
      expect(t.of('geofence').map((g) => g.action)).toEqual(actions);
      expect(t.of('geofence').every((g) => g.identifier === 'department')).toBe(true);
      // 600 m out and 600 m back, compared to the nearest 10 m.
      expect(Math.round((await t.plugin.getOdometer()) / 10)).toBe(120);
    });

    it('reports no crossing while tracking is off and forgets the side when stopped', async () => {
      const t = setup({ geofenceInitialTriggerEntry: false });
      await t.ready();
      t.plugin.setPosition(at(0));
      await t.plugin.start();
      await t.plugin.addGeofences([fence('department', 200), fence('intervention', 1000)]);
      await t.plugin.stop();
      t.plugin.setPosition(at(500));
      // Both sides were forgotten at the stop, so the position at 500 m settles them silently:
      // outside the 200 m circle, inside the 1000 m one. Had they been kept, an EXIT would be due
      // here. Returning to the centre then enters only the department.
      await t.plugin.start();
      t.plugin.setPosition(at(0));
      expect(t.of('geofence').map((g) => `${g.action} ${g.identifier}`)).toEqual(['ENTER department']);
    });

    it('replaces a geofence of the same identifier and reports proximity changes', async () => {
      const t = setup({ geofenceProximityRadius: 2000 });
      await t.ready();
      t.plugin.setPosition(at(5000));
      await t.plugin.start();
      await t.plugin.addGeofences([fence('department', 200)]);
      await t.plugin.addGeofences([fence('department', 300)]);
      expect((await t.plugin.getGeofences()).map((g) => g.radius)).toEqual([300]);
      // The edge counts, not the centre: 2000 - 300 = 1700 m is within the 2000 m radius. At 5000
      // m the circle was out of reach with either radius, so replacing it reported nothing.
      t.plugin.setPosition(at(2000));
      await t.plugin.removeGeofences();
      expect(t.of('geofenceschange').map((c) => [c.on.map((g) => g.identifier), c.off])).toEqual([
        [['department'], []],
        [[], ['department']],
      ]);
    });

    it('refuses a geofence without a valid radius', async () => {
      const t = setup();
      await t.ready();
      // Zero is a finite number, so it is the separate check for a radius above 0 that refuses it.
      await expect(t.plugin.addGeofences([fence('department', 0)])).rejects.toThrow(/radius/);
    });
  });
});
