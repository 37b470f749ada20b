/*
 * Runs the services behind the events list, without the component or its template, against a test
 * backend. Each case writes interventions and their notices as admin, opens the services in an
 * injector of their own and polls until the live reads have delivered. `department` has to run
 * first in a test, since it assigns `dept`, `vehicle` and `list`; `afterEach` closes the list and
 * empties the local storage it filled. Cases that count reads close that first list, spy on
 * `onChildren` and open another, so the spy sees the reads from their beginning.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { INTERVENTION_OPENER } from '../../core/interventions/intervention-opener';
import { TestAccount, configureTestBed, uniqueKey, useTestBackend } from '../../core/testing/test-backend';
import { ToastService } from '../../core/ui/toast.service';
import { VehicleReportService } from '../../shared/interventions/vehicle-report.service';
import { StationPanelService } from '../station-panel/station-panel.service';
import { interventionName } from './department-events';
import { DepartmentEventsService } from './department-events.service';
import { ListNavigationService } from './list-navigation.service';
import { ListReportsService } from './list-reports.service';

const backend = useTestBackend();

/** The services the events list provides, in an injector of their own that ends as the list would. */
function openList() {
  // A child of the TestBed injector: the replaced app services resolve through the parent, while
  // destroying the child ends just the services listed here.
  const injector = createEnvironmentInjector(
    [StationPanelService, DepartmentEventsService, ListNavigationService, ListReportsService],
    TestBed.inject(EnvironmentInjector),
  );
  const events = injector.get(DepartmentEventsService);
  // Both subscriptions are made before `start()`, so an emission that happens while it runs is
  // recorded too.
  const progress: string[] = [];
  events.progressStart$.subscribe(() => progress.push('start'));
  events.progressDone$.subscribe(() => progress.push('done'));
  events.start();
  return { events, reports: injector.get(ListReportsService), progress, close: () => injector.destroy() };
}

