/*
 * Checks how the location permission is read and requested, against a stubbed navigator and
 * against the simulated phone. In the browser a request is made by asking for one position, so the
 * tests combine the outcome of that call with the state the permission query reports. The
 * simulated plugin gets its state and its next answer from the shared SimulatedPermissions.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedPermissions } from '../phone/simulated-permissions';
import { SimulatedLocationPermission } from './simulated-location-permission';
import { WebLocationPermission } from './web-location-permission';

/**
 * These follow the error codes of the browser's geolocation API; the stub also puts
 * PERMISSION_DENIED on the error object, as the browser does.
 */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * A null state leaves out the permission query, and a null positionError makes the position call
 * succeed. The returned spy lets a test count how often a position was asked for.
 */
function stubNavigator(state: string | null, positionError: number | null) {
  const getCurrentPosition = vi.fn((ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) =>
    positionError === null ? ok() : fail({ code: positionError, PERMISSION_DENIED }),
  );
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: state === null ? undefined : { query: vi.fn(async () => ({ state })) },
  });
  return getCurrentPosition;
}

describe('WebLocationPermission', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ])("reads the browser's geolocation permission %s as %s", async (state, expected) => {
    stubNavigator(state, null);
    expect(await TestBed.inject(WebLocationPermission).checkPermissions()).toEqual({ location: expected, coarseLocation: expected });
  });

  it('a browser without a permission query reads as not asked yet, one without geolocation as denied', async () => {
    stubNavigator(null, null);
    expect((await TestBed.inject(WebLocationPermission).checkPermissions()).location).toBe('prompt');
    // This navigator has neither geolocation nor permissions, which separates "cannot ask"
    // (denied) from "cannot tell yet" (prompt).
    vi.stubGlobal('navigator', {});
    expect((await TestBed.inject(WebLocationPermission).checkPermissions()).location).toBe('denied');
  });

  it.each([
    ['a position', null, 'granted', 'granted'],
    ['a refusal', PERMISSION_DENIED, 'prompt', 'denied'],
    // A time-out says nothing about the permission: the browser's own state stands.
    ['a time-out', TIMEOUT, 'prompt', 'prompt'],
  ])('asking by one position that ends in %s gives the right state', async (_, error, browserState, expected) => {
    const ask = stubNavigator(browserState, error);
    expect((await TestBed.inject(WebLocationPermission).requestPermissions()).location).toBe(expected);
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('SimulatedLocationPermission', () => {
  it('answers from the phone\'s "location" permission', async () => {
    const plugin = TestBed.inject(SimulatedLocationPermission);
    const permissions = TestBed.inject(SimulatedPermissions);
    expect(await plugin.checkPermissions()).toEqual({ location: 'prompt', coarseLocation: 'prompt' });
    permissions.answer('location', 'denied');
    expect(await plugin.requestPermissions()).toEqual({ location: 'denied', coarseLocation: 'denied' });
    permissions.set('location', 'granted');
    expect((await plugin.checkPermissions()).location).toBe('granted');
    expect(permissions.read('localNotifications').requests).toBe(0);
  });
});
