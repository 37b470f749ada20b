/*
 * Runs DriveService against an in-memory store, a fake location plugin and a logger that collects
 * error messages. One FakeDrives object stands behind both the database and the drive documents,
 * so a test seeds it, calls the service, then reads the resulting drives and vehicle fields from
 * the same place. Answers come on later event loop turns, which lets simultaneous calls really
 * overlap. The uid and department id come from local storage, filled before each test.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { GeolocationService } from '../geolocation/geolocation.service';
import { Drive, DriveRow, DriveType } from '../models/drive';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { DriveDocumentsService } from './drive-documents.service';
import { DriveService } from './drive.service';
import { InfoSharedService } from './info-shared.service';

/** The drives of one vehicle in a document store with create-only writes. */
class FakeDrives {
  /**
   * Keyed by the id as text, like a document id, while the stored drive keeps its numeric id.
   */
  readonly docs = new Map<string, Drive>();
  readonly vehicle: Record<string, unknown> = {};
  /**
   * Every id tried, in order, including those refused as taken.
   */
  readonly creates: number[] = [];
  /** Ids another device takes right before our create. */
  takenByOthers = new Set<number>();
  /**
   * When set, it is returned as the newest drive whatever docs holds, so the service works from an
   * outdated number.
   */
  staleLast: DriveRow[] | null = null;

  /**
   * Sorts by number, so 10 ranks above 9, and hands the id out as text, as the real reads do.
   */
  getLastDrive(): Observable<DriveRow[]> {
    if (this.staleLast) return of(this.staleLast);
    const all = [...this.docs.values()].sort((a, b) => b.id - a.id);
    return delayed(all.slice(0, 1).map((d) => ({ ...d, id: String(d.id) })));
  }

  getActiveDrives(): Observable<DriveRow[]> {
    return delayed([...this.docs.values()].filter((d) => d.finished === false).map((d) => ({ ...d, id: String(d.id) })));
  }

  /**
   * The wait comes first, so other calls can get in between. After it, the check and the write run
   * without a pause, which makes the create atomic. An id in takenByOthers is filled with a
   * foreign drive just before the check, so our create is refused with the code the service
   * retries on.
   */
  async createDrive(_uid: string, drive: Drive): Promise<void> {
    await tick();
    this.creates.push(drive.id);
    if (this.takenByOthers.has(drive.id)) {
      this.takenByOthers.delete(drive.id);
      this.docs.set(String(drive.id), { id: drive.id, driveStart: 'other', odometerStart: 0, finished: false });
    }
    if (this.docs.has(String(drive.id))) throw Object.assign(new Error('exists'), { code: 'firestore/already-exists' });
    this.docs.set(String(drive.id), { ...drive });
  }

  async saveDrive(_uid: string, drive: Drive): Promise<void> {
    await tick();
    this.docs.set(String(drive.id), { ...drive });
  }

  async updateItem(path: string, key: string, fields: Record<string, unknown>): Promise<void> {
    expect(path).toBe('vehicles/dept-1');
    expect(key).toBe('uid-1');
    Object.assign(this.vehicle, fields);
  }

  /**
   * Null stands for a missing reading; the service then falls back to the vehicle configuration,
   * which is null in this setup, and starts from 0.
   */
  getItem(path: string): Observable<{ snapshot: { val(): unknown } }> {
    expect(path).toBe('vehicles/dept-1/uid-1/odometer');
    return of({ snapshot: { val: () => this.vehicle['odometer'] ?? null } });
  }
}

// The store answers on a later turn of the event loop, as a real one does.
const tick = () => new Promise((r) => setTimeout(r));
/**
 * Emits once and never completes, like a live query; taking the first value unsubscribes and
 * clears the timer.
 */
function delayed<T>(value: T): Observable<T> {
  return new Observable((s) => {
    const t = setTimeout(() => s.next(value));
    return () => clearTimeout(t);
  });
}

/**
 * An Error as the first argument makes the odometer read reject; resetFails does the same for the
 * reset.
 */
