/*
 * Runs the drawing service against a fake map platform: a test completes a shape or emits an event
 * on the fakes, then reads the page's elements, the fake manager's options and the service's
 * state. setUp builds the palette and metrics elements before it starts the tools, because the
 * service looks them up by id while starting. The map must be set before initDrawingTools, and the
 * fake manager can be fetched only after it. Shapes are laid out in metres from one shared point,
 * so the expected texts can be worked out by hand.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { FakeDrawingManager, FakeMap, FakeShape } from '../../platform/map/testing/fake-map-platform';
import { LatLng, LatLngBounds } from '../../platform/map/map-types';
import { computeOffset } from '../../platform/map/geometry';
import { setUpFakeMap, STATION } from '../testing/fake-map';

const C = new LatLng(STATION.latitude, STATION.longitude);

/**
 * Returns metrics as a function, so each read looks up the element's present state. The markup
 * starts with the panel, the palette and the delete button hidden, which lets a test see the
 * service reveal them.
 */
async function setUp() {
  const fake = setUpFakeMap();
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div id="test-tools"><div id="info-window" class="hidden"><div id="polygonMetrics" class="hidden"></div></div>
     <div id="custom-palette"><img id="editShapes" src="assets/map/EditLayersmall2.png"><div id="color-palette" class="hidden"></div>
     <img id="delete-button" class="hidden"></div></div>`,
  );
  await fake.service.setMap({ id: '1', name: 'x', location: STATION }, fake.element.id);
  fake.service.initDrawingTools();
  const manager = fake.platform.drawingManagers[0] as FakeDrawingManager;
  const metrics = () => document.getElementById('polygonMetrics')!;
  return { ...fake, manager, metrics, tools: fake.drawingTools };
}

// The optional call covers the language test, which never adds this markup. Removing it keeps ids
// unique, so getElementById in the next test can't find an old panel.
afterEach(() => document.getElementById('test-tools')?.remove());

describe('DrawingToolsService', () => {
  it('starts in polygon mode with its palette, controls and the first colour', async () => {
    const { manager, service } = await setUp();
    expect(manager.getOptions()).toMatchObject({
      drawingMode: 'polygon',
      drawingControlPosition: 'LEFT_TOP',
      drawingModes: ['circle', 'polygon', 'polyline', 'rectangle', 'marker'],
    });
    // The fill colour is not part of the shared shape style. It arrives when the palette is built
    // and its first colour is selected, so this also proves that step reached the manager.
    expect(manager.getOptions().polygonOptions).toMatchObject({ strokeWeight: 0, fillOpacity: 0.45, editable: true, fillColor: '#1E90FF' });
    expect(document.querySelectorAll('#color-palette .color-button')).toHaveLength(5);
    expect((service.map as FakeMap).controls.LEFT_TOP.elements.map((e) => e.id)).toEqual(['custom-palette', 'info-window']);
  });

  // Croatian gets only the text for `none`, so the marker hint has to come from the Slovene set.
  // The texts are read when the tools start, so the language is chosen before initDrawingTools.
  it("names its modes and hints in the app's language, a missing text in Slovene", async () => {
    const fake = setUpFakeMap();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('sl', {
      map: { drawing: { none: 'Premikaj zemljevid', 'hint-marker': 'Tapnite zemljevid, da postavite oznako.' } },
    });
    translate.setTranslation('hr', { map: { drawing: { none: 'Pomiči kartu' } } });
    translate.use('hr');
    await fake.service.setMap({ id: '1', name: 'x', location: STATION }, fake.element.id);
    fake.service.initDrawingTools();
    const { texts } = (fake.platform.drawingManagers[0] as FakeDrawingManager).getOptions();
    expect(texts.modes.none).toBe('Pomiči kartu');
    expect(texts.hints.markerStart).toBe('Tapnite zemljevid, da postavite oznako.');
  });

  // The circle gives π × 500² = 785398 m². The square's perimeter is 4 × 100 = 400 m; without the
  // closing edge it would be 300 m. Its area is matched by a pattern because points placed on a
  // sphere give slightly more or less than a flat 10000 m².
  it.each([
    ['a circle of 500 m', 'circle', { center: C, radius: 500 }, 'Površina: 785398m², radius: 500m'],
    ['a rectangle 1500 m by 2500 m', 'rectangle', 'rect', 'Površina: 3.75km², dolžina: 1.50km, višina: 2.50km'],
    ['a line of 1000 m', 'polyline', 'line', 'Dolžina: 1000m'],
    ['a square polygon of 100 m, the closing edge counted', 'polygon', 'square', /^Površina: 100\d\dm², obseg: 400m$/],
  ] as const)('measures %s', async (_, kind, geometry, text) => {
    const { manager, metrics } = await setUp();
    // Going 2500 m north and then 1500 m east gives the corner opposite C, so the rectangle covers
    // 1.5 × 2.5 = 3.75 km².
    const north = computeOffset(C, 2500, 0);
    const shapes: Record<string, object> = {
      rect: { bounds: new LatLngBounds(C, computeOffset(north, 1500, 90)) },
      line: { paths: [[C, computeOffset(C, 1000, 90)]] },
      square: { paths: [[C, computeOffset(C, 100, 90), computeOffset(computeOffset(C, 100, 90), 100, 0), computeOffset(C, 100, 0)]] },
    };
    manager.complete(kind, (typeof geometry === 'string' ? shapes[geometry] : geometry) as never);
    // The text node begins with a space that separates it from the ruler picture, hence the trim.
    const shown = metrics().textContent!.trim();
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown).toMatch(text);
    expect(metrics().querySelector('img')!.getAttribute('src')).toBe('assets/map/RulerSmall2.png');
    expect(metrics().classList.contains('hidden')).toBe(false);
    expect(manager.getDrawingMode()).toBeNull();
  });

  // A marker leaves the handler before the drawing mode is reset, so the mode stays on and nothing
  // is selected, unlike the other kinds.
  it('removes a drawn marker at once and keeps drawing markers', async () => {
    const { manager, tools } = await setUp();
    manager.setDrawingMode('marker');
    const marker = manager.complete('marker', {});
    expect(marker.getMap()).toBeNull();
    expect(manager.getDrawingMode()).toBe('marker');
    expect(tools.selectedShape).toBeNull();
  });

  it('cuts a polygon vertex by vertex and removes it below three; a two-point line goes with one tap', async () => {
    const { manager } = await setUp();
    // Four corners allow one removal that leaves a valid polygon: 4 to 3 keeps it on the map, 3 to
    // 2 takes it off.
    const ring = [C, computeOffset(C, 100, 90), computeOffset(C, 100, 45), computeOffset(C, 100, 0)];
    const polygon = manager.complete('polygon', { paths: [ring] });
    polygon.emit('click', { vertex: 0, path: 0 });
    expect(polygon.getPath()).toHaveLength(3);
    expect(polygon.getMap()).not.toBeNull();
    polygon.emit('click', { vertex: 0, path: 0 });
    expect(polygon.getMap()).toBeNull();
    const line = manager.complete('polyline', { paths: [[C, computeOffset(C, 100, 90)]] });
    // The event carries no path index, as a line has a single path.
    line.emit('click', { vertex: 1 });
    expect(line.getMap()).toBeNull();
  });

  it('edits only in edit mode, recolours the selection by kind, deletes it and leaves nothing selected', async () => {
    const { manager, tools, metrics, service } = await setUp();
    const polygon = manager.complete('polygon', { paths: [[C, computeOffset(C, 100, 90), computeOffset(C, 100, 0)]] }) as FakeShape;
    expect(polygon.getEditable()).toBe(true);
    // Edit mode starts off: the first tap on a fresh shape makes it non-editable.
    expect(tools.editEnabled).toBe(false);
    polygon.emit('click', {});
    expect(polygon.getEditable()).toBe(false);
    // The click recolours the selected polygon and also sets the colour for shapes drawn later,
    // which the polyline option two lines down shows.
    (document.querySelector('[data-color="#FF1E1E"]') as HTMLElement).click();
    expect(polygon.getOptions().fillColor).toBe('#FF1E1E');
    expect(manager.getOptions().polylineOptions.strokeColor).toBe('#FF1E1E');

    service.toggleEdit();
    expect((document.getElementById('editShapes') as HTMLImageElement).getAttribute('src')).toBe('assets/map/EditLayerBlue2small.png');
    expect(document.getElementById('color-palette')!.classList.contains('hidden')).toBe(false);
    // Drawn while edit mode is on, so the tap that follows selects it again and leaves it
    // editable, the opposite of the polygon above.
    const line = manager.complete('polyline', { paths: [[C, computeOffset(C, 100, 90)]] }) as FakeShape;
    line.emit('click', {});
    expect(line.getEditable()).toBe(true);
    (document.querySelector('[data-color="#32CD32"]') as HTMLElement).click();
    expect(line.getOptions().strokeColor).toBe('#32CD32');
    service.deleteSelectedShape();
    expect(line.getMap()).toBeNull();
    expect(tools.selectedShape).toBeNull();
    expect(metrics().textContent).toBe('');

    // The polygon is selected again so that switching edit mode off has a selection to clear.
    polygon.emit('click', {});
    service.toggleEdit();
    expect(tools.selectedShape).toBeNull();
    expect(document.getElementById('info-window')!.classList.contains('hidden')).toBe(true);
  });

  it('clears its control, its listeners and every drawing', async () => {
    const { manager, tools, service, platform } = await setUp();
    const shape = manager.complete('circle', { center: C, radius: 10 });
    service.clearDrawingTools();
    expect(manager.getMap()).toBeNull();
    expect(shape.getMap()).toBeNull();
    expect(tools.allOverlays).toEqual([]);
    // Both the manager's and the shape's listeners must be gone, or a restart would handle an
    // event twice.
    expect(manager.listenerCount('overlaycomplete')).toBe(0);
    platform.maps[0].tap(C);
    expect(shape.listenerCount('click')).toBe(0);
  });
});
