/*
 * Checks how a simulated permission moves from its present state to the result of a request, and
 * how the prepared answer takes part in that. Each case creates its own instance, so no state or
 * request count carries over between them.
 */
import { SimulatedPermissions } from './simulated-permissions';

describe('SimulatedPermissions', () => {
  it('starts the known permissions at "prompt", granted when asked', () => {
    const permissions = new SimulatedPermissions();
    expect(Object.keys(permissions.list())).toEqual(['location', 'localNotifications']);
    expect(permissions.read('location')).toEqual({ state: 'prompt', answer: 'granted', requests: 0 });
    expect(permissions.request('location')).toBe('granted');
    expect(permissions.read('location')).toEqual({ state: 'granted', answer: 'granted', requests: 1 });
  });

  it.each([
    // state, answer, what the request gives
    ['prompt', 'denied', 'denied'],
    ['denied', 'granted', 'granted'],
    ['prompt-with-rationale', 'denied', 'denied'],
    // Android asks nothing for a permission it already has.
    ['granted', 'denied', 'granted'],
  ] as const)('a request in state %s with the answer %s gives %s', (state, answer, result) => {
    const permissions = new SimulatedPermissions();
    permissions.set('location', state);
    permissions.answer('location', answer);
    expect(permissions.request('location')).toBe(result);
    expect(permissions.read('location').state).toBe(result);
  });

  it('keeps each permission apart and takes new names', () => {
    const permissions = new SimulatedPermissions();
    permissions.set('push', 'denied');
    // Requests a different permission on purpose: the count of `push` must stay 0 and
    // `localNotifications` must stay at "prompt".
    permissions.request('location');
    expect(permissions.read('push')).toEqual({ state: 'denied', answer: 'granted', requests: 0 });
    expect(permissions.read('localNotifications').state).toBe('prompt');
  });

  it('refuses unknown states and empty names, and hands out copies', () => {
    const permissions = new SimulatedPermissions();
    // The `never` casts get wrong values past the compiler, so that the check at run time is what
    // gets tested.
    expect(() => permissions.set('location', 'yes' as never)).toThrow(/Unknown permission state "yes"/);
    expect(() => permissions.answer('location', undefined as never)).toThrow(/Unknown permission state/);
    expect(() => permissions.read('')).toThrow(/needs a name/);
    // Writes to the returned object and then reads again; if `read` handed out the stored entry
    // itself, the second read would give "granted".
    permissions.read('location').state = 'granted';
    expect(permissions.read('location').state).toBe('prompt');
  });
});
