import type { BackendError, Unsubscribe } from '../protocol/backend-client';
import { toBackendError } from '../protocol/backend-error';
import type { ServerMessage } from '../protocol/protocol';
import type { BackendConnection } from './backend-connection';

export interface LiveListener {
  next(value: unknown): void;
  error?: (err: BackendError) => void;
  /** The version of the last value this listener got. */
  seen?: number;
}

/** One live read on the server, shared by every listener of the same path and query. */
export interface LiveView {
  key: string;
  sid: number;
  listeners: Set<LiveListener>;
  /** The text of the value last given, to give nothing for a change that changes nothing. */
  text?: string;
  visible?: unknown;
  /** How many different values were given; 0 (or absent) while none was. */
  version?: number;
}

export interface LiveViewHooks<V extends LiveView> {
  /** Asks the server for the live read (again after each reconnection). */
  subscribe(view: V): void;
  /** Takes in a message of the server; true when the view's data changed. */
  receive(view: V, message: ServerMessage): boolean;
  /** The value as this client sees it, with its text; undefined while nothing is known. */
  visible(view: V): { value: unknown; text?: string } | undefined;
  /**
   * Whether two values of a view are equal, in place of comparing their texts: values that share
   * their unchanged parts compare in the time of what changed, and the first value needs no text.
   */
  same?(before: unknown, after: unknown): boolean;
}

/** The live reads of one store: shared per key, a listener's first value at once, no repeats. */
export class LiveViews<V extends LiveView> {
  readonly views = new Map<string, V>();

  constructor(
    private readonly connection: BackendConnection,
    private readonly hooks: LiveViewHooks<V>,
  ) {
    connection.onReady(() => {
      for (const view of this.views.values()) hooks.subscribe(view);
    });
  }

  listen(key: string, create: (sid: number) => V, next: (value: unknown) => void, error?: (err: BackendError) => void): Unsubscribe {
    let view = this.views.get(key);
    if (!view) {
      const created = create(this.connection.sid());
      view = created;
      this.views.set(key, created);
      this.connection.onStream(created.sid, (message) => this.onServer(created, message));
      this.hooks.subscribe(created);
      this.recompute(created);
    }
    const target = view;
    const listener: LiveListener = { next, error };
    target.listeners.add(listener);
    if (target.version) {
      queueMicrotask(() => {
        if (target.listeners.has(listener) && listener.seen !== target.version) this.deliver(target, listener);
      });
    }
    return () => {
      if (!target.listeners.delete(listener) || target.listeners.size) return;
      this.drop(target);
      this.connection.send({ t: 'unsub', s: target.sid });
    };
  }

  recompute(view: V): void {
    const visible = this.hooks.visible(view);
    if (!visible) return;
    if (view.version) {
      const same = this.hooks.same ? this.hooks.same(view.visible, visible.value) : visible.text === view.text;
      if (same) return;
    }
    view.text = visible.text;
    view.visible = visible.value;
    view.version = (view.version ?? 0) + 1;
    for (const listener of [...view.listeners]) if (listener.seen !== view.version) this.deliver(view, listener);
  }

  recomputeWhere(test: (view: V) => boolean): void {
    for (const view of [...this.views.values()]) if (test(view)) this.recompute(view);
  }

  private onServer(view: V, message: ServerMessage): void {
    if (!this.views.has(view.key)) return;
    if (message.t === 'cancel') {
      // Refused (or no longer allowed): the listeners get the error and the read ends.
      this.drop(view);
      const err = toBackendError(message);
      for (const listener of view.listeners) listener.error?.(err);
      view.listeners.clear();
      return;
    }
    if (this.hooks.receive(view, message)) this.recompute(view);
  }

  private drop(view: V): void {
    this.views.delete(view.key);
    this.connection.offStream(view.sid);
  }

  private deliver(view: V, listener: LiveListener): void {
    listener.seen = view.version;
    try {
      listener.next(view.visible);
    } catch (err) {
      // A failing reader must not stop the others.
      setTimeout(() => {
        throw err;
      });
    }
  }
}