describe('the events list against the backend', () => {
  let vehicle: TestAccount;
  let dept: string;
  let list: ReturnType<typeof openList>;

  // Retries the check for up to ten seconds, which lets a test wait for a live delivery without a
  // fixed sleep; it fails if the check never turns true.
  const until = (check: () => boolean) => expect.poll(check, { timeout: 10_000 }).toBe(true);

  // Sets up a fresh department with one vehicle and opens the list on it. The records come from a
  // callback because the department key and the vehicle's uid exist only once the account has been
  // made. Data, local storage and providers are all in place before `openList` creates the
  // services.
  async function department(records: (dept: string, uid: string) => Record<string, unknown>): Promise<void> {
    dept = uniqueKey('dept');
    vehicle = await backend.vehicle(dept);
    // The keys of the records are whole paths, so a single update writes the interventions
    // together with their notices.
    await backend.admin.database.update('', records(dept, vehicle.uid));
    localStorage.setItem('uid', vehicle.uid);
    localStorage.setItem('departmentId', dept);
    localStorage.setItem('vehicle', JSON.stringify({ displayName: 'GVC 1', settings: { navigationAutostartOnVehicleDeparture: '0' } }));
    localStorage.setItem('departmentConfig', JSON.stringify({ location: { latitude: 46, longitude: 14 } }));
    // TestBed refuses new configuration once something has been injected from it, so a second call
    // within a test would fail without the reset.
    TestBed.resetTestingModule();
    // The station panel's handling is built with the app's intervention opener; nothing here leaves the station.
    const noOpening = () => expect.unreachable('no intervention is opened from the list');
    configureTestBed(vehicle.client, 'web', [
      { provide: INTERVENTION_OPENER, useValue: { open: noOpening, openIfFound: noOpening } },
      { provide: ToastService, useValue: { show: async () => undefined } },
    ]);
    TestBed.inject(AuthenticationService).approvalStatus$.next(1);
    list = openList();
  }

  // An intervention and the notice that puts it on the list. For key 'i1' and timestamp 1000 the
  // notice is stored as 'i1-notice', points back through `id: 'i1'` and sorts by `editTimestamp`
  // 1000. `fields` is spread last, so it can add to the intervention or override its defaults. The
  // event list starts with one entry, which is why later tests wait for a length of 2.
  const intervention = (dept: string, key: string, timestamp: number, fields: Record<string, unknown> = {}) => ({
    [`interventions/${dept}/${key}`]: {
      timestamp,
      author: 'KV-Server-AI',
      finished: false,
      eventList: [{ id: 'KV-Server-AI', type: 0, timestamp }],
      ...fields,
    },
    [`deparmtnetEvents/${dept}/${key}-notice`]: { id: key, type: '4', title: `Alarm ${key}`, editTimestamp: timestamp },
  });

  // The optional call covers a test that failed before `department` could assign the list.
  afterEach(() => {
    list?.close();
    localStorage.clear();
  });

  it('a reload keeps a pressed departure pressed, and a report that did not land can be made again', async () => {
    await department((d) => intervention(d, 'i1', 1000));
    const { events, reports } = list;
    await until(() => events.departmentEvents().length === 1);
    // Holds the resolver of the replaced report, so the test decides when the report ends. The
    // promise runs its executor at once, so `land` is set before the departure is made.
    let land!: (stored: boolean) => void;
    const append = vi
      .spyOn(TestBed.inject(VehicleReportService), 'appendVehicleEvent')
      .mockReturnValue(new Promise((resolve) => (land = resolve)));
    // Left unawaited, because the report stays pending until `land` is called. The button is
    // pressed before the method's first await, so the flag can be checked right after this call.
    const departed = reports.onDepartureResponse(events.departmentEvents()[0]);
    const pressed = events.departmentEvents()[0];
    expect(pressed.departureBtnDisabled).toBe(true);

    // A change the live reads deliver rebuilds the list with new items.
    await backend.admin.database.update(`deparmtnetEvents/${dept}/i1-notice`, { editTimestamp: 2000 });
    // A different object shows that the item was rebuilt and not just patched, and the new
    // timestamp shows that the change caused it.
    await until(() => events.departmentEvents()[0] !== pressed && events.departmentEvents()[0].editTimestamp === 2000);
    expect(events.departmentEvents()[0].departureBtnDisabled).toBe(true);

    // False means nothing was stored, which makes `onDepartureResponse` release the button.
    land(false);
    await departed;
    expect(events.departmentEvents()[0].departureBtnDisabled).toBe(false);
    expect(append).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['departure', (r: ListReportsService, e: DepartmentEventsService) => r.onDepartureResponse(e.departmentEvents()[0]), 4],
    ['arrival', (r: ListReportsService, e: DepartmentEventsService) => r.onArrivalResponse(e.departmentEvents()[0]), 5],
  ] as const)('two taps on the %s in the same instant report once', async (_name, tap, type) => {
    await department((d) => intervention(d, 'i1', 1000));
    const { events, reports } = list;
    await until(() => events.departmentEvents().length === 1);
    const append = vi.spyOn(TestBed.inject(VehicleReportService), 'appendVehicleEvent');
    // The first tap runs synchronously up to its await and has set the disabled flag by then. The
    // second tap finds the flag and returns before it appends.
    await Promise.all([tap(reports, events), tap(reports, events)]);
    // The fourth argument of the append is the event type, so this checks both the number of
    // reports and their kind.
    expect(append.mock.calls.map((call) => call[3])).toEqual([type]);
  });

  it('the customer variant lists only the interventions naming the vehicle, without paging', async () => {
    // 'other' is the newer of the two, so it would come first if the list did not filter by
    // vehicle.
    await department((d, uid) => ({
      [`departments/${d}/specifics/specificId`]: 'VX-LT',
      ...intervention(d, 'mine', 1000, { vehicles: [uid], ignisId: '2024-007' }),
      ...intervention(d, 'other', 2000, { vehicles: ['someone-else'] }),
    }));
    const { events } = list;
    await until(() => events.departmentEvents().length === 1);
    expect(events.departmentEvents()[0].id).toBe('mine');
    expect(interventionName('mine', false, events.interventions())).toBe('2024-007');
    expect(events.showMore()).toBe(false);
  });

  it('a department with no interventions shows the vehicle panel and ends the progress bar', async () => {
    await department(() => ({}));
    // Asks for the last entry, since a 'start' after an earlier 'done' would mean that a load is
    // still running.
    await until(() => list.progress.at(-1) === 'done');
    expect([list.events.departmentEvents().length, list.events.showVehiclePanel()]).toEqual([0, true]);
  });

  it('a refused read ends the progress bar', async () => {
    await department(() => ({}));
    list.close();
    // A department this vehicle was not set up for. The list is closed and opened anew around the
    // change, and its `progress` starts empty, so a 'done' of the first list cannot satisfy the
    // wait.
    localStorage.setItem('departmentId', uniqueKey('not-mine'));
    list = openList();
    await until(() => list.progress.includes('done'));
    expect(list.events.departmentEvents()).toEqual([]);
  });

  // The cards stand as i3, i2, i1, so the first two cases touch both ends of the order and the
  // third repeats the check under the variant.
  it.each([
    ['the newest intervention', {}, 'i3'],
    ['the oldest intervention', {}, 'i1'],
    ['an intervention of the customer variant', { variant: 'VX-LT' }, 'i2'],
  ] as const)('an append to %s keeps every read of the list open', async (_name, { variant }: { variant?: string }, appended) => {
    await department((d, uid) => ({
      ...(variant ? { [`departments/${d}/specifics/specificId`]: variant } : {}),
      ...intervention(d, 'i1', 1000, { vehicles: [uid] }),
      ...intervention(d, 'i2', 2000, { vehicles: [uid] }),
      ...intervention(d, 'i3', 3000, { vehicles: [uid] }),
    }));
    // The list again, now with its reads counted as they open.
    list.close();
    const opened = vi.spyOn(vehicle.client.database, 'onChildren');
    list = openList();
    const { events } = list;
    await until(() => events.departmentEvents().length === 3);
    // The paths are copied here, so a read opened later shows up as an extra entry in the final
    // comparison.
    const before = opened.mock.calls.map((call) => call[0]);
    expect(before.filter((path) => path === `deparmtnetEvents/${dept}`)).toHaveLength(3);

    // Index 1 is the second entry, beside the one each intervention starts with. The notice's
    // `editTimestamp` is untouched, so the order of the cards has to stay the same despite the
    // later time of this event.
    await backend.admin.database.set(`interventions/${dept}/${appended}/eventList/1`, { id: vehicle.uid, type: 4, timestamp: 4000 });
    await until(() => events.interventions().find((i) => i.$key === appended)?.eventList?.length === 2);
    expect(events.departmentEvents().map((e) => e.id)).toEqual(['i3', 'i2', 'i1']);
    expect(opened.mock.calls.map((call) => call[0])).toEqual(before);
  });

  it('a departure from the list, and the reload it brings, open no read', async () => {
    await department((d) => ({ ...intervention(d, 'i1', 1000), ...intervention(d, 'i2', 2000) }));
    list.close();
    const opened = vi.spyOn(vehicle.client.database, 'onChildren');
    list = openList();
    const { events, reports, progress } = list;
    await until(() => events.departmentEvents().length === 2 && progress.at(-1) === 'done');
    const before = opened.mock.calls.map((call) => call[0]);
    // Taken before the departure: a reload adds a 'start' and a 'done', hence the wait for at
    // least two more entries.
    const loads = progress.length;

    await reports.onDepartureResponse(events.departmentEvents()[0]);
    // The departure's flag reloads the list; the event it appended reaches the listed intervention.
    await until(
      () =>
        progress.length >= loads + 2 &&
        progress.at(-1) === 'done' &&
        events.interventions().find((i) => i.$key === 'i2')?.eventList?.length === 2,
    );
    // Only the pressed card carries the flag after the reload; i1 was never tapped, so its flag is
    // still undefined.
    expect(events.departmentEvents().map((e) => [e.id, e.departureBtnDisabled])).toEqual([
      ['i2', true],
      ['i1', undefined],
    ]);
    expect(opened.mock.calls.map((call) => call[0])).toEqual(before);
  });

  it('ends its reads with the list', async () => {
    await department((d) => intervention(d, 'i1', 1000));
    await until(() => list.events.departmentEvents().length === 1);
    // `list` is about to be reassigned, and the closed one is needed for the last check.
    const closed = list;
    closed.close();
    // A list opened after it sees the change, so the change has been delivered to whoever still reads.
    list = openList();
    await until(() => list.events.departmentEvents().length === 1);
    await backend.admin.database.update(`deparmtnetEvents/${dept}/i1-notice`, { title: 'After the list' });
    await until(() => list.events.departmentEvents()[0].title === 'After the list');
    // The closed list can still be asked for its items after its injector is destroyed, and it
    // shows the title from before the change.
    expect(closed.events.departmentEvents()[0].title).toBe('Alarm i1');
  });
});
