/*
 * Drives the relocation tab against a fake map platform and a hand-made intervention service,
 * without rendering its template. setUp() wires the fakes into the test bed, stores a department
 * configuration and adds the element the map is built in. The tests then play visits by calling
 * enter(), initMap() and leave() themselves, push positions through locationChange$ and read back
 * where the marker stands. Awaiting initMap() directly spares them the delayed set-up that enter()
 * schedules, and the closing leave() cancels that timer.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { LoggingService } from '../../core/services/logging.service';
import { RecordingLogger } from '../../core/testing/recording-logger';
import { FakeMapPlatform } from '../../platform/map/testing/fake-map-platform';
import { MAP_PLATFORM } from '../../platform/map/map-platform';
import { InterventionService } from '../intervention.service';
import type { DepartmentEvent } from '../../core/models/department-event';
import type { GeoPoint } from '../../shared/interventions/models/geo-point';
import type { Intervention } from '../../shared/interventions/models/intervention';
import { RelocationComponent } from './relocation.component';

const STATION = { latitude: 46.0569, longitude: 14.5058 };
const SCENE = { latitude: 46.0612, longitude: 14.5124 };
const MOVED = { latitude: 46.045, longitude: 14.49 };

function setUp() {
  const platform = new FakeMapPlatform();
  const service = {
    currentIntervention$: new BehaviorSubject<Intervention | null>({ $key: 'i1', location: SCENE }),
    currentInterventionEvent$: new BehaviorSubject<DepartmentEvent | null>({ id: 'i1' }),
    locationChange$: new BehaviorSubject<GeoPoint | null>(null),
    departmentConfig: null as unknown,
    // Falls back to the station, so a record without a location still yields a position that can
    // be placed.
    getLocation: (record: { location?: GeoPoint } | null | undefined) => record?.location ?? STATION,
  };
  const logger = new RecordingLogger();
  const { lines } = logger;
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_PLATFORM, useValue: platform },
      { provide: LoggingService, useValue: logger },
      { provide: InterventionService, useValue: service },
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
    ],
  });
  // initMap() returns early without this entry, so it is stored up front; the second test removes
  // it again to get that case.
  localStorage.setItem('departmentConfig', JSON.stringify({ id: '1', name: 'PGD', location: STATION }));
  const element = document.createElement('div');
  element.id = 'intervention-map';
  // Own properties give the element a fixed size that does not depend on any layout being done.
  Object.defineProperty(element, 'offsetWidth', { value: 800 });
  Object.defineProperty(element, 'offsetHeight', { value: 600 });
  document.body.appendChild(element);
  // The component calls inject() in its field initialisers, so it has to be constructed inside an
  // injection context.
  const tab = runInInjectionContext(TestBed.inject(Injector), () => new RelocationComponent());
  return { platform, service, tab, lines, element };
}

afterEach(() => {
  // Each setUp() appends an element with the same id; one left behind would be found first by the
  // next test.
  document.getElementById('intervention-map')?.remove();
  localStorage.clear();
});

const at = (tab: RelocationComponent) => tab.mapService.interventionMarker?.position?.toJSON();

describe('RelocationComponent', () => {
  it('builds its map once and follows a move announced while it was left, with the view fitted again', async () => {
    const { platform, service, tab } = setUp();
    tab.enter();
    await tab.initMap();
    expect(platform.maps).toHaveLength(1);
    expect(at(tab)).toEqual({ lat: SCENE.latitude, lng: SCENE.longitude });
    expect(service.departmentConfig).toMatchObject({ name: 'PGD' });

    service.locationChange$.next(MOVED);
    expect(at(tab)).toEqual({ lat: MOVED.latitude, lng: MOVED.longitude });
    tab.leave();
    // Announced after leave(), so the marker stays at MOVED; the subject keeps SCENE, and the next
    // enter() receives it on subscribing.
    service.locationChange$.next(SCENE);
    expect(at(tab)).toEqual({ lat: MOVED.latitude, lng: MOVED.longitude });

    const map = platform.maps[0];
    // A zoom other than 16 shows below that entering again fits the view, even though initMap()
    // then returns at once.
    map.setZoom(3);
    const service1 = tab.mapService;
    tab.enter();
    await tab.initMap();
    expect(tab.mapService).toBe(service1);
    expect(platform.maps).toHaveLength(1);
    expect(at(tab)).toEqual({ lat: SCENE.latitude, lng: SCENE.longitude });
    expect(map.getZoom()).toBe(16);
    tab.leave();
  });

  it('ignores a null position and waits for the configuration', async () => {
    const { platform, service, tab, lines } = setUp();
    localStorage.removeItem('departmentConfig');
    tab.enter();
    await tab.initMap();
    expect(platform.maps).toHaveLength(0);
    expect(tab.mapInitialized).toBe(false);
    localStorage.setItem('departmentConfig', JSON.stringify({ id: '1', name: 'PGD', location: STATION }));
    // The attempt that found no configuration has released its guard, so this call runs the whole
    // set-up.
    await tab.initMap();
    expect(tab.mapInitialized).toBe(true);
    service.locationChange$.next(null);
    expect(at(tab)).toEqual({ lat: SCENE.latitude, lng: SCENE.longitude });
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
    tab.leave();
  });
});
