import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '../platform/ionic/alert-controller';
import { Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { registerAppIcons } from '../core/app-icons';
import { GeolocationService } from '../core/geolocation/geolocation.service';
import { CommonService } from '../core/services/common.service';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { ThemeService } from '../core/theme/theme.service';
import { FileUploadService } from '../core/services/file-upload.service';
import { ToastService } from '../core/ui/toast.service';
import { BROWSER_PLUGIN } from '../platform/browser/browser-plugin';
import { DepartmentLeaveButtonComponent } from './department-leave/department-leave-button.component';
import { DepartmentLeaveService } from './department-leave/department-leave.service';
import { ManualTrackingService } from './manual-tracking/manual-tracking.service';
import { SettingsLanguageService } from './language/settings-language.service';
import { SettingsComponent } from './settings.component';
import { SettingsReadsService } from './settings-reads.service';
import { ThemeChoiceService } from './theme-choice/theme-choice.service';
import { VehicleFormComponent } from './vehicle-form/vehicle-form.component';
import { VehiclePictureComponent } from './vehicle-picture/vehicle-picture.component';
import { VehicleSettingsService } from './vehicle-settings/vehicle-settings.service';
import { pictureFile, pngBytes } from './testing/picture-bytes';
import { VehiclePictureService } from './vehicle-picture/vehicle-picture.service';

type Change = { snapshot: { val: () => unknown } };
/**
 * Wraps a value in the shape the component reads from a database change, where the value comes
 * from snapshot.val().
 */
const change = (value: unknown): Change => ({ snapshot: { val: () => value } });

function setUp(options: { ids?: boolean; failWrites?: boolean; stored?: Record<string, string> } = {}) {
  localStorage.clear();
  if (options.ids !== false) {
    localStorage.setItem('uid', 'veh-1');
    localStorage.setItem('departmentId', 'dept-1');
  }
  for (const [key, value] of Object.entries(options.stored ?? {})) localStorage.setItem(key, value);
  const reads = new Map<string, Subject<Change>>();
  const writes: string[] = [];
  const db = {
    getItem: vi.fn((path: string) => {
      const s = new Subject<Change>();
      reads.set(path, s);
      return s;
    }),
    updateItem: vi.fn(async (path: string, key: string, fields: Record<string, unknown>) => {
      writes.push(`${path}/${key} ${JSON.stringify(fields)}`);
      if (options.failWrites) throw Object.assign(new Error('Permission denied'), { code: 'database/permission-denied' });
    }),
  };
  const toasts: [string, string][] = [];
  const alerts: unknown[] = [];
  const uploads: string[] = [];
  const geolocation = {
    isLocating$: new BehaviorSubject(false),
    isLocating: false,
    startBackgroundGeolocationService: vi.fn(async () => void writes.push('start tracking')),
    stopBackgroundGeolocationService: vi.fn(async () => void writes.push('stop tracking')),
  };
  const common = { darkMode$: new BehaviorSubject<boolean | null>(null), onDarkModeAutoChange$: new BehaviorSubject<unknown>(null) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideRouter([]),
      { provide: DatabaseService, useValue: db },
      { provide: CommonService, useValue: common },
      { provide: GeolocationService, useValue: geolocation },
      { provide: LoggingService, useValue: { debug: vi.fn(async () => undefined), error: vi.fn(async () => undefined) } },
      {
        provide: ToastService,
        useValue: { show: vi.fn(async (message: string, _d: number, color: string) => void toasts.push([message, color])) },
      },
      { provide: AlertController, useValue: { create: vi.fn(async (o: unknown) => (alerts.push(o), { present: async () => undefined })) } },
      { provide: BROWSER_PLUGIN, useValue: { open: vi.fn(async () => undefined) } },
      { provide: DepartmentLeaveService, useValue: { leave: vi.fn(async () => undefined) } },
      // The picture checks run for real; the upload itself is replaced below.
      { provide: FileUploadService, useValue: {} },
    ],
  });
  vi.spyOn(TestBed.inject(TranslateService), 'instant').mockImplementation((key: string | string[]) => `t(${key})`);
  const pictures = TestBed.inject(VehiclePictureService);
  vi.spyOn(pictures, 'replacePicture').mockImplementation(async (file: File) => {
    uploads.push(file.name);
    return { vehicleImage: 'custom', vehicleImageFilename: file.name, vehicleImageUrl: `http://files/${file.name}` };
  });
  const fixture = TestBed.createComponent(SettingsComponent);
  fixture.detectChanges();
  const vehicle = (value: unknown) => reads.get('vehicles/dept-1/veh-1')!.next(change(value));
  const injector = fixture.debugElement.injector;
  return {
    pageReads: injector.get(SettingsReadsService),
    settings: injector.get(VehicleSettingsService),
    form: fixture.debugElement.query(By.directive(VehicleFormComponent)).componentInstance as VehicleFormComponent,
    themeChoice: injector.get(ThemeChoiceService),
    tracking: injector.get(ManualTrackingService),
    /** The picture block and the leave button show once the customer variant is read. */
    shownVariant(variant: string | null) {
      reads.get('departments/dept-1/specifics/specificId')!.next(change(variant));
      fixture.detectChanges();
    },
    picture(): VehiclePictureComponent {
      this.shownVariant(null);
      return this.child(VehiclePictureComponent);
    },
    child<T>(type: Type<T>): T {
      return fixture.debugElement.query(By.directive(type)).componentInstance as T;
    },
    language: injector.get(SettingsLanguageService),
    fixture,
    reads,
    vehicle,
    writes,
    toasts,
    alerts,
    uploads,
    common,
    db,
    geolocation,
    theme: TestBed.inject(ThemeService),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so rejected writes have been handled by
 * the time it resolves. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SettingsComponent', () => {
  beforeAll(registerAppIcons);
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'a record without settings',
      { displayName: 'GVC 1' },
      {
        navigationAutostartOnVehicleDeparture: '1',
        driveCreationRemainder: '0',
        interventionDriveCreation: '0',
        pictureChoice: 'gvc',
        iconSize: 40,
      },
      null,
    ],
    ['settings without driveCreationRemainder', { settings: { iconSize: 60 } }, { driveCreationRemainder: '0', iconSize: 60 }, '0'],
    [
      'every setting',
      {
        settings: {
          navigationAutostartOnVehicleDeparture: '0',
          driveCreationRemainder: '1',
          interventionDriveCreation: '1',
          vehicleImage: 'gvp',
        },
      },
      { navigationAutostartOnVehicleDeparture: '0', driveCreationRemainder: '1', pictureChoice: 'gvp' },
      '1',
    ],
  ])('opens on %s', (_, record, shown, copy) => {
    const t = setUp();
    expect(t.pageReads.progress()).toBe(true);
    t.vehicle(record);
    expect(t.pageReads.progress()).toBe(false);
    expect(t.settings.settings()).toMatchObject(shown);
    expect(localStorage.getItem('driveCreationRemainder')).toBe(copy);
  });

  it('reads nothing and writes nothing without uid and department', async () => {
    const t = setUp({ ids: false });
    expect(t.db.getItem).not.toHaveBeenCalled();
    t.settings.saveDriveCreationRemainder('1');
    t.settings.updateVehicleImage('gvm');
    t.language.changeLanguage('hr');
    await t.form.onVehicleUpdate();
    expect(t.writes).toEqual([]);
  });

  it('a field the crew is typing in keeps its text until its stored value changes', () => {
    const t = setUp();
    t.vehicle({ displayName: 'GVC 1', shortDescription: 'old notes' });
    t.form.form.controls.description.setValue('typing');
    t.form.form.controls.description.markAsDirty();
    // A position upload changes the record, not the notes.
    t.vehicle({ displayName: 'GVC 1', shortDescription: 'old notes', location: [{ latitude: 46, longitude: 14 }] });
    expect(t.form.form.controls.description.value).toBe('typing');
    t.vehicle({ displayName: 'GVC 2', shortDescription: 'old notes' });
    expect(t.form.form.controls.name.value).toBe('GVC 2');
    expect(t.form.form.controls.description.value).toBe('typing');
    t.vehicle({ displayName: 'GVC 2', shortDescription: 'new notes' });
    expect(t.form.form.controls.description.value).toBe('new notes');
  });

  it('saves the name and notes in two fields, refuses an empty name', async () => {
    const t = setUp();
    t.vehicle({ displayName: 'GVC 1' });
    t.form.form.controls.name.setValue('');
    await t.form.onVehicleUpdate();
    expect(t.toasts).toEqual([['t(common.incorrect-data)', 'danger']]);
    t.form.form.controls.name.setValue('GVC 16');
    t.form.form.controls.description.setValue('LJ 1');
    await t.form.onVehicleUpdate();
    expect(t.writes).toEqual(['vehicles/dept-1/veh-1 {"displayName":"GVC 16","shortDescription":"LJ 1"}']);
    expect(t.toasts.at(-1)).toEqual(['t(common.successfull-save)', 'success']);
  });

  it('writes a setting only when it differs from the one last read, and the echo makes it the new reference', async () => {
    const t = setUp();
    t.vehicle({ settings: { driveCreationRemainder: '0' } });
    t.settings.saveDriveCreationRemainder('0');
    t.settings.saveNavigationAutostartOnVehicleDeparture('1');
    expect(t.writes).toEqual([]);
    t.settings.saveDriveCreationRemainder('1');
    expect(localStorage.getItem('driveCreationRemainder')).toBe('1');
    t.settings.saveDriveCreationRemainder('1');
    expect(t.writes).toEqual([
      'vehicles/dept-1/veh-1/settings {"driveCreationRemainder":"1"}',
      'vehicles/dept-1/veh-1/settings {"driveCreationRemainder":"1"}',
    ]);
    t.vehicle({ settings: { driveCreationRemainder: '1' } });
    t.settings.saveDriveCreationRemainder('1');
    expect(t.writes).toHaveLength(2);
    // The same picture again is written again.
    t.settings.updateVehicleImage('gvc');
    t.settings.updateVehicleImage('gvc');
    expect(t.writes.slice(2)).toEqual([
      'vehicles/dept-1/veh-1/settings {"vehicleImage":"gvc"}',
      'vehicles/dept-1/veh-1/settings {"vehicleImage":"gvc"}',
    ]);
  });

  it('a shown setting is not moved back by an update of the record while its write is under way', () => {
    const t = setUp();
    t.vehicle({ settings: { interventionDriveCreation: '0' } });
    t.settings.saveInterventionDriveCreation('1');
    t.vehicle({ settings: { interventionDriveCreation: '0' }, location: [{ latitude: 1, longitude: 2 }] });
    expect(t.settings.settings().interventionDriveCreation).toBe('1');
    t.vehicle({ settings: { interventionDriveCreation: '1' } });
    expect(t.settings.lastRead.interventionDriveCreation).toBe('1');
  });

  it("a failed write returns the control to the stored value and shows the error's message", async () => {
    const t = setUp({ failWrites: true });
    t.vehicle({
      settings: {
        navigationAutostartOnVehicleDeparture: '1',
        driveCreationRemainder: '0',
        interventionDriveCreation: '0',
        vehicleImage: 'gvm',
        vehicleImageUrl: 'u',
        iconSize: 50,
      },
    });
    t.settings.saveNavigationAutostartOnVehicleDeparture('0');
    t.settings.saveDriveCreationRemainder('1');
    t.settings.saveInterventionDriveCreation('1');
    t.settings.updateVehicleImage('gvp');
    t.settings.onIconSizeChange(70);
    await settle();
    expect(t.settings.settings()).toMatchObject({
      navigationAutostartOnVehicleDeparture: '1',
      driveCreationRemainder: '0',
      interventionDriveCreation: '0',
      pictureChoice: 'gvm',
      iconSize: 50,
    });
    expect(t.alerts).toEqual([{ message: 't(settings.save-error)Permission denied', buttons: ['OK'] }]);
    expect(t.toasts).toEqual([
      ['t(settings.save-error)Permission denied', 'danger'],
      ['t(settings.save-failed)Permission denied', 'danger'],
      ['t(settings.save-failed)Permission denied', 'danger'],
      ['t(settings.save-failed)Permission denied', 'danger'],
    ]);
  });

  it('the marker size is written 150 ms after the range last moved, once', async () => {
    vi.useFakeTimers();
    try {
      const t = setUp();
      t.vehicle({ settings: { iconSize: 40, vehicleImageUrl: 'u' } });
      t.settings.iconSizeMoved(50);
      await vi.advanceTimersByTimeAsync(100);
      t.settings.iconSizeMoved(64);
      await vi.advanceTimersByTimeAsync(149);
      expect(t.writes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.writes).toEqual(['vehicles/dept-1/veh-1/settings {"iconSize":64}']);
      t.settings.iconSizeMoved(40);
      await vi.advanceTimersByTimeAsync(150);
      expect(t.writes).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['standard', { darkMode: null, darkModeAuto: null, darkModeAutoSegment: null }, 'light-theme', null],
    ['dark', { darkMode: 'true', darkModeAuto: null, darkModeAutoSegment: null }, 'dark-theme', null],
    [
      'auto',
      { darkMode: null, darkModeAuto: 'true', darkModeAutoSegment: '{"lower":6,"upper":18}' },
      'light-theme',
      { lower: 6, upper: 18 },
    ],
  ] as const)('the theme %s is stored, applied and announced', (choice, stored, bodyClass, hours) => {
    const t = setUp();
    localStorage.setItem('darkMode', 'true');
    localStorage.setItem('darkModeAutoSegment', '{"lower":1,"upper":2}');
    t.themeChoice.saveDarkModeSegment(choice);
    expect({
      darkMode: localStorage.getItem('darkMode'),
      darkModeAuto: localStorage.getItem('darkModeAuto'),
      darkModeAutoSegment: localStorage.getItem('darkModeAutoSegment'),
    }).toEqual(stored);
    expect(document.body.classList.value).toBe(bodyClass);
    expect(t.common.darkMode$.value).toBe(choice === 'dark');
    expect(t.common.onDarkModeAutoChange$.value).toEqual(hours);
  });

  it('opens on the stored automatic theme and stores new hours when the range is let go', () => {
    const t = setUp({ stored: { darkModeAuto: 'true', darkMode: 'true', darkModeAutoSegment: '{"lower":5,"upper":20}' } });
    expect(t.themeChoice.theme()).toBe('auto');
    expect(t.themeChoice.hours()).toEqual({ lower: 5, upper: 20 });
    t.themeChoice.hoursMoved({ lower: 7, upper: 19 });
    expect(localStorage.getItem('darkModeAutoSegment')).toBe('{"lower":5,"upper":20}');
    t.themeChoice.onDarkModeBlur();
    expect(localStorage.getItem('darkModeAutoSegment')).toBe('{"lower":7,"upper":19}');
    expect(t.common.onDarkModeAutoChange$.value).toEqual({ lower: 7, upper: 19 });
  });

  it('switches the language, stores it on the device and in the user record', () => {
    const t = setUp();
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
    t.language.changeLanguage('hr');
    expect(use).toHaveBeenCalledWith('hr');
    expect(localStorage.getItem('language')).toBe('hr');
    expect(t.writes).toEqual(['users/veh-1 {"language":"hr"}']);
  });

  it('shows the picture block and the leave button only once the customer variant is known and is not VX-LT', () => {
    const t = setUp();
    expect(t.pageReads.showsPictureAndLeave()).toBe(false);
    t.reads.get('departments/dept-1/specifics/specificId')!.next(change(null));
    expect(t.pageReads.showsPictureAndLeave()).toBe(true);
    // Only the first value counts.
    t.reads.get('departments/dept-1/specifics/specificId')!.next(change('VX-LT'));
    expect(t.pageReads.isManualTrackingVariant()).toBe(false);

    TestBed.resetTestingModule();
    const lt = setUp();
    lt.reads.get('departments/dept-1/specifics/specificId')!.next(change('VX-LT'));
    expect([lt.pageReads.showsPictureAndLeave(), lt.pageReads.isManualTrackingVariant()]).toEqual([false, true]);
  });

  it.each([
    [{ status: 'failed', timestamp: '12.5.2026 10:00' }, true],
    [{ status: 'success' }, false],
    [{ timestamp: 'x' }, false],
  ])('last test %j shows: %s', (lastTestSettings, shows) => {
    const t = setUp();
    t.vehicle({ lastTestSettings });
    expect(t.pageReads.showsLastTest()).toBe(shows);
  });

  function choose(picture: VehiclePictureComponent, ...files: File[]) {
    const input = document.createElement('input');
    input.type = 'file';
    Object.defineProperty(input, 'files', { value: files });
    return picture.readUrl({ target: input } as unknown as Event);
  }

  it('uploads several good files one after another; a file too large ends the batch', async () => {
    const t = setUp();
    t.vehicle({ settings: {} });
    await choose(
      t.picture(),
      pictureFile(pngBytes(50, 50), 'a.png'),
      pictureFile(pngBytes(251, 251), 'b.png'),
      pictureFile(pngBytes(60, 60), 'c.png'),
    );
    expect(t.uploads).toEqual(['a.png', 'c.png']);
    expect(t.toasts).toEqual([['t(settings.picture-wrong-dimensions)', 'warning']]);

    t.uploads.length = 0;
    t.toasts.length = 0;
    await choose(
      t.picture(),
      pictureFile(pngBytes(50, 50), 'd.png'),
      pictureFile(pngBytes(50, 50, 1_000_001), 'e.png'),
      pictureFile(pngBytes(60, 60), 'f.png'),
    );
    expect(t.uploads).toEqual(['d.png']);
    expect(t.toasts).toEqual([['t(settings.picture-too-large)', 'warning']]);
  });

  it('hands each upload the settings the one before left', async () => {
    const t = setUp();
    t.vehicle({
      settings: { custom: true, vehicleImage: 'custom', vehicleImageFilename: 'old.png', vehicleImageUrl: 'http://files/old.png' },
    });
    const replace = vi.mocked(TestBed.inject(VehiclePictureService).replacePicture);
    await choose(t.picture(), pictureFile(pngBytes(50, 50), 'a.png'), pictureFile(pngBytes(50, 50), 'b.png'));
    expect(replace.mock.calls.map((c) => c[2]?.vehicleImageFilename)).toEqual(['old.png', 'a.png']);
    expect(replace.mock.calls[1][2]).toMatchObject({ custom: true, vehicleImageUrl: 'http://files/a.png' });
  });

  it('a failed upload shows its message, hides the loading mark and can be chosen again', async () => {
    const t = setUp();
    vi.mocked(TestBed.inject(VehiclePictureService).replacePicture).mockRejectedValueOnce(new Error('storage/quota-exceeded'));
    const input = document.createElement('input');
    input.type = 'file';
    Object.defineProperty(input, 'files', { value: [pictureFile(pngBytes(50, 50), 'a.png')] });
    let cleared = false;
    Object.defineProperty(input, 'value', { set: (v: string) => (cleared = v === ''), get: () => '' });
    const picture = t.picture();
    await picture.readUrl({ target: input } as unknown as Event);
    expect(t.toasts).toEqual([['t(settings.save-failed)storage/quota-exceeded', 'danger']]);
    expect(picture.uploading()).toBe(false);
    expect(cleared).toBe(true);
  });

  it('a failed leave shows its message and can be tried again', async () => {
    const t = setUp();
    const leave = vi.mocked(TestBed.inject(DepartmentLeaveService).leave);
    leave.mockRejectedValueOnce(new Error('Permission denied'));
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    t.shownVariant(null);
    const button = t.child(DepartmentLeaveButtonComponent);
    await button.removeVehicleFromDepartment();
    expect(t.toasts).toEqual([['t(settings.save-failed)Permission denied', 'danger']]);
    expect(button.leaving()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    await button.removeVehicleFromDepartment();
    expect(leave.mock.calls).toEqual([
      ['dept-1', 'veh-1'],
      ['dept-1', 'veh-1'],
    ]);
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/registration-complete');
  });

  it('the manual tracking buttons start at the station and stop with the position list removed', async () => {
    const t = setUp();
    localStorage.setItem('departmentConfig', JSON.stringify({ id: '1', location: { latitude: 46.05, longitude: 14.5 } }));
    await t.tracking.onGeolocationClick();
    t.geolocation.isLocating = true;
    await t.tracking.onGeolocationClick();
    expect(t.writes).toEqual([
      'vehicles/dept-1/veh-1/location/0 {"latitude":46.05,"longitude":14.5}',
      'start tracking',
      'stop tracking',
      'vehicles/dept-1/veh-1 {"location":null}',
    ]);
  });

  // A Subject's observed flag is true while it has a subscriber, so it shows directly that
  // destroying the page ends the read.
  it('releases its reads when destroyed', () => {
    const t = setUp();
    const vehicleRead = t.reads.get('vehicles/dept-1/veh-1')!;
    expect(vehicleRead.observed).toBe(true);
    t.fixture.destroy();
    expect(vehicleRead.observed).toBe(false);
  });
});
