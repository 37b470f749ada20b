/*
 * Runs the map page's class against an in-memory database and a fake map platform, without
 * rendering its template. Each test seeds records, starts the page through startUp, and checks the
 * markers, menu rows, database listeners, opened modals or routes that result. Several tests hold
 * the permission list back to show what waits for it. The page's services are real, so the tests
 * cover the path from a stored record to its marker or dialog.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import type { ChangeRecord } from '../core/services/database-reference';
import { provideTranslateService } from '@ngx-translate/core';
import { Router } from '@angular/router';
import { MenuController } from '../platform/ionic/menu-controller';
import { ModalController } from '../platform/ionic/modal-controller';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { InterventionService } from '../interventions/public-api';
import { MemoryDatabase } from '../core/testing/memory-database';
import { RecordingLogger } from '../core/testing/recording-logger';
import { FakeMapPlatform } from '../platform/map/testing/fake-map-platform';
import { MAP_PLATFORM } from '../platform/map/map-platform';
import { LatLng } from '../platform/map/map-types';
import { MAP_PAGE_PROVIDERS, MapComponent } from './map.component';
import { STATION } from './testing/fake-map';
import { settle } from '../../shared/testing/settle';

const DEPT = 'd1';
const UID = 'vehicle-1';

/**
 * The page is built with `new` in the root injection context, so the component's own providers do
 * not apply and MAP_PAGE_PROVIDERS are registered here instead. No lifecycle hook runs either: a
 * test has to call startUp itself.
 */
