/*
 * Tests the two app plugins: the simulated one, moved by direct calls between foreground,
 * background and exited, and the web one, which follows the document's visibility. The simulated
 * cases record what listeners receive and compare it with the plugin's own flags and counters. The
 * web cases replace the visibility getter and dispatch the browser event by hand.
 */
import { TestBed } from '@angular/core/testing';
import { PluginUnavailableError } from '../plugin';
import { SimulatedAppPlugin, appControl } from './simulated-app-plugin';
import { WebAppPlugin } from './web-app-plugin';

/**
 * Overriding canGoBack makes the back button independent of the test environment's real history.
 * It starts as false, so a press without listeners exits.
 */
class AppWithHistory extends SimulatedAppPlugin {
  hasHistory = false;
  protected override canGoBack(): boolean {
    return this.hasHistory;
  }
}

describe('SimulatedAppPlugin', () => {
  let app: AppWithHistory;
  // A new instance per test starts with no listeners, no exits and the app in the foreground.
  beforeEach(() => (app = new AppWithHistory()));

  it("gives the build's app information and starts in the foreground", async () => {
    expect(await app.getInfo()).toEqual({ name: 'Kordavo', id: 'si.kordavo.vehicle', version: '1.0.0' });
    expect(await app.getState()).toEqual({ isActive: true });
  });

  it('tells every state listener about leaving and returning, once per change', async () => {
    const seen: string[] = [];
    app.addListener('appStateChange', (s) => seen.push(`a:${s.isActive}`));
    const b = app.addListener('appStateChange', (s) => seen.push(`b:${s.isActive}`));
    expect(app.leave()).toBe(true);
    // Leaving twice changes nothing the second time, so it returns false and adds no event to the
    // list.
    expect(app.leave()).toBe(false);
    expect(await app.getState()).toEqual({ isActive: false });
    b.remove();
    expect(app.return()).toBe(true);
    expect(app.return()).toBe(false);
    expect(seen).toEqual(['a:false', 'b:false', 'a:true']);
    expect(app.listenerCount('appStateChange')).toBe(1);
  });

  it('a back-button listener takes the place of the default action while registered', () => {
    const seen: boolean[] = [];
    const first = app.addListener('backButton', (e) => seen.push(e.canGoBack));
    const second = app.addListener('backButton', () => seen.push(true));
    // This press reaches both listeners and records false, then true. After the first is removed,
    // the next press records one more true, and the exit count stays 0 because one listener is
    // still enough to hold back the default action.
    expect(app.pressBack()).toBe('listener');
    first.remove();
    expect(app.pressBack()).toBe('listener');
    expect(app.exits).toBe(0);
    second.remove();
    expect(app.pressBack()).toBe('exit');
    expect(seen).toEqual([false, true, true]);
    // pressBack does not wait for exitApp, but the count is already 1 because exitApp runs to its
    // end without an await.
    expect(app.exits).toBe(1);
  });

  it('without a listener steps back in the history when there is one', () => {
    // Replaced so that the press does not navigate the test page itself.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    app.hasHistory = true;
    expect(app.pressBack()).toBe('history');
    expect(back).toHaveBeenCalledTimes(1);
    expect(app.exits).toBe(0);
    back.mockRestore();
  });

  it('exiting sends the app to the background and counts the exit', async () => {
    const seen: boolean[] = [];
    app.addListener('appStateChange', (s) => seen.push(s.isActive));
    await app.exitApp();
    expect(seen).toEqual([false]);
    expect(app.exits).toBe(1);
    expect(app.isActive).toBe(false);
  });

  it('stays closed after exiting until it is opened again; leaving alone does not close it', async () => {
    app.leave();
    expect(app.isClosed).toBe(false);
    app.return();
    await app.exitApp();
    expect(app.isClosed).toBe(true);
    expect(appControl(app).isClosed()).toBe(true);
    // Coming back also clears the closed flag, so return() serves for reopening after an exit as
    // well.
    app.return();
    expect(app.isClosed).toBe(false);
    expect(app.isActive).toBe(true);
  });

  it('refuses events it does not have', () => {
    // The cast gets past the compile-time event names, so the check at run time is what refuses
    // "pause".
    expect(() => app.addListener('pause' as never, () => undefined)).toThrow(/Unknown app event "pause"/);
  });

  it('its control section drives the same instance', () => {
    const control = appControl(app);
    control.leave();
    expect(control.isActive()).toBe(false);
    control.return();
    expect(control.pressBack()).toBe('exit');
    expect(control.exits()).toBe(1);
  });
});

describe('WebAppPlugin', () => {
  let app: WebAppPlugin;
  let hidden = false;
  beforeEach(() => {
    hidden = false;
    // The getter reads the hidden variable at each access, so a test can switch visibility by
    // assigning it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    app = TestBed.inject(WebAppPlugin);
  });
  afterEach(() => vi.restoreAllMocks());

  it("follows the tab's visibility as the app state", async () => {
    const seen: boolean[] = [];
    const handle = app.addListener('appStateChange', (s) => seen.push(s.isActive));
    hidden = true;
    // Changing the variable alone notifies nobody; the plugin learns of it through this event.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await app.getState()).toEqual({ isActive: false });
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    handle.remove();
    // Sent after the handle was removed, so the list must stay at two entries.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });

  it('has no hardware back button and cannot exit, but knows its version', async () => {
    // Registering is accepted and returns a working handle although the web has no such button;
    // the listener throws so that an unexpected call would show.
    const handle = app.addListener('backButton', () => {
      throw new Error('never called');
    });
    expect(typeof handle.remove).toBe('function');
    await expect(app.exitApp()).rejects.toBeInstanceOf(PluginUnavailableError);
    expect((await app.getInfo()).version).toBe('1.0.0');
  });
});
