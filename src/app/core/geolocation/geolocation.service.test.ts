import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/common';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import {
  BACKGROUND_GEOLOCATION_PLUGIN,
  type Location as PluginLocation,
} from '../../platform/background-geolocation/background-geolocation-plugin';
import { offsetMetres } from '../../platform/background-geolocation/geo-distance';
import { SimulatedBackgroundGeolocation } from '../../platform/background-geolocation/simulated-background-geolocation';
import { PlatformService } from '../../platform/platform.service';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { GeolocationService } from './geolocation.service';
import { UploadAccount, UploadTokenService } from './upload-token.service';

/**
 * Serves both as the department's location and as the vehicle's starting point, so a drive begins
 * inside the station circle.
 */
const STATION = { latitude: 46.0569, longitude: 14.5058 };
/**
 * A recognisable token, so that a search through configurations and log lines shows whether it
 * leaked.
 */
const SECRET = 'eyJ.secret-id-token.sig';

/** A live node per path that the test pushes values into. */
class FakeDatabase {
  /**
   * Plain subjects keep no last value: a late subscriber sees nothing until the next emit.
   */
  readonly nodes = new Map<string, Subject<unknown>>();
  /**
   * Open subscriptions for each path. It goes up on subscribing and down on teardown, so 0 proves
   * that a monitor ended and 1 that it was not doubled.
   */
  readonly live = new Map<string, number>();
  /**
   * Successful writes in the order they were made; a write that fails is not recorded.
   */
  readonly updates: Array<{ path: string; key: string; fields: Record<string, unknown> }> = [];
  failUpdates = false;

  /**
   * Counts per subscription, not per call, since the body runs only when someone subscribes. The
   * snapshot key is the last path segment, so "vehicles/dept-1/uid-1" gives "uid-1".
   */
  getItem(path: string): Observable<{ snapshot: { key: string; val(): unknown } }> {
    return new Observable((subscriber) => {
      this.live.set(path, (this.live.get(path) ?? 0) + 1);
      const sub = this.node(path).subscribe((value) => subscriber.next({ snapshot: { key: path.split('/').pop()!, val: () => value } }));
      return () => {
        sub.unsubscribe();
        this.live.set(path, this.live.get(path)! - 1);
      };
    });
  }

  /**
   * Delivers synchronously to current subscribers, but what they start may be asynchronous, so
   * tests call `settle` afterwards.
   */
  emit(path: string, value: unknown): void {
    this.node(path).next(value);
  }

  async updateItem(path: string, key: string, fields: Record<string, unknown>): Promise<void> {
    // Thrown inside an async method, so callers see a rejected promise, as with a refused write.
    if (this.failUpdates) throw new Error('permission denied');
    this.updates.push({ path, key, fields });
  }

  /**
   * Creates the subject on first use from either side, so `getItem` and `emit` share one whichever
   * comes first.
   */
  private node(path: string): Subject<unknown> {
    let s = this.nodes.get(path);
    if (!s) this.nodes.set(path, (s = new Subject()));
    return s;
  }
}

class FakeLogger {
  readonly lines: string[] = [];
  /**
   * Must stay above the level fields: class fields are initialised in order, and each of them
   * calls this one. Error text is appended to the line, so searches for the token cover errors as
   * well.
   */
  private add = (level: string) => async (tag: string, message: string, error?: unknown) => {
    this.lines.push(`${level} ${tag} ${message}${error ? ' ' + String(error) : ''}`);
  };
  trace = this.add('TRACE');
  debug = this.add('DEBUG');
  info = this.add('INFO');
  warn = this.add('WARN');
  error = this.add('ERROR');
  critical = this.add('CRITICAL');
}

class FakeUploadToken {
  /**
   * Replays the current account to a new subscriber, which is the first value that the service
   * skips after start-up.
   */
  readonly account$ = new BehaviorSubject<UploadAccount>({ known: true, uid: 'uid-1', token: SECRET });
  follow() {}
  get current() {
    return this.account$.value;
  }
}