function setUp(records: Record<string, unknown> = {}) {
  const db = new MemoryDatabase();
  db.put(`departments/${DEPT}/configuration`, { id: '1', name: 'PGD', location: STATION });
  // Put after the default configuration, so a test can replace that too by passing the same path.
  for (const [path, value] of Object.entries(records)) db.put(path, value);
  const platform = new FakeMapPlatform();
  const modals: Array<{ component: unknown; componentProps: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const interventions = { interventionId: null as string | null, departmentKey: null as string | null, finished: null as boolean | null };
  TestBed.configureTestingModule({
    providers: [
      { provide: DatabaseService, useValue: db },
      { provide: MAP_PLATFORM, useValue: platform },
      { provide: LoggingService, useValue: new RecordingLogger() },
      { provide: MenuController, useValue: { isOpen: async () => false, open: async () => true, close: async () => true } },
      {
        provide: ModalController,
        useValue: {
          // Keeps what was asked for and dismisses at once without data, so code awaiting the
          // modal goes on as if the user had closed it without a choice.
          create: async (options: { component: unknown; componentProps: Record<string, unknown> }) => {
            modals.push(options);
            return { present: async () => undefined, onWillDismiss: async () => ({}) };
          },
        },
      },
      { provide: Router, useValue: { navigateByUrl: async (url: string) => opened.push(url) } },
      { provide: InterventionService, useValue: interventions },
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
      ...MAP_PAGE_PROVIDERS,
    ],
  });
  // Stored before the page is built, so the ids are there whenever its services look for them.
  localStorage.setItem('departmentId', DEPT);
  localStorage.setItem('uid', UID);
  // startUp passes the id `map-map` to setMap. As no template is rendered, the element is added to
  // the document by hand.
  const element = document.createElement('div');
  element.id = 'map-map';
  document.body.appendChild(element);
  const page = runInInjectionContext(TestBed.inject(Injector), () => new MapComponent());
  return { db, platform, page, modals, opened, interventions, element };
}

/**
 * startUp starts the layer reads without awaiting them; settling afterwards lets their first rows
 * arrive before a test looks at markers.
 */
async function started(records: Record<string, unknown> = {}) {
  const fake = setUp(records);
  await fake.page.startUp();
  await settle();
  return fake;
}

// The document and local storage are shared by the tests. A leftover element with the same id
// would be found before the next test's own.
afterEach(() => {
  document.getElementById('map-map')?.remove();
  localStorage.clear();
});

/** Holds the permission list back until the returned function is called. */
function holdPermissions(db: MemoryDatabase): () => void {
  // Bound, because the method is called below as a plain function and would otherwise lose its
  // database.
  const getItems = db.getItems.bind(db);
  let release: () => void = () => undefined;
  db.getItems = (path: string) => {
    if (!path.startsWith('permissions/')) return getItems(path);
    return new Observable<ChangeRecord[]>((subscriber) => {
      release = () => getItems(path).subscribe(subscriber);
    });
  };
  // Looks `release` up at the time of the call. Returning the variable itself would hand out the
  // initial empty function, since the real one is set only when somebody subscribes.
  return () => release();
}

/**
 * Both have a usable location, so a full read gives two markers and a count of 2.
 */
const hydrants = { h1: { type: '0', location: STATION }, h2: { type: '1', location: { latitude: 46.06, longitude: 14.51 } } };

describe('MapComponent', () => {
  // On, off and on again while the permission list is missing must leave no listener at first and
  // exactly one after the release. Switching off and on later must reuse that listener, not add a
  // second. `checked` is set by hand because toggleLayer is called directly, without the menu's
  // checkbox event.
  it('does not read hydrants before the permission list; one read however often they are switched', async () => {
    const fake = setUp({ [`hydrants/${DEPT}`]: hydrants, [`permissions/${DEPT}/hydrants`]: { [UID]: true } });
    // Permissions held back: the page's test waits.
    const releasePermissions = holdPermissions(fake.db);
    await fake.page.startUp();
    const entry = fake.page.layerMenu.layers.find((l) => l.value === 'hydrants')!;
    entry.checked = true;
    fake.page.reads.toggleLayer('hydrants', true, false);
    fake.page.reads.toggleLayer('hydrants', false, false);
    entry.checked = true;
    fake.page.reads.toggleLayer('hydrants', true, false);
    expect(fake.db.listeners(`hydrants/${DEPT}`)).toBe(0);
    releasePermissions();
    await settle();
    expect(fake.db.listeners(`hydrants/${DEPT}`)).toBe(1);
    expect(fake.page.mapService.layerMarkers['hydrants']).toHaveLength(2);
    fake.page.reads.toggleLayer('hydrants', false, false);
    fake.page.reads.toggleLayer('hydrants', true, false);
    expect(fake.db.listeners(`hydrants/${DEPT}`)).toBe(1);
    expect(entry.count).toBe(2);
  });

  // The record lists only another vehicle, so the feature test refuses this one: nothing is read,
  // although the hydrants exist. Active interventions and vehicles are absent from the expected
  // rows because they are built with `showInMenu` false.
  it('refuses a layer whose permission does not list the vehicle, and takes its row out of the menu', async () => {
    const fake = await started({ [`hydrants/${DEPT}`]: hydrants, [`permissions/${DEPT}/hydrants`]: { 'other-vehicle': true } });
    fake.page.reads.onToggleLayer(
      fake.page.layerMenu.layers.find((l) => l.value === 'hydrants')!,
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    expect(fake.db.listeners(`hydrants/${DEPT}`)).toBe(0);
    expect(fake.page.layerMenu.menuLayers().map((l) => l.value)).toEqual(['interventionsFinished', 'fireplans']);
  });

  it('shows approved vehicles only, approval stored as 1 or "1"', async () => {
    const fake = await started({
      [`vehicles/${DEPT}`]: {
        a: { approvalStatus: 1, location: [STATION] },
        b: { approvalStatus: '1', location: [{ latitude: 46.06, longitude: 14.51 }] },
        c: { approvalStatus: 0, location: [STATION] },
        d: { approvalStatus: 2, location: [STATION] },
      },
    });
    const ids = fake.page.mapService.layerMarkers['vehicles'].map((m) => m.content.getAttribute('data-id'));
    // Approval 0 and 2 both drop out: only the number 1 and the text "1" count as approved.
    expect(ids).toEqual(['a', 'b']);
  });

  it('adds custom layer rows as they arrive and drops the marker of an item that was deleted last', async () => {
    const layer = { name: 'Zbirna mesta', items: { i1: { title: 'Ena', location: STATION } } };
    // The second layer has no items and must still get its menu row.
    const fake = await started({ [`customLayers/${DEPT}/c1`]: layer, [`customLayers/${DEPT}/c2`]: { name: 'Prazen' } });
    expect(fake.page.layerMenu.menuLayers().map((l) => l.value)).toEqual(['interventionsFinished', 'hydrants', 'fireplans', 'c1', 'c2']);
    expect(fake.page.mapService.layerMarkers['c1']).toHaveLength(1);
    // The put replaces the whole record, so the last item disappears together with the old name.
    // The marker list has to become empty and the row has to take the new name.
    fake.db.put(`customLayers/${DEPT}/c1`, { name: 'Zbirna mesta (novo)' });
    await settle();
    expect(fake.page.mapService.layerMarkers['c1']).toHaveLength(0);
    expect(fake.page.layerMenu.layers.find((l) => l.value === 'c1')!.name).toBe('Zbirna mesta (novo)');
  });

  it('turns marker taps into dialogs, the intervention or nothing', async () => {
    const fake = await started({
      [`fireplans/${DEPT}`]: { f1: { title: 'Šola', location: STATION } },
      [`interventions/${DEPT}`]: { i1: { location: { latitude: 46.06, longitude: 14.51 } } },
    });
    const marker = (layer: string) => fake.page.mapService.layerMarkers[layer][0];
    fake.page.dialogs.onMarkerTap(marker('fireplans'));
    // The dialog page comes through a dynamic import, which can take longer than settling covers,
    // hence the polling with a generous limit.
    await vi.waitFor(() => expect(fake.modals).toHaveLength(1), { timeout: 15_000 });
    // With no permission records the list is empty, not null: it has arrived and restricts
    // nothing.
    expect(fake.modals[0].componentProps).toMatchObject({ fireplan: { $key: 'f1', title: 'Šola' }, uid: UID, permissions: [] });
    fake.page.dialogs.onMarkerTap(marker('interventions'));
    await vi.waitFor(() => expect(fake.opened).toEqual(['/intervention/intervention-detail']), { timeout: 15_000 });
    // The stored intervention has no `finished` field, which is handed on as false.
    expect(fake.interventions).toEqual({ interventionId: 'i1', departmentKey: DEPT, finished: false });
    // The department's marker belongs to no layer list. Settling gives a wrongly opened dialog
    // time to show up, so the count staying at 1 means something.
    fake.page.dialogs.onMarkerTap(fake.page.mapService.markerDepartment!);
    await settle();
    expect(fake.modals).toHaveLength(1);
  });

  it('offers to send a chosen position only when the feature is open', async () => {
    const closed = await started({ [`permissions/${DEPT}/sendCoordinates`]: { disableAccess: true } });
    // The first of two gates: startUp enables the location marker only if `sendCoordinates` is
    // allowed, so the double click leaves none.
    closed.platform.maps[0].tap(new LatLng(46.05, 14.5), 'dblclick');
    expect(closed.page.mapService.locationMarker).toBeNull();
    // The second gate, reached directly: onLocationClick tests the permission again for positions
    // that come from elsewhere, such as the address search.
    closed.page.dialogs.onLocationClick({ latitude: 46.05, longitude: 14.5 });
    await settle();
    expect(closed.modals).toHaveLength(0);
  });

  it('shows the missing-location card for a department without a position, and nothing without a configuration', async () => {
    const fake = setUp();
    // Overwrites the default configuration with one that has a name but no location.
    fake.db.put(`departments/${DEPT}/configuration`, { id: '1', name: 'PGD' });
    await fake.page.startUp();
    expect(fake.page.missingLocation).toBe(true);
    // startUp returns before setMap, so no map is created, and the progress bar must be off all
    // the same.
    expect(fake.platform.maps).toHaveLength(0);
    expect(fake.page.showProgress).toBe(false);
  });

  it('a layer search opened before the fire plans have arrived lists them once they are there', async () => {
    const plans = { f1: { title: 'Šola', location: STATION }, f2: { title: 'Vrtec', location: STATION } };
    const fake = setUp({ [`fireplans/${DEPT}`]: plans });
    const releasePermissions = holdPermissions(fake.db);
    await fake.page.startUp();
    // Not awaited here: the search cannot finish until the permissions are released further down,
    // so awaiting it now would only run into its timeout.
    const searched = fake.page.dialogs.onSearchLayer(fake.page.layerMenu.layers.find((l) => l.value === 'fireplans')!);
    await settle();
    expect(fake.modals).toHaveLength(0);
    releasePermissions();
    // Resolves soon after the release, since the rows end the wait and the fake modal dismisses
    // itself at once.
    await searched;
    expect(fake.modals).toHaveLength(1);
    expect((fake.modals[0].componentProps['items'] as Array<{ itemKey: string }>).map((row) => row.itemKey)).toEqual(['f1', 'f2']);
  });
});
