/*
 * Checks how the key is found in a notification and how the gate admits, blocks and forgets tests.
 * Times are passed in as plain milliseconds, so no real clock is involved, and each case that uses
 * a gate builds its own, so no state carries over.
 */
import { activationTestKeyOf, ActivationTestGate } from './activation-test-gate';

describe('activation-test de-duplication', () => {
  // An empty key doesn't end the search: the second row goes on to the payload and finds `k2`.
  it.each([
    [{ type: 'activationTest', activationTestKey: 'k1', data: {} }, 'k1'],
    [{ type: 'activationTest', activationTestKey: '', data: { activationTestKey: 'k2' } }, 'k2'],
    [{ type: 'activationTest', data: { data: { activationTestKey: 'k3' } } }, 'k3'],
    [{ type: 'activationTest', data: 'raw' }, null],
    [null, null],
  ])('finds the key of %j: %j', (customData, expected) => {
    expect(activationTestKeyOf(customData)).toBe(expected);
  });

  it('opens one dialog for repeats, drops other tests while open, and lets the test open again after closing', () => {
    const gate = new ActivationTestGate();
    const steps: Array<[unknown, number, boolean]> = [];
    const tryOpen = (key: unknown, at: number) => {
      const answer = gate.admit(key, at);
      steps.push([key, at, answer.open]);
      return answer.open;
    };
    expect(tryOpen('t1', 0)).toBe(true);
    // still checking the database: only the cache stands in the way
    expect(tryOpen('t1', 1000)).toBe(false);
    gate.opening('t1');
    // The 5000 ms since the pass at 0 are over, so it is the open dialog that refuses here, not
    // the cache.
    expect(gate.admit('t1', 6000)).toEqual({ open: false, reason: 'Activation test already in progress for key: t1, ignoring duplicate' });
    expect(tryOpen('t2', 6000)).toBe(false);
    gate.release('t1');
    expect(tryOpen('t1', 7000)).toBe(true);
    // Counted from the pass at 7000: 4999 ms is still a repeat, exactly 5000 is not.
    expect(tryOpen('t1', 11999)).toBe(false);
    // a repeat after 5000 ms without a dialog in between passes again
    expect(tryOpen('t1', 12000)).toBe(true);
    expect(tryOpen('t2', 12001)).toBe(true);
  });

  it.each([[''], [undefined], ['a/b'], ['x.y'], [{ key: 't' }]])('refuses the key %j', (key) => {
    const gate = new ActivationTestGate();
    expect(gate.admit(key, 0).open).toBe(false);
    expect(gate.cache.size).toBe(0);
  });

  it('cleans up entries older than an hour and counts them', () => {
    const gate = new ActivationTestGate();
    gate.admit('old', 0);
    gate.admit('recent', 3000000);
    // At exactly 3600000 ms `old` stays; one millisecond more removes it, while `recent` is only
    // 600001 ms old.
    expect(gate.cleanup(3600000)).toBe(0);
    expect(gate.cleanup(3600001)).toBe(1);
    expect([...gate.cache.keys()]).toEqual(['activation_test_recent']);
  });
});