/** One upload the plugin sent. */
interface Posted {
  url: string;
  headers: HeadersInit | undefined;
  body: { data: Array<{ extras?: Record<string, unknown> }> };
}

/**
 * Yields twenty timer turns. Promise callbacks run between turns, so chains of several awaits
 * finish without the test knowing their length.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(platform: 'android' | 'web' = 'android') {
  const db = new FakeDatabase();
  const logger = new FakeLogger();
  const token = new FakeUploadToken();
  const posted: Posted[] = [];
  const plugin = new SimulatedBackgroundGeolocation({
    storage: null,
    fetch: async (url: RequestInfo | URL, init?: RequestInit) => {
      posted.push({ url: String(url), headers: init?.headers, body: JSON.parse(String(init?.body)) });
      return { status: 200, text: async () => '' } as Response;
    },
  });
  const ready = vi.spyOn(plugin, 'ready');
  TestBed.configureTestingModule({
    providers: [
      { provide: BACKGROUND_GEOLOCATION_PLUGIN, useValue: plugin },
      { provide: PlatformService, useValue: new PlatformService(platform) },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: DatabaseService, useValue: db },
      { provide: LoggingService, useValue: logger },
      { provide: UploadTokenService, useValue: token },
    ],
  });
  const service = TestBed.inject(GeolocationService);
  return { service, plugin, ready, db, logger, token, posted };
}

const vehiclePath = 'vehicles/dept-1/uid-1';

/** A traced vehicle at the station with tracking started. */
async function tracking() {
  const t = setup();
  await t.service.initialized;
  t.db.emit(vehiclePath, { gpsTrace: true });
  // Lets the record and the configuration run it sets off finish, because a start is refused while
  // tracing is not allowed.
  await settle();
  t.plugin.setPosition(STATION);
  await t.service.startBackgroundGeolocationService();
  return t;
}
const departmentPath = 'departments/dept-1';
/**
 * The geofence part is left open so that tests can vary it while the station's location stays the
 * same.
 */
const department = (geofence: unknown) => ({ configuration: { id: '7', location: STATION }, geofence });

