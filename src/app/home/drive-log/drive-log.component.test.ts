/*
 * Runs the drive log page against a test backend, with the router, navigation, toasts, alerts and
 * odometer replaced by small fakes that answer or record. Before a test starts, a fresh vehicle
 * with one open and one finished drive is stored, the page is built and its first load is awaited.
 * Tests then move the page with a new route parameter or call its methods directly, and check both
 * the page's state and what the backend holds. Much of the page's work runs without a promise to
 * await, so results are polled.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, Router } from '@angular/router';
import { AlertController } from '../../platform/ionic/alert-controller';
import { NavController } from '@ionic/angular/common';
import { BehaviorSubject } from 'rxjs';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { ToastService } from '../../core/ui/toast.service';
import { TestAccount, configureTestBed, uniqueKey, useTestBackend } from '../../core/testing/test-backend';
import { DriveLogComponent } from './drive-log.component';

const backend = useTestBackend();

describe('DriveLogComponent against the backend', () => {
  let vehicle: TestAccount;
  let dept: string;
  let params: BehaviorSubject<ParamMap>;
  let toasts: Array<[string, string]>;
  let odometerMetres: number | Error;
  let page: DriveLogComponent;
  let alertHandler: (() => void) | null;
  let navigated: string[];

  // A function rather than a constant, because the vehicle is assigned in the setup, after this
  // line has run.
  const drives = () => `vehicles/${vehicle.uid}/drives`;
  const stored = async (id: string) => (await backend.admin.documents.get(`${drives()}/${id}`)).data();
  const until = (check: () => boolean) => expect.poll(check, { timeout: 10_000 }).toBe(true);

  beforeEach(async () => {
    dept = uniqueKey('dept');
    vehicle = await backend.vehicle(dept);
    // One update from the root fills both branches that the driver list is read from. Ana Kos has
    // approval status 0 and is expected to be missing from that list.
    await backend.admin.database.update('', {
      [`operatives/${dept}`]: {
        a: { firstname: 'Žan', lastname: 'Novak', approvalStatus: 1 },
        b: { firstname: 'Ana', lastname: 'Kos', approvalStatus: 0 },
      },
      [`integrationMembers/TYB/${dept}/t1`]: { name: 'Maja', surname: 'Potočnik' },
    });
    // The open drive. Its start carries 30 seconds so that the finishing test can see them cut
    // off, and it has no purpose of its own.
    await backend.admin.documents.set(`${drives()}/4`, {
      id: 4,
      driveStart: '2024-03-12T10:15:30.000Z',
      odometerStart: 1000,
      finished: false,
      driveType: 1,
    });
    // The finished drive, with its id stored as text where drive 4 has a number. It supplies the
    // one purpose the suggestions are expected to hold.
    await backend.admin.documents.set(`${drives()}/3`, {
      id: '3',
      driveStart: '2024-03-10T08:00:00.000Z',
      driveEnd: '2024-03-10T09:00:00.000Z',
      odometerStart: 900,
      odometerEnd: 1000,
      finished: true,
      purpose: 'Vaja',
      driver: 'Ana Kos',
    });
    localStorage.setItem('uid', vehicle.uid);
    localStorage.setItem('departmentId', dept);
    // A BehaviorSubject hands the page id 4 as soon as it subscribes; a later next() acts as a
    // route change on the same page.
    params = new BehaviorSubject(convertToParamMap({ id: '4' }));
    toasts = [];
    odometerMetres = 12_500;
    alertHandler = null;
    navigated = [];
    TestBed.resetTestingModule();
    configureTestBed(vehicle.client, 'android', [
      { provide: ActivatedRoute, useValue: { paramMap: params } },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => void navigated.push(url) } },
      { provide: NavController, useValue: { back: async () => void navigated.push('back') } },
      { provide: ToastService, useValue: { show: async (m: string, _d: number, color: string) => void toasts.push([m, color]) } },
      {
        provide: GeolocationService,
        useValue: {
          // The variable is read when the call is made, so a test can put an Error there and then
          // reopen the drive to get a rejected reading.
          getOdometer: async () => {
            if (odometerMetres instanceof Error) throw odometerMetres;
            return odometerMetres;
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { buttons: Array<{ text: string; role?: string; handler?: () => void }> }) => {
            // Presenting the alert shows nothing; the handler of the button that does not cancel
            // is kept so that a test can confirm by calling it.
            alertHandler = o.buttons.find((b) => b.role !== 'cancel')?.handler ?? null;
            return { present: async () => undefined };
          },
        },
      },
    ]);
    // The component's fields call inject(), which works only inside an injection context. No
    // template is rendered, so the lifecycle hooks are called by hand.
    page = TestBed.runInInjectionContext(() => new DriveLogComponent());
    page.ngOnInit();
    // This covers the read of the drive itself. The odometer proposal and the suggestion lists may
    // still be on their way when a test begins.
    await until(() => !page.loading);
  });

  afterEach(() => {
    page.ngOnDestroy();
    localStorage.clear();
  });

  it('opens an open drive with the proposal, the drivers and the purposes', async () => {
    expect(page.canEdit).toBe(true);
    expect(page.driveNumberYear).toBe('4 / 2024');
    // The proposal comes after loading has ended. 12,500 metres are 12.5 km, and 1000 + 12.5 is
    // expected as 1013.
    await until(() => page.form.odometerEnd === 1013);
    await until(() => page.lists.driver.all.length === 2 && page.lists.purpose.all.length === 1);
    expect(page.lists.driver.all).toEqual(['Maja Potočnik', 'Žan Novak']);
    expect(page.lists.purpose.all).toEqual(['Vaja']);
  });

  it('finishing writes the drive, then the odometer as typed; a second finish writes again', async () => {
    // The fraction tells the two writes apart: the drive is expected to hold 1013, the vehicle's
    // odometer the typed 1012.6.
    Object.assign(page.form, { driver: 'Žan Novak', purpose: 'Intervencija', odometerEnd: 1012.6, notes: null });
    await page.finish();
    expect(page.loading).toBe(false);
    const drive = await stored('4');
    expect(drive).toMatchObject({
      id: 4,
      finished: true,
      odometerStart: 1000,
      odometerEnd: 1013,
      driver: 'Žan Novak',
      driveType: 1,
      notes: null,
    });
    // The expected start is 10:15:00.000, the stored one without its 30 seconds.
    expect(drive!['driveStart']).toBe(new Date(new Date('2024-03-12T10:15:30.000Z').setSeconds(0, 0)).toISOString());
    // finish() does not wait for the odometer write, so the value may appear a little after it
    // returns.
    await expect.poll(async () => (await backend.admin.database.get(`vehicles/${dept}/${vehicle.uid}/odometer`)).val()).toBe(1012.6);
    page.form.purpose = 'Vaja';
    await page.finish();
    expect((await stored('4'))!['purpose']).toBe('Vaja');
  });

  it('a drive deleted meanwhile is not brought back: an error toast, and the page is free again', async () => {
    Object.assign(page.form, { driver: 'Ana', purpose: 'Vaja' });
    await backend.admin.documents.delete(`${drives()}/4`);
    await page.finish();
    expect(await stored('4')).toBeUndefined();
    expect(toasts).toEqual([['drive-log.save-error', 'danger']]);
    expect(page.loading).toBe(false);
    // The missing drive is noticed before the odometer write is reached, so that path stays empty.
    expect((await backend.admin.database.get(`vehicles/${dept}/${vehicle.uid}/odometer`)).val()).toBeNull();
  });

  it('writes nothing without a stored department', async () => {
    localStorage.removeItem('departmentId');
    // The page reads the department when it opens a drive, so the route has to emit again for the
    // removal to count. The drive still loads, since that read needs the vehicle's uid only.
    params.next(convertToParamMap({ id: '4' }));
    await until(() => !page.loading && page.canEdit);
    Object.assign(page.form, { driver: 'Ana', purpose: 'Vaja' });
    await page.finish();
    expect((await stored('4'))!['finished']).toBe(false);
    expect(toasts).toEqual([['drive-log.save-error', 'danger']]);
  });

  it('follows the route to another drive, read-only when finished; a route id that is not a number shows nothing', async () => {
    params.next(convertToParamMap({ id: '3' }));
    await until(() => page.driveNumberYear === '3 / 2024' && !page.loading);
    expect([page.canEdit, page.readOnly, page.form.driver]).toEqual([false, true, 'Ana Kos']);
    page.onInput('driver', 'x');
    expect(page.form.driver).toBe('Ana Kos');
    params.next(convertToParamMap({ id: '4;x' }));
    // Opening clears the number first, so an empty number once loading has ended means that no
    // drive was shown.
    await until(() => page.driveNumberYear === '' && !page.loading);
    expect(page.canEdit).toBe(false);
  });

  it('deleting asks, then removes the drive and goes back', async () => {
    await page.delete();
    expect(alertHandler).not.toBeNull();
    alertHandler!();
    // The handler starts the deletion without returning its promise; the recorded navigation is
    // the sign that it has finished.
    await until(() => navigated.length > 0);
    expect(await stored('4')).toBeUndefined();
    expect(navigated).toEqual(['/info']);
  });

  it('without an odometer answer the end reading stays as loaded', async () => {
    odometerMetres = new Error('plugin not ready');
    // Reopening also drops the proposal still due from the setup, so 1013 cannot turn up here; 0
    // is the end reading of a drive stored without one.
    params.next(convertToParamMap({ id: '4' }));
    await until(() => page.canEdit && !page.loading);
    expect(page.form.odometerEnd).toBe(0);
  });
});