function setup(odometerMetres: number | Error = 0, resetFails = false) {
  const db = new FakeDrives();
  const errors: string[] = [];
  const geo = {
    getOdometer: vi.fn(async () => {
      if (odometerMetres instanceof Error) throw odometerMetres;
      return odometerMetres;
    }),
    resetOdometer: vi.fn(async () => {
      if (resetFails) throw new Error('plugin not ready');
    }),
    getVehicleConfiguration: () => null,
  };
  // Only the message, the second argument, is kept for the tests; the tag is ignored.
  const logger = { debug: vi.fn(), warn: vi.fn(), error: vi.fn(async (_t: string, m: string) => void errors.push(m)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DatabaseService, useValue: db },
      { provide: DriveDocumentsService, useValue: db },
      { provide: GeolocationService, useValue: geo },
      { provide: LoggingService, useValue: logger },
    ],
  });
  return { service: TestBed.inject(DriveService), info: TestBed.inject(InfoSharedService), db, geo, errors };
}

/**
 * Seeds drives directly, so they don't show up in creates. A drive is finished and starts at 0
 * unless told otherwise, but has no end reading unless given one.
 */
const put = (db: FakeDrives, ...drives: Partial<Drive>[]) => {
  for (const d of drives)
    db.docs.set(String(d.id), { driveStart: '2024-01-01T00:00:00.000Z', odometerStart: 0, finished: true, ...d } as Drive);
};

