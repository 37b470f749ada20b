/*
 * Checks how client addresses become counting keys and when signed-out WebSockets are closed. The
 * socket tests attach real connections, built on fake sockets that only note their close calls, to
 * one set of limits, then move fake time forward. Each change of identity reaches the limits
 * through the connection's own callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { Connection } from './connection';
import { clientAddress, ConnectionLimits } from './connection-limits';

describe('the address a client is counted under', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.5', '192.168.1.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('%s counts as %s', (remote, key) => {
    expect(clientAddress(remote)).toBe(key);
  });
});

describe('WebSockets nobody signs in on', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With 60 signed-out seconds the grace is min(10 s, 30 s) = 10 s, and a counted socket then has
  // 50 s left. The tests step the clock by these spans.
  const setup = (maxSignedOut: number) => {
    const limits = new ConnectionLimits({
      maxConnectionsPerAddress: 100,
      maxSocketsPerAddress: 100,
      maxSignedOutSocketsPerAddress: maxSignedOut,
      signedOutSocketSeconds: 60,
      headersTimeoutMs: 10_000,
    });
    const closed: string[] = [];
    const open = (name: string) => {
      const socket = {
        readyState: 1,
        OPEN: 1,
        send: () => undefined,
        close: (code: number, reason: string) => closed.push(`${name} ${code} ${reason}`),
      };
      const conn = new Connection(socket as unknown as WebSocket);
      limits.attach(conn, '10.0.0.1');
      return conn;
    };
    const signIn = (conn: Connection) => conn.setAuth({ uid: 'u', email: null, provider: 'password' }, Date.now() + 3_600_000);
    return { limits, closed, open, signIn };
  };

  it('count once they had their while to sign in; signing in, or closing, frees the place', () => {
    const { limits, closed, open, signIn } = setup(1);
    const quick = open('quick');
    signIn(quick);
    const first = open('first');
    vi.advanceTimersByTime(10_000);
    const second = open('second');
    vi.advanceTimersByTime(10_000);
    expect(closed).toEqual(['second 1008 Too many signed-out connections from one address.']);
    // The fake close detaches nothing, so it is done by hand. The place stays taken, since
    // "second" was refused before it was counted and "first" still holds it.
    limits.detach(second);
    // The one counted signs in: another signed-out one fits.
    signIn(first);
    open('third');
    vi.advanceTimersByTime(10_000);
    // Signing out again counts after the while, and the place is taken.
    quick.setAuth(null, 0);
    vi.advanceTimersByTime(10_000);
    expect(closed.slice(1)).toEqual(['quick 1008 Too many signed-out connections from one address.']);
  });

  it('close one signed out for the whole while unless it holds a live read', () => {
    const { closed, open } = setup(10);
    open('idle');
    const reading = open('reading');
    // One entry in the map is enough: at 60 s the expiry finds it and sets itself again for
    // another 60 s.
    reading.subscriptions.set(1, { kind: 'node', s: 1, path: ['x'] });
    vi.advanceTimersByTime(59_000);
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(closed).toEqual(['idle 1008 Signed out for too long.']);
    reading.subscriptions.clear();
    vi.advanceTimersByTime(60_000);
    expect(closed).toEqual(['idle 1008 Signed out for too long.', 'reading 1008 Signed out for too long.']);
  });

  it('never count the administration', () => {
    // With a cap of 0 a signed-out socket would be closed as its grace ends, so an empty list
    // shows that setting admin cancelled the timer.
    const { closed, open } = setup(0);
    const admin = open('admin');
    admin.admin = true;
    vi.advanceTimersByTime(120_000);
    expect(closed).toEqual([]);
  });
});
