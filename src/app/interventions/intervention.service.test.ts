/*
 * Runs `InterventionService` against an in-memory database and checks what it reads, for how long,
 * and what it lets a page show. The tests set the open intervention, then write to the database
 * and look at the values received, or at `db.listeners(path)`, which counts the live reads of a
 * path. That count is how leaked or doubled reads show up. Calling `getIntervention` also starts
 * the side lists, even when nobody subscribes to the stream it returns, so the side-list tests
 * call it first.
 */
import { firstValueFrom, toArray } from 'rxjs';
import type { Intervention } from '../shared/interventions/models/intervention';
import type { InterventionService } from './intervention.service';
import { DEPT, interventionTestBed } from './testing/intervention-test-bed';
import type { MemoryDatabase } from '../core/testing/memory-database';

/**
 * `ACTIVE` and `DONE` are stored under the same key in different roots, so the content received
 * tells which root was read.
 */
const ACTIVE = { timestamp: 1, finished: false, address: 'Trubarjeva cesta' };
const DONE = { timestamp: 2, finished: true, address: 'Celovška cesta' };

/**
 * Covers the approval values 0 to 3, the text '1' and a missing status, so a filter that is too
 * wide or too narrow shows. The second radio names `int-1` with `false`, which must not count as
 * assigned.
 */
function seed(db: MemoryDatabase): void {
  db.put(`interventions/${DEPT}/int-1`, ACTIVE);
  db.put(`interventionsFinished/${DEPT}/int-1`, DONE);
  db.put(`operatives/${DEPT}`, {
    'op-0': { firstname: 'Waiting', approvalStatus: 0 },
    'op-1': { firstname: 'Ana', approvalStatus: 1 },
    'op-2': { firstname: 'Rejected', approvalStatus: 2 },
    'op-3': { firstname: 'Removed', approvalStatus: 3 },
    'op-4': { firstname: 'Text', approvalStatus: '1' },
    'op-5': { firstname: 'None' },
  });
  db.put(`vehicles/${DEPT}`, { 'veh-a': { displayName: 'GVC', approvalStatus: 1 }, 'veh-b': { displayName: 'Old', approvalStatus: 3 } });
  db.put(`integrationMembers/TYB/${DEPT}`, { 'tyb-1': { name: 'Franc', surname: 'Potočnik' } });
  db.put(`dmrs/${DEPT}`, {
    'dmr-1': { name: 'Ročna 1', currentInterventions: { 'int-1': true } },
    'dmr-2': { name: 'Ročna 2', currentInterventions: { 'int-1': false, 'int-9': true } },
  });
}

/**
 * Sets the fields directly, without the announcement and early reads that `loadInterventionByKey`
 * brings, so listener counts start clean.
 */
function open(service: InterventionService, key: string | null, finished: boolean | null = false, dept: string | null = DEPT): void {
  service.interventionId = key;
  service.departmentKey = dept;
  service.finished = finished;
}

const SIDE_PATHS = [`operatives/${DEPT}`, `integrationMembers/TYB/${DEPT}`, `vehicles/${DEPT}`, `dmrs/${DEPT}`];