describe('DriveService', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('uid', 'uid-1');
    localStorage.setItem('departmentId', 'dept-1');
  });
  // Drops the service instance, and with it the queue and driving state that would otherwise reach
  // the next test.
  afterEach(() => TestBed.resetTestingModule());

  describe('startNewDrive: numbering and carry-over', () => {
    it.each([
      ['first drive', [], undefined, { id: 1, odometerStart: 0 }],
      [
        'after drive 41 finished at 12 345 km',
        [{ id: 41, odometerStart: 12_300, odometerEnd: 12_345 }],
        undefined,
        { id: 42, odometerStart: 12_345 },
      ],
      [
        'after a still-open drive: the stored odometer',
        [{ id: 9, odometerStart: 300, finished: false }],
        318,
        { id: 10, odometerStart: 318 },
      ],
      [
        'after a still-open drive without a stored odometer',
        [{ id: 9, odometerStart: 300, finished: false }],
        undefined,
        { id: 10, odometerStart: 0 },
      ],
    ])('%s', async (_name, existing, storedOdometer, expected) => {
      const t = setup();
      put(t.db, ...existing);
      // Left unset rather than set to undefined, as the vehicle record would be without a reading.
      if (storedOdometer !== undefined) t.db.vehicle['odometer'] = storedOdometer;
      await t.service.startNewDrive('uid-1', null);
      const drive = t.db.docs.get(String(expected.id))!;
      expect(drive).toEqual({
        ...expected,
        driveStart: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        finished: false,
        driveType: null,
      });
      expect(t.info.isDriving).toBe(true);
      expect(t.geo.resetOdometer).toHaveBeenCalledTimes(1);
    });

    // The first opening finds isDriving false and stores no end time; it sets the flag, so the
    // second one does.
    it('writes the end of the replaced drive only when one was running', async () => {
      const t = setup();
      await t.service.startNewDrive('uid-1');
      expect(localStorage.getItem('geolocation.locatingEnded')).toBeNull();
      await t.service.startNewDrive('uid-1');
      expect(localStorage.getItem('geolocation.locatingEnded')).toMatch(/Z$/);
    });

    it('keeps both of two quick openings', async () => {
      const t = setup();
      put(t.db, { id: 3, odometerEnd: 50 });
      // Both calls are made before either finishes. The queue starts the second only after the
      // first has written drive 4, so it reads 4 as the newest and takes 5, and the drive types
      // follow the call order.
      await Promise.all([t.service.startNewDrive('uid-1', DriveType.Intervention), t.service.startNewDrive('uid-1', null)]);
      expect([...t.db.docs.keys()].sort()).toEqual(['3', '4', '5']);
      expect(t.db.docs.get('4')!.driveType).toBe(DriveType.Intervention);
      expect(t.db.docs.get('5')!.driveType).toBeNull();
    });

    it('takes the next id when another device took this one', async () => {
      const t = setup();
      // The stale row leads to number 4, which the other device takes first; the retry moves to 5
      // but keeps the start of 10 carried over from drive 3.
      t.db.staleLast = [{ id: '3', driveStart: 'x', odometerStart: 0, odometerEnd: 10, finished: true }];
      t.db.takenByOthers.add(4);
      await t.service.startNewDrive('uid-1');
      expect(t.db.creates).toEqual([4, 5]);
      expect(t.db.docs.get('4')!.driveStart).toBe('other');
      expect(t.db.docs.get('5')!.odometerStart).toBe(10);
    });

    it('logs a failing odometer reset and still opens the drive', async () => {
      const t = setup(0, true);
      await t.service.startNewDrive('uid-1');
      expect(t.db.docs.has('1')).toBe(true);
      // The service doesn't await the reset, so its error may be logged after the opening has
      // resolved.
      await vi.waitFor(() => expect(t.errors).toContain('Failed to reset the odometer'));
    });
  });

  describe('createNextFreeDrive', () => {
    it('writes under the first free number from the one asked for, and two at once both survive', async () => {
      const t = setup();
      put(t.db, { id: 3, odometerEnd: 50 });
      t.db.takenByOthers.add(4);
      // The first call finds 4 taken and uses 5. The second waits for it, is refused at 4 and 5,
      // and gets 6.
      const used = await Promise.all([t.service.createNextFreeDrive('uid-1', 4, 50), t.service.createNextFreeDrive('uid-1', 4, 50)]);
      expect(used).toEqual([5, 6]);
      expect(t.db.docs.get('4')!.driveStart).toBe('other');
      expect([t.db.docs.get('5')!.odometerStart, t.db.docs.get('6')!.finished]).toEqual([50, false]);
    });

    it('passes on a write that fails for another reason', async () => {
      const t = setup();
      t.db.createDrive = async () => {
        throw Object.assign(new Error('denied'), { code: 'firestore/permission-denied' });
      };
      // Only the already-exists code leads to another number; other errors reach the caller at
      // once.
      await expect(t.service.createNextFreeDrive('uid-1', 1, 0)).rejects.toThrow('denied');
      // The queue goes on after a failure.
      t.db.createDrive = FakeDrives.prototype.createDrive.bind(t.db);
      await expect(t.service.createNextFreeDrive('uid-1', 1, 0)).resolves.toBe(1);
    });
  });

  describe('handleActiveDrives', () => {
    it.each([
      ['499 m', 499, 0],
      ['500 m', 500, 1],
      ['15 499 m', 15_499, 15],
      ['0 m', 0, 0],
    ])('closes the open drives with %s as %s km and opens an intervention drive', async (_name, metres, km) => {
      // The measured distance is added to each open drive's own start: 15,499 m is 15 km, so the
      // drives end at 115 and 215.
      const t = setup(metres);
      put(t.db, { id: 1, odometerStart: 100, finished: false, driver: 'Ana', notes: 'x' }, { id: 2, odometerStart: 200, finished: false });
      await t.service.handleActiveDrives();
      expect(t.db.docs.get('1')).toMatchObject({ id: 1, finished: true, odometerEnd: 100 + km, driver: '', purpose: '', notes: null });
      expect(t.db.docs.get('2')).toMatchObject({ id: 2, finished: true, odometerEnd: 200 + km });
      // The odometer is written after each closed drive, so the last one's end remains, and drive
      // 3 starts from that same value.
      expect(t.db.vehicle['odometer']).toBe(200 + km);
      expect(t.db.docs.get('3')).toMatchObject({ id: 3, odometerStart: 200 + km, finished: false, driveType: DriveType.Intervention });
    });

    // With no open drive the 2,500 m are added to nothing, so drive 6 starts at the 20 where drive
    // 5 ended.
    it('opens an intervention drive without writing the odometer when nothing was open', async () => {
      const t = setup(2500);
      put(t.db, { id: 5, odometerStart: 10, odometerEnd: 20 });
      await t.service.handleActiveDrives();
      expect(t.db.vehicle).toEqual({});
      expect(t.db.docs.get('6')).toMatchObject({ odometerStart: 20, driveType: DriveType.Intervention });
    });

    it.each([['uid'], ['departmentId']])('does nothing without %s in local storage', async (key) => {
      const t = setup(1000);
      put(t.db, { id: 1, finished: false });
      localStorage.removeItem(key);
      // Both keys are checked before anything is read, so the open drive stays open and no new one
      // follows.
      await t.service.handleActiveDrives();
      expect(t.db.docs.size).toBe(1);
      expect(t.db.docs.get('1')!.finished).toBe(false);
    });

    // The distance is read before the first drive is saved, so a failure leaves drive 1 open and
    // skips the new opening. The call still resolves, and the error only reaches the log.
    it('opens no drive after a failed odometer read', async () => {
      const t = setup(new Error('not ready'));
      put(t.db, { id: 1, finished: false });
      await t.service.handleActiveDrives();
      expect(t.db.docs.size).toBe(1);
      expect(t.errors).toContain('Failed to close the active drives');
    });
  });
});
