/*
 * Runs the system UI service against a simulated status bar, with the platform chosen per test.
 * Creating the service already starts its native set-up, so tests either await that promise or
 * call methods that read the page on the spot. Safe-area insets are supplied as CSS variables on
 * the root element, and results are read back from inline styles, body classes and the overlay
 * element. Body and root element are shared page state and are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformName, PlatformService } from '../../platform/platform.service';
import { SimulatedStatusBar } from '../../platform/status-bar/simulated-status-bar';
import { STATUS_BAR_PLUGIN } from '../../platform/status-bar/status-bar-plugin';
import { SystemUIService } from './system-ui.service';

function setup(platform: PlatformName) {
  const statusBar = new SimulatedStatusBar();
  // Both spies must exist before the service is injected, because its constructor starts the
  // status bar calls at once.
  const calls = vi.spyOn(statusBar, 'setStyle');
  const listen = vi.spyOn(window, 'addEventListener');
  TestBed.configureTestingModule({
    providers: [
      { provide: PlatformService, useValue: new PlatformService(platform) },
      { provide: STATUS_BAR_PLUGIN, useValue: statusBar },
    ],
  });
  const service = TestBed.inject(SystemUIService);
  return { service, statusBar, calls, listen };
}

// What the global stylesheet leaves in force: every inset "0px".
function appStylesheetInsets() {
  for (const side of ['top', 'right', 'bottom', 'left']) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, '0px');
}

describe('SystemUIService', () => {
  beforeEach(() => {
    document.body.className = '';
    document.body.innerHTML = '';
    // Drops the inset variables a previous test left on the root element; they would otherwise
    // leak into the next reading.
    document.documentElement.removeAttribute('style');
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['android', ['android-safe-area', 'safe-area-supported']],
    ['ios', ['safe-area-supported']],
  ] as const)('on %s sets the status bar and the body classes', async (platform, classes) => {
    const t = setup(platform);
    // The body classes and the listener come only after three awaited status bar calls, so
    // checking earlier would find neither.
    await t.service.initialized;
    expect(await t.statusBar.getInfo()).toEqual({ visible: true, style: 'DARK', color: '#737373', overlays: false });
    expect(Array.from(document.body.classList)).toEqual(classes);
    expect(t.listen).toHaveBeenCalledWith('orientationchange', expect.any(Function));
  });

  it('on the web touches neither the status bar, the body nor the orientation, and pads nothing', async () => {
    const t = setup('web');
    await t.service.initialized;
    const el = document.createElement('div');
    // Without the platform check this would pad the element, since a missing bottom inset is read
    // as 48.
    t.service.adjustForSafeArea(el, 'all');
    expect(t.calls).not.toHaveBeenCalled();
    expect(document.body.className).toBe('');
    expect(t.listen).not.toHaveBeenCalledWith('orientationchange', expect.any(Function));
    expect(el.getAttribute('style')).toBeNull();
    expect(t.service.hasNavigationBar()).toBe(false);
  });

  it('logs a failing status bar instead of failing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup('android');
    // The run started by the constructor is still waiting on setStyle here, so neither run has
    // reached this call yet. Both then fail on it, and the await below still resolves because the
    // error is caught and logged.
    vi.spyOn(t.statusBar, 'setBackgroundColor').mockRejectedValue(new Error('no bar'));
    await t.service.initializeSystemUI();
    expect(error).toHaveBeenCalledWith('SystemUIService: Failed to initialize system UI', expect.any(Error));
  });

  // A bottom inset of 0 becomes 48, whether it was given as 0px or could not be parsed ("x"). The
  // other sides stay 0 in that case, and "3.7px" is cut to 3, not rounded.
  it.each([
    ['the app stylesheet (all 0px)', { top: '0px', right: '0px', bottom: '0px', left: '0px' }, { top: 0, right: 0, bottom: 48, left: 0 }],
    ['real insets', { top: '24px', right: '0px', bottom: '20px', left: '8px' }, { top: 24, right: 0, bottom: 20, left: 8 }],
    ['unreadable values', { top: 'auto', right: '', bottom: 'x', left: '3.7px' }, { top: 0, right: 0, bottom: 48, left: 3 }],
  ])('reads the insets from %s', (_name, vars, expected) => {
    const t = setup('android');
    for (const [side, v] of Object.entries(vars)) document.documentElement.style.setProperty(`--safe-area-inset-${side}`, v);
    expect(t.service.getSafeAreaInsets()).toEqual(expected);
  });

  it('counts a navigation bar on every Android phone with the app stylesheet', () => {
    appStylesheetInsets();
    expect(setup('android').service.getNavigationBarHeight()).toBe(48);
    // TestBed refuses new providers once a service has been injected, so it is reset before the
    // second platform. On iOS the height is 0 although the same stylesheet yields a bottom inset
    // of 48.
    TestBed.resetTestingModule();
    expect(setup('ios').service.getNavigationBarHeight()).toBe(0);
  });

  // Only "bottom" adds a margin to the padding; "all" leaves the margin alone. "left" is not a
  // side the service handles, so nothing is set.
  it.each([
    ['top', { 'padding-top': '0px' }],
    // the browser folds calc(48px + 16px)
    ['bottom', { 'padding-bottom': 'calc(64px)', 'margin-bottom': '48px' }],
    ['all', { 'padding-top': '0px', 'padding-right': '0px', 'padding-left': '0px', 'padding-bottom': 'calc(64px)' }],
    ['left', {}],
  ])('pads an element for the side %s', (side, expected) => {
    appStylesheetInsets();
    const t = setup('android');
    const el = document.createElement('div');
    t.service.adjustForSafeArea(el, side);
    const props = ['padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'margin-bottom'];
    // Unset properties read as an empty string and are dropped, so a padding set on an unexpected
    // side fails the comparison too.
    const set = Object.fromEntries(props.map((p) => [p, el.style.getPropertyValue(p)]).filter(([, v]) => v !== ''));
    expect(set).toEqual(expected);
  });

  it('keeps one overlay element however often it is created', () => {
    const t = setup('android');
    t.service.createSystemUIOverlay();
    t.service.createSystemUIOverlay();
    expect(document.querySelectorAll('.system-ui-overlay').length).toBe(1);
    t.service.removeSystemUIOverlay();
    expect(document.querySelector('.system-ui-overlay')).toBeNull();
  });

  it('repaints bottom-anchored elements 100 ms after each orientation change and clears it 50 ms later', async () => {
    vi.useFakeTimers();
    const t = setup('android');
    // The orientation listener is registered at the end of the set-up; an event sent before that
    // would be missed. Promises still settle under the fake timers.
    await t.service.initialized;
    document.body.innerHTML = '<ion-footer></ion-footer><ion-fab vertical="bottom"></ion-fab><ion-fab vertical="top"></ion-fab><div></div>';
    const [footer, fabBottom, fabTop, div] = Array.from(document.body.children) as HTMLElement[];
    // The plain div matches the repaint selector only through the class added here, while the top
    // fab must stay untouched.
    t.service.applySafeAreaToElement(div);
    window.dispatchEvent(new Event('orientationchange'));
    // Timeline in ms: the first change at 0 repaints at 100 and clears at 150; the second at 60
    // repaints at 160 and clears at 210. The second change does not cancel or postpone the first.
    vi.advanceTimersByTime(60);
    window.dispatchEvent(new Event('orientationchange'));
    vi.advanceTimersByTime(40);
    expect([footer, fabBottom, fabTop, div].map((e) => e.style.transform)).toEqual(['translateZ(0)', 'translateZ(0)', '', 'translateZ(0)']);
    vi.advanceTimersByTime(50);
    expect(footer.style.transform).toBe('');
    vi.advanceTimersByTime(10);
    // the second change repaints 100 ms after it
    expect(footer.style.transform).toBe('translateZ(0)');
    vi.advanceTimersByTime(50);
    expect([footer, fabBottom, div].map((e) => e.style.transform)).toEqual(['', '', '']);
  });
});
