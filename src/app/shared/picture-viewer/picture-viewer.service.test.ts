import { TestBed } from '@angular/core/testing';
import { LoggingService } from '../../core/services/logging.service';
import { RecordingLogger } from '../../core/testing/recording-logger';
import { provideIonicAngular } from '../../platform/ionic/provide-ionic-angular';
import { timeline } from '../testing/fixture-timeline';
import type { Picture } from './picture';
import { PictureViewerComponent } from './picture-viewer.component';
import { PictureViewerService } from './picture-viewer.service';

/**
 * Addresses count from 1 but indexes from 0, so gallery[2] is p3.jpg and its counter reads "3 /
 * 4".
 */
const gallery: Picture[] = [1, 2, 3, 4].map((n) => ({ url: `https://files.example/p${n}.jpg`, title: `Slika ${n}` }));

function layer(): HTMLElement | null {
  return document.body.querySelector('app-picture-viewer');
}

function shown(): string | null {
  // getAttribute gives the address as written, not resolved against the page; null stands for no
  // layer as well as for no picture.
  return layer()?.querySelector('img')?.getAttribute('src') ?? null;
}

function press(selector: string): void {
  // A missing button throws here, so each press also proves that the button exists.
  layer()!.querySelector<HTMLElement>(selector)!.click();
  TestBed.tick();
}

function pointer(pointerId: number, clientX: number, clientY: number): PointerEvent {
  // Holds just the fields the handlers read. With a null target onPointerDown skips the pointer
  // capture, which a browser refuses for an id that belongs to no active pointer.
  return { pointerId, clientX, clientY, target: null } as unknown as PointerEvent;
}

