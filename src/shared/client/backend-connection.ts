import { backendError, toBackendError } from '../protocol/backend-error';
import { PROTOCOL_VERSION, ResultPayload, ServerMessage } from '../protocol/protocol';

/** The part of a WebSocket the client uses (the browser's, or the "ws" package's in Node). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** Who the connection says it is, asked again at each (re)connection. */
export type Identity = { admin: string } | { token: string } | null;

export interface ConnectionOptions {
  url: string;
  WebSocket: WebSocketConstructor;
  clientId: string;
  identify(): Promise<Identity>;
  /** The server refused the identity (a revoked or invalid token). */
  identityRefused(error: Error): void;
  minDelayMs?: number;
  maxDelayMs?: number;
}

interface PendingRequest {
  message: Record<string, unknown>;
  write: boolean;
  resend: boolean;
  seq?: number;
  /** The message as first sent, without its request number: a write goes again exactly as it was. */
  text?: string;
  resolve(payload: ResultPayload): void;
  reject(error: Error): void;
}

type Handler = (message: ServerMessage) => void;

/**
 * One WebSocket to the server that comes back by itself. Requests made while it is down wait;
 * writes are numbered and, when their answer was lost with the connection, sent again in order.
 */
export class BackendConnection {
  serverTimeOffset = 0;
  private socket: WebSocketLike | null = null;
  private ready = false;
  // Set when the identity changes before the connection is ready (the handshake sends it again).
  private identityChanged = false;
  private online = true;
  private closed = false;
  private delay: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private nextRequest = 1;
  private nextSeq = 1;
  private nextSid = 1;
  private readonly inFlight = new Map<number, PendingRequest>();
  private queue: PendingRequest[] = [];
  private readonly readyHandlers = new Set<() => void>();
  private readonly stateHandlers = new Set<(connected: boolean) => void>();
  private readonly streamHandlers = new Map<number, Handler>();
  private readonly typeHandlers = new Map<string, Handler>();

  constructor(private readonly options: ConnectionOptions) {
    this.delay = options.minDelayMs ?? 200;
    this.connect();
  }

  get isReady(): boolean {
    return this.ready;
  }

  sid(): number {
    return this.nextSid++;
  }

  /** Runs each time the connection is ready, before waiting requests go out (live reads come back here). */
  onReady(handler: () => void): () => void {
    this.readyHandlers.add(handler);
    return () => this.readyHandlers.delete(handler);
  }

