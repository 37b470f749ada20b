import { TestBed } from '@angular/core/testing';
import { AuthenticationService } from '../../core/auth/authentication.service';
import { TestAccount, configureTestBed, uniqueKey, useTestBackend } from '../../core/testing/test-backend';
import { ToastService } from '../../core/ui/toast.service';
import { VehicleReportService } from '../../shared/interventions/vehicle-report.service';
import { INTERVENTION_OPENER } from '../../core/interventions/intervention-opener';
import { StationPanelService } from '../station-panel/station-panel.service';
import { DepartmentEventsService } from './department-events.service';
import { InfoListComponent } from './info-list.component';

const backend = useTestBackend();

describe('InfoListComponent against the backend', () => {
  let vehicle: TestAccount;
  let dept: string;
  let list: InfoListComponent;
  let progress: string[];

  const until = (check: () => boolean) => expect.poll(check, { timeout: 10_000 }).toBe(true);

  async function department(records: (dept: string, uid: string) => Record<string, unknown>): Promise<void> {
    dept = uniqueKey('dept');
    vehicle = await backend.vehicle(dept);
    await backend.admin.database.update('', records(dept, vehicle.uid));
    localStorage.setItem('uid', vehicle.uid);
    localStorage.setItem('departmentId', dept);
    localStorage.setItem('vehicle', JSON.stringify({ displayName: 'GVC 1', settings: { navigationAutostartOnVehicleDeparture: '0' } }));
    localStorage.setItem('departmentConfig', JSON.stringify({ location: { latitude: 46, longitude: 14 } }));
    TestBed.resetTestingModule();
    // The station panel's handling is built with the app's intervention opener; nothing here leaves the station.
    const noOpening = () => expect.unreachable('no intervention is opened from the list');
    configureTestBed(vehicle.client, 'web', [
      StationPanelService,
      { provide: INTERVENTION_OPENER, useValue: { open: noOpening, openIfFound: noOpening } },
      { provide: ToastService, useValue: { show: async () => undefined } },
    ]);
    TestBed.inject(AuthenticationService).approvalStatus$.next(1);
    progress = [];
    list = TestBed.runInInjectionContext(() => new InfoListComponent());
    list.progressStart.subscribe(() => progress.push('start'));
    list.progressDone.subscribe(() => progress.push('done'));
    list.ngOnInit();
  }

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

  afterEach(() => {
    list?.ngOnDestroy();
    localStorage.clear();
  });

  it('a reload keeps a pressed departure pressed, and a report that did not land can be made again', async () => {
    await department((d) => intervention(d, 'i1', 1000));
    await until(() => list.departmentEvents.length === 1);
    const reports = TestBed.inject(VehicleReportService);
    let land!: (stored: boolean) => void;
    const append = vi.spyOn(reports, 'appendVehicleEvent').mockReturnValue(new Promise((resolve) => (land = resolve)));
    const departed = list.onDepartureResponse(list.departmentEvents[0]);
    const pressed = list.departmentEvents[0];
    expect(pressed.departureBtnDisabled).toBe(true);

    // A change the live reads deliver rebuilds the list with new items.
    await backend.admin.database.update(`deparmtnetEvents/${dept}/i1-notice`, { editTimestamp: 2000 });
    await until(() => list.departmentEvents[0] !== pressed && list.departmentEvents[0].editTimestamp === 2000);
    expect(list.departmentEvents[0].departureBtnDisabled).toBe(true);

    land(false);
    await departed;
    expect(list.departmentEvents[0].departureBtnDisabled).toBe(false);
    expect(append).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['departure', (l: InfoListComponent) => l.onDepartureResponse(l.departmentEvents[0]), 4],
    ['arrival', (l: InfoListComponent) => l.onArrivalResponse(l.departmentEvents[0]), 5],
  ] as const)('two taps on the %s in the same instant report once', async (_name, tap, type) => {
    await department((d) => intervention(d, 'i1', 1000));
    await until(() => list.departmentEvents.length === 1);
    const append = vi.spyOn(TestBed.inject(VehicleReportService), 'appendVehicleEvent');
    await Promise.all([tap(list), tap(list)]);
    expect(append.mock.calls.map((call) => call[3])).toEqual([type]);
  });

  it('the customer variant lists only the interventions naming the vehicle, without paging', async () => {
    await department((d, uid) => ({
      [`departments/${d}/specifics/specificId`]: 'VX-LT',
      ...intervention(d, 'mine', 1000, { vehicles: [uid], ignisId: '2024-007' }),
      ...intervention(d, 'other', 2000, { vehicles: ['someone-else'] }),
    }));
    await until(() => list.departmentEvents.length === 1);
    expect(list.departmentEvents[0].id).toBe('mine');
    expect(list.getInterventionName('mine', false)).toBe('2024-007');
    expect(list.showMore).toBe(false);
  });

  it('asks for its first load together with the inputs it waits on, and shows it once they have answered', async () => {
    // Whether the load had started (its inputs had answered) at each time its reads were asked for.
    const started: boolean[] = [];
    const original = DepartmentEventsService.prototype.standardLoad;
    const load = vi.spyOn(DepartmentEventsService.prototype, 'standardLoad').mockImplementation(function (
      this: DepartmentEventsService,
      departmentKey: string,
      batch: number,
    ) {
      started.push(progress.includes('start'));
      return original.call(this, departmentKey, batch);
    });
    try {
      await department((d) => intervention(d, 'i1', 1000));
      await until(() => list.departmentEvents.length === 1);
      expect(started[0]).toBe(false);
      expect(progress).toEqual(['start', 'done']);
    } finally {
      load.mockRestore();
    }
  });

  it('a department with no interventions shows the vehicle panel and ends the progress bar', async () => {
    await department(() => ({}));
    await until(() => progress.at(-1) === 'done');
    expect([list.departmentEvents.length, list.showVehiclePanel]).toEqual([0, true]);
  });

  it('a refused read ends the progress bar', async () => {
    await department(() => ({}));
    list.ngOnDestroy();
    localStorage.setItem('departmentId', uniqueKey('not-mine'));
    progress = [];
    list = TestBed.runInInjectionContext(() => new InfoListComponent());
    list.progressDone.subscribe(() => progress.push('done'));
    list.ngOnInit();
    await until(() => progress.includes('done'));
    expect(list.departmentEvents).toEqual([]);
  });
});