describe('InterventionService loading', () => {
  let db: MemoryDatabase;
  let service: InterventionService;

  beforeEach(() => {
    ({ db, service } = interventionTestBed());
    seed(db);
  });

  describe('reads started as an intervention is opened', () => {
    const RECORD = `interventions/${DEPT}/int-1`;
    const EVENTS = `deparmtnetEvents/${DEPT}`;
    // A function, so each call counts the listeners at that moment.
    const reads = () => [db.listeners(RECORD), db.listeners(EVENTS)];

    afterEach(() => vi.useRealTimers());

    it("are taken over by the page's reads, which get the value, and end with the visit", () => {
      db.put(`${EVENTS}/notice-1`, { id: 'int-1', description: 'Požar' });
      service.loadInterventionByKey('int-1', DEPT);
      // Both reads are open before anything has subscribed: the service holds them itself.
      expect(reads()).toEqual([1, 1]);
      const seen: unknown[] = [];
      const page = [
        service.getIntervention().subscribe((r) => seen.push(r)),
        service.getInterventionEvent().subscribe((e) => seen.push(e)),
      ];
      // One read of each: the page's.
      expect(reads()).toEqual([1, 1]);
      // The record comes first because it was subscribed first. `$key` is the node's own key, so
      // the notice has `notice-1` there and the intervention's key in `id`.
      expect(seen).toEqual([
        { ...ACTIVE, $key: 'int-1' },
        { id: 'int-1', description: 'Požar', $key: 'notice-1' },
      ]);
      page.forEach((s) => s.unsubscribe());
      expect(reads()).toEqual([0, 0]);

      // Here no page takes the reads over, so `destroy` has to end them.
      service.loadInterventionByKey('int-1', DEPT);
      service.destroy();
      expect(reads()).toEqual([0, 0]);
    });

    it('end by themselves when no page comes, and are never started for a malformed key', () => {
      // Must come before the opening, or the service's timer would be a real one that
      // `advanceTimersByTime` can't move.
      vi.useFakeTimers();
      service.loadInterventionByKey('int-1', DEPT);
      vi.advanceTimersByTime(9_000);
      expect(reads()).toEqual([1, 1]);
      // 9,000 + 1,000 ms: the reads are still open after nine seconds and gone after ten.
      vi.advanceTimersByTime(1_000);
      expect(reads()).toEqual([0, 0]);

      service.loadInterventionByKey('int-1/eventList', DEPT);
      expect([db.listeners(`${RECORD}/eventList`), db.listeners(EVENTS)]).toEqual([0, 0]);
    });

    it('of another intervention replace those of the one opened before', () => {
      service.loadInterventionByKey('int-1', DEPT);
      service.loadInterventionByKey('int-2', DEPT);
      // Both interventions share a department, so its event list still has one read and not two.
      expect([db.listeners(RECORD), db.listeners(`interventions/${DEPT}/int-2`), db.listeners(EVENTS)]).toEqual([0, 1, 1]);
    });
  });

  it.each([
    ['finished true reads the finished root', true, DONE],
    ['finished false reads the active root', false, ACTIVE],
    ['finished null reads the active root', null, ACTIVE],
  ])('%s', async (_name, finished, expected) => {
    open(service, 'int-1', finished);
    expect(await firstValueFrom(service.getIntervention())).toEqual({ ...expected, $key: 'int-1' });
  });

  it.each([
    ['a key that exists only under the other root', 'int-1', true, 'int-2'],
    ['a key that exists nowhere', 'int-404', false, null],
  ])('gives the empty record for %s', async (_name, key, finished, other) => {
    if (other) db.put(`interventions/${DEPT}/${other}`, ACTIVE);
    // With the finished record removed, `int-1` is left under the active root alone, and a read
    // with `finished` true must not fall back to it.
    db.put(`interventionsFinished/${DEPT}/int-1`, null);
    open(service, key, finished);
    expect(await firstValueFrom(service.getIntervention())).toEqual({});
  });

  // A slash would address a child or another node, and an empty key the whole department list, so
  // such keys give the empty record without a read.
  it.each(['int-1/eventList', '../int-1', ''])('never reads a node named by the malformed key %j', async (key) => {
    open(service, key);
    expect(await firstValueFrom(service.getIntervention())).toEqual({});
    expect(db.listeners(`interventions/${DEPT}/int-1`)).toBe(0);
  });

  it('follows the record live, and a stream already returned keeps its intervention when the fields change', async () => {
    open(service, 'int-1');
    const seen: Intervention[] = [];
    const sub = service.getIntervention().subscribe((r) => seen.push(r));
    // The path was fixed when `getIntervention` was called, so changing the fields now doesn't
    // move the running stream.
    open(service, 'int-2');
    db.put(`interventions/${DEPT}/int-1/address`, 'Slovenska cesta');
    sub.unsubscribe();
    expect(seen.map((r) => [r.$key, r.address])).toEqual([
      ['int-1', 'Trubarjeva cesta'],
      ['int-1', 'Slovenska cesta'],
    ]);
  });

  it.each([
    ['no department key', 'int-1', null],
    ['no intervention key', null, DEPT],
  ])('the department event stream ends at once without a value with %s', async (_name, key, dept) => {
    open(service, key, false, dept);
    // `firstValueFrom` alone rejects when a stream ends without a value; `toArray` turns that
    // ending into an empty list.
    expect(await firstValueFrom(service.getInterventionEvent().pipe(toArray()))).toEqual([]);
  });

  it('takes the department event of the lower key when two carry the same id, and null when none does', async () => {
    // `ev-b` is written before `ev-a`, so the result shows that key order decides and not the
    // order of writing.
    db.put(`deparmtnetEvents/${DEPT}`, {
      'ev-b': { id: 'int-1', description: 'second' },
      'ev-a': { id: 'int-1', description: 'first' },
      'ev-c': { id: 'int-2', description: 'other' },
    });
    open(service, 'int-1');
    expect(await firstValueFrom(service.getInterventionEvent())).toEqual({ id: 'int-1', description: 'first', $key: 'ev-a' });
    open(service, 'int-3');
    expect(await firstValueFrom(service.getInterventionEvent())).toBeNull();
  });
});