describe('GeolocationService', () => {
  // Clearing also drops a geofence configuration stored by an earlier test, which start-up would
  // otherwise load.
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('uid', 'uid-1');
    localStorage.setItem('departmentId', 'dept-1');
  });
  // Discards the injector, so the next test gets new instances of the root services and their
  // shared state.
  afterEach(() => TestBed.resetTestingModule());

  it('disables itself on the web and never hands a configuration to a plugin', async () => {
    const t = setup('web');
    // Start-up resolves on the web as well; being disabled is not treated as an error.
    await t.service.initialized;
    await t.service.configureGeolocation();
    await t.service.startBackgroundGeolocationService();
    expect(await t.service.getCurrentPosition()).toBeNull();
    expect(t.service.isEnabled).toBe(false);
    expect(t.service.isLocatingEnabled).toBe(false);
    expect(t.service.isPluginReady).toBe(false);
    // Stays true because start-up returns before the step that clears it.
    expect(t.service.isAppBooting).toBe(true);
    expect(t.ready).not.toHaveBeenCalled();
    // A start while disabled resolves with a warning rather than rejecting.
    expect(t.logger.lines).toContain('WARN GeolocationService Cannot start geolocation - plugin not ready or disabled');
  });

  describe('configuration runs', () => {
    it('hands the plugin a configuration only when it changed', async () => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(vehiclePath, { gpsTrace: true });
      await settle();
      // One call from start-up, where no record had arrived, and a second when the record switched
      // tracing on.
      expect(t.ready).toHaveBeenCalledTimes(2);
      // the backend storing positions changes only `location`
      for (let i = 0; i < 3; i++) t.db.emit(vehiclePath, { gpsTrace: true, location: [{ latitude: i, longitude: 1 }] });
      await settle();
      expect(t.ready).toHaveBeenCalledTimes(2);
      t.db.emit(vehiclePath, { gpsTrace: true, gpsTraceURLSecure: location.origin + '/own-receiver' });
      await settle();
      expect(t.ready).toHaveBeenCalledTimes(3);
      // Index 2 is the third call. The address shares the page's origin, which counts as trusted
      // here, so it is used.
      expect(t.ready.mock.calls[2][0]).toMatchObject({ url: location.origin + '/own-receiver', startOnBoot: true });
    });

    it('gives an upload address outside the backend neither the token nor the positions, and logs the refusal', async () => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(vehiclePath, { gpsTrace: true, gpsTraceURLSecure: 'https://gps.example/in?key=k' });
      await settle();
      const config = t.ready.mock.lastCall![0];
      expect(config).toMatchObject({ url: '', startOnBoot: true, headers: {} });
      expect(JSON.stringify(config)).not.toContain(SECRET);
      expect(t.logger.lines).toContain(
        'WARN GeolocationService Upload refused: gps.example is not a trusted receiver of the account token',
      );
      expect(t.logger.lines.some((l) => l.includes('key=k'))).toBe(false);
    });

    it('uploads with the account token in one header and never logs it', async () => {
      const t = await tracking();
      await settle();
      expect(t.posted.length).toBeGreaterThan(0);
      expect(t.posted[0].headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${SECRET}` });
      expect(t.posted[0].url).toBe(location.origin + '/sendLocationNewSecureDev');
      expect(t.posted[0].body).toMatchObject({ vehicle_id: 'uid-1', department_id: 'dept-1' });
      // The positions lie under "data", the configured root property. The ids appear twice: at the
      // top of the body from the parameters and in each position from the extras.
      expect(t.posted[0].body.data[0].extras).toEqual({ departmentId: 'dept-1', vehicleId: 'uid-1' });
      expect(t.logger.lines.some((l) => l.includes(SECRET))).toBe(false);
      // The logged state is cut down to the enabled flag, since a full state could include the
      // headers.
      expect(t.logger.lines).toContain('DEBUG GeolocationService State: {"enabled":true}');
    });

    it('reconfigures with a refreshed token', async () => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(vehiclePath, { gpsTrace: true });
      await settle();
      // Same account, new token: this one difference has to be enough for another run, or uploads
      // would go on with the old token.
      t.token.account$.next({ known: true, uid: 'uid-1', token: 'fresh' });
      await settle();
      expect(t.ready.mock.lastCall![0].headers).toEqual({ Authorization: 'Bearer fresh' });
    });

    it('registers each plugin listener once over many runs', async () => {
      const t = setup();
      await t.service.initialized;
      // Start-up has already registered its listeners before this spy exists, so a call seen here
      // would be a second registration.
      const on = vi.spyOn(t.plugin, 'on');
      for (let i = 0; i < 3; i++) await t.service.configureGeolocation();
      expect(on).not.toHaveBeenCalled();
      t.service.unsubscribe();
      await t.service.configureGeolocation();
      // After `unsubscribe` the next run has to register the full set again, 11 in this setup.
      expect(on).toHaveBeenCalledTimes(11);
    });
  });

  describe('tracing switch', () => {
    it('refuses to start unless gpsTrace is exactly true', async () => {
      const t = setup();
      await t.service.initialized;
      // The text "true" is truthy but not the boolean, so it must neither allow a start nor set an
      // upload address.
      t.db.emit(vehiclePath, { gpsTrace: 'true' });
      await settle();
      await t.service.startBackgroundGeolocationService();
      expect(t.service.isLocating).toBe(false);
      expect(t.ready.mock.lastCall![0]).toMatchObject({ url: '', startOnBoot: false });
    });

    it('stops tracking and removes the position list when switched off, then drops the upload address', async () => {
      const t = await tracking();
      expect(t.service.isLocating).toBe(true);
      t.db.emit(vehiclePath, { gpsTrace: false });
      await settle();
      expect(t.service.isLocating).toBe(false);
      expect((await t.plugin.getState()).enabled).toBe(false);
      // Writing null to one field removes the stored positions and leaves the rest of the vehicle
      // record alone.
      expect(t.db.updates).toContainEqual({ path: 'vehicles/dept-1', key: 'uid-1', fields: { location: null } });
      // The last configuration must carry the switched-off state, or the plugin would keep the
      // address and start again on boot.
      expect(t.ready.mock.lastCall![0]).toMatchObject({ url: '', startOnBoot: false });
    });

    it('stops when the vehicle record is deleted, without a configuration run', async () => {
      const t = await tracking();
      // Taken after tracking has begun, so that only runs caused by the deletion would raise the
      // count.
      const runs = t.ready.mock.calls.length;
      t.db.emit(vehiclePath, null);
      await settle();
      expect(t.service.isLocating).toBe(false);
      // A deleted record is reported as not found; the service then passes on the lost permission,
      // which stops tracking, but skips the reconfiguration.
      expect(t.ready.mock.calls.length).toBe(runs);
    });

    it('keeps tracking state when the stop fails to clear the list', async () => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(vehiclePath, { gpsTrace: true });
      await settle();
      await t.service.startBackgroundGeolocationService();
      // Set only after the start, so the failure hits the write that clears the positions during
      // the stop.
      t.db.failUpdates = true;
      // The failure is logged and also passed on, so a caller of stop has to handle the rejection.
      await expect(t.service.stopBackgroundGeolocationService()).rejects.toThrow('permission denied');
      expect(t.logger.lines.some((l) => l.startsWith('ERROR GeolocationService Failed to stop background geolocation service'))).toBe(true);
    });
  });

  describe('station geofences', () => {
    // With only `enabled` set there is a single department circle of 200 m. Giving both radii adds
    // the intervention circle and replaces that default.
    it.each([
      ['enabled', { enabled: true }, ['department:200']],
      ['two radii', { enabled: true, departmentRadius: 300, interventionRadius: 1000 }, ['department:300', 'intervention:1000']],
    ])('adds the circles of the department record (%s)', async (_name, geofence, expected) => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(departmentPath, department(geofence));
      await settle();
      expect((await t.plugin.getGeofences()).map((g) => `${g.identifier}:${g.radius}`)).toEqual(expected);
      expect(JSON.parse(localStorage.getItem('geofenceConfig')!)).toMatchObject({ geofenceEnabled: true });
    });

    it('does not rebuild for an unchanged configuration and removes the circles when switched off', async () => {
      const t = setup();
      await t.service.initialized;
      const add = vi.spyOn(t.plugin, 'addGeofences');
      const remove = vi.spyOn(t.plugin, 'removeGeofences');
      t.db.emit(departmentPath, department({ enabled: true }));
      await settle();
      // The record changes outside its geofence part, and a configuration run follows; neither may
      // add the circles a second time.
      t.db.emit(departmentPath, { ...department({ enabled: true }), intervetnionSettings: { x: 1 } });
      await t.service.configureGeolocation();
      await settle();
      expect(add).toHaveBeenCalledTimes(1);
      t.db.emit(departmentPath, department({ enabled: false }));
      await settle();
      expect(await t.plugin.getGeofences()).toEqual([]);
      expect(remove.mock.calls.length).toBeGreaterThan(1);
      // The same values as at first must set the circle again: after a removal they no longer
      // count as unchanged.
      t.db.emit(departmentPath, department({ enabled: true }));
      await settle();
      expect((await t.plugin.getGeofences()).length).toBe(1);
    });

    it('removes the circles when the department loses its location or its record', async () => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(departmentPath, department({ enabled: true }));
      await settle();
      // Still enabled, but a circle has no centre without a location, so the existing one has to
      // go.
      t.db.emit(departmentPath, { configuration: { id: '7' }, geofence: { enabled: true } });
      await settle();
      expect(await t.plugin.getGeofences()).toEqual([]);
      // Puts the circle back, so that the deletion below starts from a state with something to
      // remove.
      t.db.emit(departmentPath, department({ enabled: true }));
      await settle();
      t.db.emit(departmentPath, null);
      await settle();
      expect(await t.plugin.getGeofences()).toEqual([]);
      // The stored copy goes as well; otherwise the next start would load the configuration of a
      // deleted department.
      expect(localStorage.getItem('geofenceConfig')).toBeNull();
    });

    it('writes each transition under its own key and nothing while the uid is missing', async () => {
      const t = setup();
      await t.service.initialized;
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      const event = (action: 'ENTER' | 'EXIT') => ({
        action,
        identifier: 'department',
        location: {
          coords: { latitude: 46, longitude: 14, accuracy: 5, speed: 0, heading: 0 },
          timestamp: '2024-01-01T00:00:00.000Z',
        } as PluginLocation,
      });
      await t.service.handleGeofenceEvent(event('EXIT'));
      await t.service.handleGeofenceEvent(event('ENTER'));
      now.mockRestore();
      expect(t.db.updates.map((u) => [u.path, u.key])).toEqual([
        ['geofenceEvents/dept-1', 'event_1700000000000_uid-1'],
        ['geofenceEvents/dept-1', 'event_1700000000001_uid-1'],
      ]);
      expect(t.db.updates[0].fields).toEqual({
        vehicleId: 'uid-1',
        departmentId: 'dept-1',
        action: 'EXIT',
        identifier: 'department',
        location: { latitude: 46, longitude: 14, accuracy: 5 },
        timestamp: '2024-01-01T00:00:00.000Z',
      });
    });

    it('records the transitions of a drive out of the station and back', async () => {
      const t = setup();
      await t.service.initialized;
      t.db.emit(vehiclePath, { gpsTrace: true });
      t.db.emit(departmentPath, department({ enabled: true }));
      await settle();
      t.plugin.setPosition(STATION);
      await t.service.startBackgroundGeolocationService();
      // 400 m lies outside the default radius of 200 m, which gives the EXIT; returning to the
      // centre gives the ENTER.
      t.plugin.setPosition(offsetMetres(STATION, 400, 0));
      t.plugin.setPosition(STATION);
      await settle();
      // Filtered by path, because other writes could share the list.
      const actions = t.db.updates.filter((u) => u.path === 'geofenceEvents/dept-1').map((u) => u.fields['action']);
      // No ENTER comes first although the drive begins inside the circle: the configuration turns
      // the initial trigger off.
      expect(actions).toEqual(['EXIT', 'ENTER']);
    });
  });

  describe('account changes', () => {
    it('restarts the monitors for a new account and ends them at sign-out', async () => {
      const t = setup();
      await t.service.initialized;
      expect(t.db.live.get(vehiclePath)).toBe(1);
      localStorage.setItem('uid', 'uid-2');
      localStorage.setItem('departmentId', 'dept-2');
      t.token.account$.next({ known: true, uid: 'uid-2', token: 'other' });
      await settle();
      t.db.emit('vehicles/dept-2/uid-2', { gpsTrace: true });
      await settle();
      expect(t.ready.mock.lastCall![0]).toMatchObject({
        url: location.origin + '/sendLocationNewSecureDev',
        params: { vehicle_id: 'uid-2' },
      });
      expect(t.db.live.get(vehiclePath)).toBe(0);
      expect(t.db.live.get('vehicles/dept-2/uid-2')).toBe(1);
      expect(t.db.live.get('departments/dept-2')).toBe(1);
      t.token.account$.next({ known: true, uid: null, token: null });
      await settle();
      expect(t.db.live.get('vehicles/dept-2/uid-2')).toBe(0);
      expect(t.db.live.get('departments/dept-2')).toBe(0);
      expect(t.ready.mock.lastCall![0]).toMatchObject({ url: '', params: { vehicle_id: 'unknown', department_id: 'unknown' } });
    });
  });
});