describe('PictureViewerService', () => {
  let viewer: PictureViewerService;
  let logger: RecordingLogger;

  beforeEach(() => {
    logger = new RecordingLogger();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), { provide: LoggingService, useValue: logger }] });
    viewer = TestBed.inject(PictureViewerService);
  });

  afterEach(() => viewer.close());

  // Leaves out whatever else a log line holds, so the tests compare level, tag and message only.
  const logged = () => logger.lines.map(({ level, tag, message }) => [level, tag, message]);

  // Reaches through a private field of the service, so it is meant for use after a picture has
  // been opened; after a replacement it must be called again.
  const component = () =>
    (TestBed.inject(PictureViewerService) as unknown as { viewer: { instance: PictureViewerComponent } }).viewer.instance;

  describe('showImg', () => {
    it('shows the full picture of a picture event above the page and logs the success', async () => {
      await viewer.showImg([{ url: timeline.picture.url, title: '' }]);
      expect(shown()).toBe('https://files.example/int-1/full.jpg');
      expect(layer()!.querySelector('.counter')).toBeNull();
      expect(layer()!.querySelector('.next')).toBeNull();
      expect(logged()).toEqual([['debug', 'PictureViewerService', 'after show ret: {"result":true}']]);
    });

    it.each([
      ['no picture', [], 'No picture to show'],
      ['a picture without address', [{ url: '' }], 'A picture has no address'],
    ])('logs the failure for %s and shows nothing', async (_name, images, message) => {
      // The call must resolve even on failure: a rejection would fail the test here, before the
      // log is checked.
      await viewer.showImg(images);
      expect(layer()).toBeNull();
      expect(logged()).toEqual([['warn', 'PictureViewerService', 'in catch before toast err: ' + message]]);
    });
  });

  describe('zoom', () => {
    beforeEach(async () => {
      // A single picture is no gallery, so no gesture in this group can turn a page.
      await viewer.show(gallery.slice(0, 1), { maxZoom: 3 });
    });

    it('zooms in by steps up to 3 and no further, and back out to 1', () => {
      const scales: number[] = [];
      // The third step would be 3.375 and is cut to 3; the fourth shows that it stays there.
      for (let i = 0; i < 4; i++) {
        press('.zoom-in');
        scales.push(component().scale());
      }
      expect(scales).toEqual([1.5, 2.25, 3, 3]);
      expect(layer()!.querySelector<HTMLImageElement>('img')!.style.transform).toContain('scale(3)');
      // From 3 the steps give 2, about 1.33 and then 1, since 0.89 lies below the floor; the last
      // two presses test that floor.
      for (let i = 0; i < 5; i++) press('.zoom-out');
      expect(component().scale()).toBe(1);
    });

    it.each([
      ['the wheel', () => component().onWheel(new WheelEvent('wheel', { deltaY: -100 }))],
      ['a pinch', () => pinch(100, 1000)],
    ])('caps %s at 3', (_name, gesture) => {
      // Seven wheel steps of 1.2 already pass 3 (about 3.58), and the tenfold pinch does so at
      // once, so the remaining rounds press against the cap.
      for (let i = 0; i < 20; i++) gesture();
      expect(component().scale()).toBe(3);
    });

    it('toggles between 2 and 1 on a double tap, centring the picture again', () => {
      component().toggleZoom();
      expect(component().scale()).toBe(2);
      component().toggleZoom();
      expect(component().scale()).toBe(1);
      expect(component().offset()).toEqual({ x: 0, y: 0 });
    });

    it('pans a zoomed picture only within its enlarged size', () => {
      // Fixes the size of the component's host element, from which panBy works out its limits.
      layer()!.getBoundingClientRect = () => new DOMRect(0, 0, 400, 800);
      const c = component();
      c.onPointerDown(pointer(1, 10, 10));
      // At scale 1 the move does not pan, but it is still remembered as the pointer's last
      // position.
      c.onPointerMove(pointer(1, 60, 10));
      expect(c.offset()).toEqual({ x: 0, y: 0 });
      c.zoomTo(2);
      // The move is 940 by 990 px from there; at scale 2 the 400 by 800 host allows 200 and 400.
      c.onPointerMove(pointer(1, 1000, 1000));
      expect(c.offset()).toEqual({ x: 200, y: 400 });
    });

    function pinch(from: number, to: number): void {
      const c = component();
      c.onPointerDown(pointer(1, 0, 0));
      c.onPointerDown(pointer(2, from, 0));
      c.onPointerMove(pointer(2, to, 0));
      // Both pointers must be lifted, because the caller repeats the pinch and each round has to
      // start with none down.
      c.onPointerUp(pointer(2, to, 0));
      c.onPointerUp(pointer(1, 0, 0));
    }
  });

  describe('gallery mode', () => {
    it('starts at the given picture and pages with buttons, keys and swipes, within the ends', async () => {
      await viewer.show(gallery, { mode: 'gallery', startIndex: 2 });
      expect(shown()).toBe(gallery[2].url);
      expect(layer()!.querySelector('.counter')!.textContent).toBe('3 / 4');

      press('.next');
      expect(shown()).toBe(gallery[3].url);
      // A further press at the last picture changes nothing; paging does not wrap to the first.
      press('.next');
      expect(shown()).toBe(gallery[3].url);

      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
      // Unlike press, dispatching a key does not render by itself.
      TestBed.tick();
      expect(shown()).toBe(gallery[2].url);

      const c = component();
      c.onPointerDown(pointer(1, 300, 200));
      // 200 px to the left with only 10 px of drift counts as a swipe to the next picture.
      c.onPointerUp(pointer(1, 100, 210));
      TestBed.tick();
      expect(shown()).toBe(gallery[3].url);
    });

    it('shows the next picture unzoomed', async () => {
      await viewer.show(gallery, { mode: 'gallery' });
      press('.zoom-in');
      press('.next');
      expect(component().scale()).toBe(1);
      expect(shown()).toBe(gallery[1].url);
    });

    it('a swipe over a zoomed picture pans instead of paging', async () => {
      await viewer.show(gallery, { mode: 'gallery' });
      const c = component();
      c.zoomTo(2);
      c.onPointerDown(pointer(1, 300, 200));
      // The same 200 px stroke turns the page at scale 1; only the zoom prevents it here.
      c.onPointerUp(pointer(1, 100, 200));
      TestBed.tick();
      expect(shown()).toBe(gallery[0].url);
    });

    it('"one" mode shows only the picture at the start index, without paging', async () => {
      await viewer.show(gallery, { mode: 'one', startIndex: 1 });
      expect(shown()).toBe(gallery[1].url);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
      TestBed.tick();
      expect(shown()).toBe(gallery[1].url);
      expect(layer()!.querySelector('.previous')).toBeNull();
    });

    // Valid indexes are 0 to 3: the first two values lie just outside and 1.5 falls between two
    // pictures. The refusal arrives as a result, not as a rejection.
    it.each([-1, 4, 1.5])('refuses the start index %s', async (startIndex) => {
      expect(await viewer.show(gallery, { mode: 'gallery', startIndex })).toEqual({
        result: false,
        message: `No picture at index ${startIndex}`,
      });
      expect(layer()).toBeNull();
    });
  });

  describe('closing and safety', () => {
    it.each([
      ['the close button', () => press('.close')],
      ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ])('closes with %s and leaves nothing behind', async (_name, closeIt) => {
      await viewer.show(gallery, { mode: 'gallery' });
      closeIt();
      // After Escape no render runs before this check, so the layer has to be gone as soon as the
      // key is handled.
      expect(layer()).toBeNull();
      expect(viewer.isOpen).toBe(false);
    });

    it('keeps one viewer at a time: a new picture replaces the open one', async () => {
      await viewer.show(gallery.slice(0, 1));
      await viewer.show(gallery.slice(1, 2));
      expect(document.body.querySelectorAll('app-picture-viewer')).toHaveLength(1);
      expect(shown()).toBe(gallery[1].url);
      // The replaced viewer's keys no longer act.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(layer()).toBeNull();
    });

    it('shows a title as text and never runs a script address', async () => {
      await viewer.show([{ url: 'javascript:alert(1)', title: '<b>Požar</b>' }]);
      // Text content equal to the raw markup means that the tags were not parsed; parsed, it would
      // read "Požar" and a b element would exist.
      expect(layer()!.querySelector('.title')!.textContent).toBe('<b>Požar</b>');
      expect(layer()!.querySelector('.title b')).toBeNull();
      expect(shown()).not.toMatch(/^javascript:/);
    });
  });
});