  onState(handler: (connected: boolean) => void): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }

  onStream(sid: number, handler: Handler): void {
    this.streamHandlers.set(sid, handler);
  }

  offStream(sid: number): void {
    this.streamHandlers.delete(sid);
  }

  /** The handler of the messages of one type that belong to no request or live read. */
  onType<T extends ServerMessage['t']>(type: T, handler: (message: Extract<ServerMessage, { t: T }>) => void): void {
    this.typeHandlers.set(type, handler as Handler);
  }

  /** Sends now when ready; messages that need no answer are dropped otherwise (live reads resend on ready). */
  send(message: Record<string, unknown>): void {
    if (this.ready) this.raw(message);
  }

  request(message: Record<string, unknown>, options: { write?: boolean; resend?: boolean } = {}): Promise<ResultPayload> {
    if (this.closed) return Promise.reject(backendError('client/closed', 'The backend client is closed.'));
    return new Promise((resolve, reject) => {
      const pending: PendingRequest = { message, write: !!options.write, resend: options.resend ?? true, resolve, reject };
      if (this.ready) this.dispatch(pending);
      else this.queue.push(pending);
    });
  }

  /**
   * Sends a new identity at once (after a sign-in, sign-out or token refresh), so that every
   * message sent after it is judged with it.
   */
  reidentify(identity: Identity): void {
    if (!this.ready) {
      this.identityChanged = true;
      return;
    }
    const generation = this.generation;
    this.sendIdentity(identity).catch((err) => {
      if (err.code !== 'unavailable' && generation === this.generation) this.options.identityRefused(err);
    });
  }

  goOffline(): void {
    this.online = false;
    this.dropSocket();
  }

  goOnline(): void {
    if (this.online || this.closed) return;
    this.online = true;
    this.delay = this.options.minDelayMs ?? 200;
    this.connect();
  }

  close(): void {
    this.closed = true;
    this.dropSocket();
    this.queue = [];
    this.inFlight.clear();
    this.readyHandlers.clear();
    this.streamHandlers.clear();
  }

  // ------------------------------------------------------------------ internals

  private connect(): void {
    if (this.closed || !this.online || this.socket) return;
    const generation = ++this.generation;
    let socket: WebSocketLike;
    try {
      socket = new this.options.WebSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (generation === this.generation) void this.handshake(generation);
    };
    socket.onmessage = (event) => {
      if (generation === this.generation) this.receive(typeof event.data === 'string' ? event.data : String(event.data));
    };
    socket.onclose = () => {
      if (generation === this.generation) this.disconnected();
    };
    socket.onerror = () => {
      // onclose follows.
    };
  }

  private async handshake(generation: number): Promise<void> {
    this.raw({ t: 'hello', v: PROTOCOL_VERSION, clientId: this.options.clientId });
    try {
      // A sign-in or sign-out while the identity is on its way is sent as well, before anything else.
      do {
        this.identityChanged = false;
        const identity = await this.options.identify();
        if (generation !== this.generation) return;
        await this.sendIdentity(identity).catch((err) => {
          if (generation !== this.generation || err.code === 'unavailable') throw err;
          // A refused token: the client goes on signed out.
          this.options.identityRefused(err);
        });
      } while (this.identityChanged && generation === this.generation);
    } catch {
      if (generation === this.generation) this.socket?.close();
      return;
    }
    if (generation !== this.generation) return;
    this.ready = true;
    this.delay = this.options.minDelayMs ?? 200;
    for (const handler of [...this.readyHandlers]) handler();
    // Writes whose answer was lost go first, in their original order; then the waiting requests.
    const resent = [...this.inFlight.values()].sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0));
    this.inFlight.clear();
    const waiting = this.queue;
    this.queue = [];
    for (const pending of [...resent, ...waiting]) this.dispatch(pending);
    for (const handler of [...this.stateHandlers]) handler(true);
  }

  private sendIdentity(identity: Identity): Promise<ResultPayload> {
    const message = identity && 'admin' in identity ? { t: 'admin', key: identity.admin } : { t: 'auth', token: identity?.token ?? null };
    return new Promise((resolve, reject) => {
      this.dispatch({ message, write: false, resend: false, resolve, reject });
    });
  }

  private dispatch(pending: PendingRequest): void {
    const r = this.nextRequest++;
    if (pending.write && pending.seq === undefined) pending.seq = this.nextSeq++;
    // Serialised once: the server answers a resent write from its first run only when the
    // message is the same, so a value the caller changed since must not go out changed.
    pending.text ??= JSON.stringify(pending.write ? { ...pending.message, seq: pending.seq } : pending.message);
    this.inFlight.set(r, pending);
    this.rawText(pending.text === '{}' ? `{"r":${r}}` : `${pending.text.slice(0, -1)},"r":${r}}`);
  }

  private raw(message: Record<string, unknown>): void {
    this.rawText(JSON.stringify(message));
  }

  private rawText(text: string): void {
    try {
      this.socket?.send(text);
    } catch {
      // The close event follows.
    }
  }

  private receive(text: string): void {
    let message: ServerMessage | null;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    switch (message?.t) {
      case 'welcome':
        this.serverTimeOffset = Number(message.serverTime) - Date.now() || 0;
        return;
      case 'res':
      case 'err': {
        if (typeof message.r === 'number') {
          const pending = this.inFlight.get(message.r);
          if (!pending) return;
          this.inFlight.delete(message.r);
          if (message.t === 'res') pending.resolve(message);
          else pending.reject(toBackendError(message));
        } else if (message.t === 'err' && typeof message.s === 'number') {
          this.streamHandlers.get(message.s)?.({ t: 'cancel', s: message.s, code: message.code, message: message.message });
        }
        return;
      }
      case 'val':
      case 'rows':
      case 'dval':
      case 'drows':
      case 'doc':
      case 'docs':
      case 'cancel':
        this.streamHandlers.get(message.s)?.(message);
        return;
      default:
        if (message) this.typeHandlers.get(message.t)?.(message);
    }
  }

  private disconnected(): void {
    const wasReady = this.ready;
    this.socket = null;
    this.ready = false;
    // Requests that cannot be repeated safely fail; the rest wait for the next connection.
    const repeat: PendingRequest[] = [];
    for (const [r, pending] of this.inFlight) {
      if (!pending.resend) {
        this.inFlight.delete(r);
        pending.reject(backendError('unavailable', 'The connection to the backend was lost.'));
      } else if (!pending.write) {
        this.inFlight.delete(r);
        repeat.push(pending);
      }
    }
    this.queue = [...repeat, ...this.queue];
    if (wasReady) for (const handler of [...this.stateHandlers]) handler(false);
    this.scheduleReconnect();
  }

  private dropSocket(): void {
    const socket = this.socket;
    this.generation++;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing a socket that is still connecting reports an error later (Node's "ws" throws it when
      // nobody listens); the dropped socket's errors no longer matter.
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        // already closed
      }
      this.disconnected();
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.online || this.reconnectTimer) return;
    const wait = this.delay * (0.75 + Math.random() * 0.5);
    this.delay = Math.min(this.delay * 2, this.options.maxDelayMs ?? 5000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, wait);
    (this.reconnectTimer as { unref?: () => void }).unref?.();
  }
}