describe('InterventionService side lists', () => {
  let db: MemoryDatabase;
  let service: InterventionService;

  beforeEach(() => {
    ({ db, service } = interventionTestBed());
    seed(db);
    open(service, 'int-1');
  });

  it('keeps exactly one live read per list however often the intervention is read, and destroy releases them', () => {
    // The returned streams are not subscribed: the call itself starts the side lists, and
    // repeating it must not add listeners.
    service.getIntervention();
    service.getIntervention();
    service.getIntervention();
    expect(SIDE_PATHS.map((p) => db.listeners(p))).toEqual([1, 1, 1, 1]);
    service.destroy();
    expect(SIDE_PATHS.map((p) => db.listeners(p))).toEqual([0, 0, 0, 0]);
  });

  it('lists only approved members and vehicles, the number 1 or the text "1"', () => {
    service.getIntervention();
    // Statuses 0, 2, 3 and a missing one are left out. The integration members below carry no
    // status and are listed all the same.
    expect(service.operatives?.map((o) => o.$key)).toEqual(['op-1', 'op-4']);
    expect(service.vehicles?.map((v) => v.$key)).toEqual(['veh-a']);
    expect(service.integrationMembers?.map((m) => m.$key)).toEqual(['tyb-1']);
  });

  it('picks the radios assigned to the open intervention, and an empty radio list leaves them', () => {
    service.getIntervention();
    expect(service.dmrsOnIntervention?.map((d) => d.$key)).toEqual(['dmr-1']);
    db.put(`dmrs/${DEPT}`, null);
    expect(service.dmrs).toEqual([]);
    // The empty list replaces `dmrs`, but the radios already picked for the intervention stay.
    expect(service.dmrsOnIntervention?.map((d) => d.$key)).toEqual(['dmr-1']);
  });

  it('announces every replaced list, so that kept groups can be rebuilt', () => {
    service.getIntervention();
    let changes = 0;
    // Subscribed after the first lists have arrived, so the count holds the two writes below and
    // nothing else.
    const sub = service.sideListsChange$.subscribe(() => changes++);
    db.put(`operatives/${DEPT}/op-6`, { firstname: 'New', approvalStatus: 1 });
    // Going from 3 to 1 brings a vehicle into the list that was filtered out before.
    db.put(`vehicles/${DEPT}/veh-b/approvalStatus`, 1);
    sub.unsubscribe();
    expect(changes).toBe(2);
    expect(service.operatives?.map((o) => o.$key)).toEqual(['op-1', 'op-4', 'op-6']);
    expect(service.vehicles?.map((v) => v.$key)).toEqual(['veh-a', 'veh-b']);
  });

  it('clears the open intervention on destroy and keeps what the next opener does not need cleared', () => {
    service.getIntervention();
    service.departmentConfig = { id: 7, name: 'PGD', location: { latitude: 46, longitude: 14 } };
    service.locationChange$.next({ latitude: 1, longitude: 2 });
    service.destroy();
    expect([service.interventionId, service.departmentKey, service.departmentConfig, service.operatives, service.vehicles]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(service.locationChange$.value).toBeNull();
    expect(service.finished).toBe(false);
    // Unlike the operatives and vehicles, this list outlives `destroy`, although its live read has
    // ended.
    expect(service.integrationMembers?.length).toBe(1);
  });
});

describe('InterventionService: what a page may show', () => {
  let service: InterventionService;
  beforeEach(() => ({ service } = interventionTestBed()));

  it.each([
    ['the open intervention', 'int-1', { $key: 'int-1' }, true],
    ['another intervention', 'int-1', { $key: 'int-2' }, false],
    ['the empty record of a missing one', 'int-1', {}, false],
    ['any record once nothing is open', null, { $key: 'int-1' }, false],
  ])('a record of %s is shown: %s', (_name, open, record, shown) => {
    service.interventionId = open;
    // `toBe` asks for the very same object back, not a copy. An empty record has no `$key`, so it
    // matches no open intervention, and with nothing open the answer is null.
    expect(service.shownIntervention(record)).toBe(shown ? record : null);
  });

  it.each([
    ['the open intervention', 'int-1', { id: 'int-1' }, true],
    ['another intervention', 'int-1', { id: 'int-2' }, false],
    ['no id', 'int-1', {}, false],
    ['any event once nothing is open', null, { id: 'int-1' }, false],
  ])('a department event of %s is shown: %s', (_name, open, event, shown) => {
    // Department events are matched by `id`, while records are matched by `$key`.
    service.interventionId = open;
    expect(service.shownDepartmentEvent(event)).toBe(shown ? event : null);
  });

  it('loadInterventionByKey sets the open intervention and announces its key', () => {
    // `finished` is left out here and ends up false. The announced value is the key alone, so a
    // listener takes the department from the service.
    service.loadInterventionByKey('int-7', DEPT);
    expect([service.interventionId, service.departmentKey, service.finished, service.refreshIntervention$.value]).toEqual([
      'int-7',
      DEPT,
      false,
      'int-7',
    ]);
  });
});
