/*
 * Builds the map services for a test on top of one in-memory platform and a recording logger, and
 * returns them together with the page element and the log lines. The services share that platform,
 * so a test can act through a service and check the result on the platform.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { LoggingService } from '../../core/services/logging.service';
import { RecordingLogger } from '../../core/testing/recording-logger';
import { FakeMap, FakeMapPlatform } from '../../platform/map/testing/fake-map-platform';
import { MAP_PLATFORM } from '../../platform/map/map-platform';
import { LatLng, Point } from '../../platform/map/map-types';
import { DrawingToolsService } from '../services/drawing-tools.service';
import { MapService } from '../services/map.service';
import { MapUtils } from '../services/map-utils.service';
import { MarkerManager } from '../services/marker-manager.service';

/**
 * Plain latitude and longitude fields, not a LatLng, so convert it before passing it to offset.
 */
export const STATION = { latitude: 46.0569, longitude: 14.5058 };

/** The map services over the in-memory map, with a page element of the map's size. */
export function setUpFakeMap(size = { width: 800, height: 600 }) {
  const platform = new FakeMapPlatform();
  platform.size = size;
  const logger = new RecordingLogger();
  const { lines } = logger;
  // Must run before the first inject, because the testing module can no longer be configured after
  // that.
  TestBed.configureTestingModule({
    providers: [
      { provide: MAP_PLATFORM, useValue: platform },
      { provide: LoggingService, useValue: logger },
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
    ],
  });
  const element = document.createElement('div');
  // A random id keeps elements apart when several tests add theirs to the same document.
  element.id = 'test-map-' + Math.random().toString(36).slice(2);
  // These layout properties are read-only and cannot be assigned, so they are redefined on this
  // one element.
  Object.defineProperty(element, 'offsetWidth', { value: size.width });
  Object.defineProperty(element, 'offsetHeight', { value: size.height });
  document.body.appendChild(element);
  const mapUtils = TestBed.inject(MapUtils);
  const markerManager = TestBed.inject(MarkerManager);
  const drawingTools = TestBed.inject(DrawingToolsService);
  // Created directly, so each call gives a new service around the injected helpers.
  const service = new MapService(logger as unknown as LoggingService, mapUtils, markerManager, drawingTools);
  return { platform, service, mapUtils, markerManager, drawingTools, element, lines };
}

/** The position at a pixel offset from another position, on this map's current view. */
export function offset(map: FakeMap, from: LatLng, dx: number, dy: number): LatLng {
  // Goes through pixels, so the result depends on the zoom: from a point at (400, 300), an offset
  // of 10 and 0 gives the position under (410, 300).
  const p = map.toPixel(from);
  return map.fromPixel(new Point(p.x + dx, p.y + dy));
}
