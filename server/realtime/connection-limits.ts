import type { Socket } from 'node:net';
import type { ServerSettings } from '../settings';
import type { Connection } from './connection';

export type ConnectionLimitSettings = Pick<
  ServerSettings,
  'maxConnectionsPerAddress' | 'maxSocketsPerAddress' | 'maxSignedOutSocketsPerAddress' | 'signedOutSocketSeconds' | 'headersTimeoutMs'
>;

/** A new WebSocket, or one just signed out, has this long (at most half the signed-out time) to sign in before it counts as signed out. */
const SIGN_IN_GRACE_MS = 10_000;
/** RFC 6455: the endpoint ends the connection for a breach of its policy. */
const POLICY_CLOSE = 1008;

interface AddressCounts {
  connections: number;
  sockets: number;
  signedOut: number;
}

interface SocketState {
  address: string;
  counted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The key under which a client address is counted: IPv4 as it is (also when mapped into IPv6), IPv6
 * by its /64 network, since one host holds a whole one.
 */
export function clientAddress(remote: string | undefined): string {
  const address = (remote ?? '').replace(/%.*$/, '').toLowerCase();
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1];
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return (
    groups
      .slice(0, 4)
      .map((g) => g.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/**
 * What one client address may hold: TCP connections, WebSockets, and WebSockets nobody signed in on
 * (more tightly); a connection that sends nothing is cut at the header time, and a WebSocket signed
 * out for long without a live read is closed.
 */
export class ConnectionLimits {
  private readonly addresses = new Map<string, AddressCounts>();
  private readonly sockets = new Map<Connection, SocketState>();
  /** Connections that have not begun a request, with when they opened (oldest first). */
  private readonly silent = new Map<Socket, number>();
  private readonly sweep: ReturnType<typeof setInterval>;
  private readonly graceMs: number;
  private readonly signedOutMs: number;
  // Shared by every connection, so that none holds listeners of its own.
  private readonly identityChanged = (conn: Connection) => this.identityChangedOf(conn);
  private readonly socketClosed: (this: Socket) => void;

  constructor(private readonly settings: ConnectionLimitSettings) {
    this.signedOutMs = settings.signedOutSocketSeconds * 1000;
    this.graceMs = Math.min(SIGN_IN_GRACE_MS, this.signedOutMs / 2);
    this.sweep = unref(setInterval(() => this.cutSilent(), Math.max(50, Math.min(5_000, settings.headersTimeoutMs / 2))));
    const connectionClosed = (socket: Socket) => this.connectionClosed(socket);
    this.socketClosed = function (this: Socket) {
      connectionClosed(this);
    };
  }

  /** A TCP connection opened: false when its address holds as many as it may (then it is not counted). */
  connectionOpened(socket: Socket): boolean {
    const address = clientAddress(socket.remoteAddress);
    const counts = this.counts(address);
    if (counts.connections >= this.settings.maxConnectionsPerAddress) {
      this.forget(address, counts);
      return false;
    }
    counts.connections++;
    this.silent.set(socket, Date.now());
    socket.on('close', this.socketClosed);
    return true;
  }

  /** The connection began its first request (or its WebSocket): the server's own timeouts take over. */
  spoke(socket: Socket): void {
    this.silent.delete(socket);
  }

  stop(): void {
    clearInterval(this.sweep);
  }

  private connectionClosed(socket: Socket): void {
    this.silent.delete(socket);
    const address = clientAddress(socket.remoteAddress);
    const counts = this.addresses.get(address);
    if (!counts) return;
    counts.connections--;
    this.forget(address, counts);
  }

  private cutSilent(): void {
    const before = Date.now() - this.settings.headersTimeoutMs;
    for (const [socket, opened] of this.silent) {
      if (opened > before) break;
      this.silent.delete(socket);
      socket.destroy();
    }
  }

  /** Whether one more WebSocket may open from the address. */
  socketAllowed(address: string): boolean {
    return (this.addresses.get(address)?.sockets ?? 0) < this.settings.maxSocketsPerAddress;
  }

  /** A WebSocket opened (call detach when it closes). */
  attach(conn: Connection, address: string): void {
    this.counts(address).sockets++;
    this.sockets.set(conn, { address, counted: false, timer: null });
    conn.onIdentity = this.identityChanged;
    this.identityChanged(conn);
  }

  detach(conn: Connection): void {
    const state = this.sockets.get(conn);
    if (!state) return;
    this.sockets.delete(conn);
    this.signedIn(state);
    const counts = this.addresses.get(state.address)!;
    counts.sockets--;
    this.forget(state.address, counts);
  }

  private identityChangedOf(conn: Connection): void {
    const state = this.sockets.get(conn);
    if (!state) return;
    if (!conn.signedOut) return this.signedIn(state);
    if (state.timer || state.counted) return;
    state.timer = unref(setTimeout(() => this.settle(conn, state), this.graceMs));
  }

  /** The grace is over and nobody signed in: the socket counts as signed out, or goes past the cap. */
  private settle(conn: Connection, state: SocketState): void {
    state.timer = null;
    if (!conn.signedOut) return;
    const counts = this.addresses.get(state.address)!;
    if (counts.signedOut >= this.settings.maxSignedOutSocketsPerAddress) {
      conn.close(POLICY_CLOSE, 'Too many signed-out connections from one address.');
      return;
    }
    counts.signedOut++;
    state.counted = true;
    state.timer = unref(setTimeout(() => this.expire(conn, state), Math.max(0, this.signedOutMs - this.graceMs)));
  }

  /** Signed out for the whole while: closed unless it holds live reads (a signed-out client's own). */
  private expire(conn: Connection, state: SocketState): void {
    state.timer = null;
    if (!conn.signedOut) return;
    if (conn.subscriptions.size) {
      state.timer = unref(setTimeout(() => this.expire(conn, state), this.signedOutMs));
      return;
    }
    conn.close(POLICY_CLOSE, 'Signed out for too long.');
  }

  private signedIn(state: SocketState): void {
    if (state.timer) clearTimeout(state.timer);
    state.timer = null;
    if (!state.counted) return;
    state.counted = false;
    this.addresses.get(state.address)!.signedOut--;
  }

  private counts(address: string): AddressCounts {
    let counts = this.addresses.get(address);
    if (!counts) this.addresses.set(address, (counts = { connections: 0, sockets: 0, signedOut: 0 }));
    return counts;
  }

  private forget(address: string, counts: AddressCounts): void {
    if (!counts.connections && !counts.sockets) this.addresses.delete(address);
  }
}

function unref<T extends ReturnType<typeof setTimeout>>(timer: T): T {
  timer.unref();
  return timer;
}
