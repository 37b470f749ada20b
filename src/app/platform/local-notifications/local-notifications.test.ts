/*
 * Checks how the notification permission is read and requested, once against a stubbed browser
 * Notification object and once against the simulated phone. The browser tests stub the global
 * before they call the plugin, and the stub is undone after each test. The simulated tests drive
 * the plugin through SimulatedPermissions, the injected state that both share.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { SimulatedLocalNotifications } from './simulated-local-notifications';
import { WebLocalNotifications, displayPermission } from './web-local-notifications';

describe('displayPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'prompt'],
    [undefined, 'denied'],
  ])("reads the browser's %s as %s", (browser, display) => {
    expect(displayPermission(browser)).toBe(display);
  });
});

describe('WebLocalNotifications', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the browser and reads its answer', async () => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    const plugin = TestBed.inject(WebLocalNotifications);
    expect(await plugin.checkPermissions()).toEqual({ display: 'prompt' });
    // The stub's permission field stays "default", so "granted" can only come from what
    // requestPermission returned.
    expect(await plugin.requestPermissions()).toEqual({ display: 'granted' });
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('without notifications in the browser, they are denied', async () => {
    vi.stubGlobal('Notification', undefined);
    const plugin = TestBed.inject(WebLocalNotifications);
    expect(await plugin.checkPermissions()).toEqual({ display: 'denied' });
    expect(await plugin.requestPermissions()).toEqual({ display: 'denied' });
  });
});

describe('SimulatedLocalNotifications', () => {
  it('answers from the phone\'s "localNotifications" permission and leaves location alone', async () => {
    const plugin = TestBed.inject(SimulatedLocalNotifications);
    const permissions = TestBed.inject(SimulatedPermissions);
    permissions.set('localNotifications', 'prompt-with-rationale');
    // The answer is stored apart from the current state: the check still reads
    // "prompt-with-rationale", and only the request turns it into "denied" and counts one request.
    permissions.answer('localNotifications', 'denied');
    expect(await plugin.checkPermissions()).toEqual({ display: 'prompt-with-rationale' });
    expect(await plugin.requestPermissions()).toEqual({ display: 'denied' });
    expect(permissions.read('localNotifications').requests).toBe(1);
    expect(permissions.read('location')).toMatchObject({ state: 'prompt', requests: 0 });
  });
});
