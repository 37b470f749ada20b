/*
 * Calls server functions and receives push messages over one shared backend connection. For push,
 * registering sends the stored token (or null), stores the token that comes back, and lets later
 * reconnections repeat this; incoming push messages go to each listener, whether or not register
 * was called.
 */
import type { CallableFunctions, PushDelivery, PushMessage, Unsubscribe } from '../protocol/backend-client';
import type { BackendConnection } from './backend-connection';
import type { KeyValueStorage } from './key-value-storage';

export class FunctionsClient implements CallableFunctions {
  constructor(private readonly connection: BackendConnection) {}

  async call<T = unknown>(name: string, data: unknown): Promise<T> {
    // A call cut off with the connection is not repeated (it could run twice); it fails with "unavailable".
    const answer = await this.connection.request({ t: 'call', name, data: data ?? null }, { resend: false });
    return answer.result as T;
  }
}

/** Push over the live connection: the device keeps its token, and re-attaches it at each reconnection. */
export class PushClient implements PushDelivery {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  /**
   * Set by register and cleared by unregister. A token stored by an earlier run is therefore not
   * attached on connecting until register is called.
   */
  private registered = false;
  private attaching: Promise<string> | null = null;

  constructor(
    private readonly connection: BackendConnection,
    private readonly storage: KeyValueStorage,
    private readonly storageKey: string,
  ) {
    connection.onType('push', (message) => {
      for (const listener of [...this.listeners]) listener(message.message);
    });
    connection.onReady(() => {
      if (this.registered && this.storage.getItem(this.storageKey)) void this.attach().catch(() => {});
    });
  }

  async register(): Promise<string> {
    this.registered = true;
    return this.attach();
  }

  private attach(): Promise<string> {
    // Callers that overlap, such as register during a reconnection, share one request and one
    // promise. It is cleared on success and failure alike, so a later attach sends a new request.
    this.attaching ??= this.connection
      .request({ t: 'push.register', token: this.storage.getItem(this.storageKey) })
      .then((answer) => {
        this.storage.setItem(this.storageKey, answer.token!);
        return answer.token!;
      })
      .finally(() => (this.attaching = null));
    return this.attaching;
  }

  async unregister(): Promise<void> {
    // The token is read before it is removed, since the server has to be told which one to drop;
    // without one, nothing is sent.
    const token = this.storage.getItem(this.storageKey);
    this.registered = false;
    this.storage.removeItem(this.storageKey);
    if (token) await this.connection.request({ t: 'push.unregister', token });
  }

  onMessage(next: (message: PushMessage) => void): Unsubscribe {
    this.listeners.add(next);
    return () => this.listeners.delete(next);
  }
}
