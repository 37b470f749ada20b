import type { BackendClient } from '../protocol/backend-client';
import { AuthenticationClient } from './authentication-client';
import { BackendConnection, Identity, WebSocketConstructor } from './backend-connection';
import { DocumentStoreClient } from './document-store-client';
import { FileStoreClient } from './file-store-client';
import { FunctionsClient, PushClient } from './functions-and-push-client';
import type { FetchLike } from './http-request';
import { KeyValueStorage, browserStorage, memoryStorage } from './key-value-storage';
import { randomId } from '../protocol/push-key';
import { TreeDatabaseClient } from './tree-database-client';

export interface BackendClientOptions {
  /** The server, e.g. "http://127.0.0.1:8100" (in a page, '' is the page's origin). */
  url: string;
  /** The WebSocket class: the page's own by default; in Node pass the "ws" package's. */
  WebSocket?: WebSocketConstructor;
  fetch?: FetchLike;
  /** Where the sign-in and push token are kept: localStorage in a page, memory otherwise. */
  storage?: KeyValueStorage;
  /** Connect as the department's administration (past the rules); admin commands and tests only. */
  adminKey?: string;
  reconnectDelayMs?: { min: number; max: number };
}

/** The client of the embedded backend, with what tests and tools need besides the interfaces. */
export interface KordavoBackendClient extends BackendClient {
  readonly url: string;
  /** True while the live connection is up. */
  readonly connected: boolean;
  /** Resolves once the live connection is up (at once when it is). */
  whenConnected(): Promise<void>;
}

export function createBackendClient(options: BackendClientOptions): KordavoBackendClient {
  const baseUrl = resolveBaseUrl(options.url);
  const WebSocketClass = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!WebSocketClass) throw new Error('No WebSocket class: pass the "ws" package as the WebSocket option.');
  const fetchFn = options.fetch ?? (globalThis.fetch?.bind(globalThis) as FetchLike | undefined);
  if (!fetchFn) throw new Error('No fetch function: pass one as the fetch option.');
  const storage = options.storage ?? browserStorage() ?? memoryStorage();

  let auth: AuthenticationClient | null = null;
  const identify = async (): Promise<Identity> => {
    if (options.adminKey) return { admin: options.adminKey };
    if (!auth?.currentUser) return null;
    try {
      return { token: await auth.idToken() };
    } catch (err) {
      // Unreachable sign-in service: try the connection again later. A refused token: signed out.
      if ((err as { code?: string } | null)?.code === 'auth/network-request-failed') throw err;
      return null;
    }
  };
  const connection = new BackendConnection({
    url: baseUrl.replace(/^http/, 'ws') + '/ws',
    WebSocket: WebSocketClass,
    clientId: randomId(20),
    identify,
    identityRefused: () => auth?.tokenRefused(),
    minDelayMs: options.reconnectDelayMs?.min,
    maxDelayMs: options.reconnectDelayMs?.max,
  });
  auth = new AuthenticationClient({
    baseUrl,
    fetch: fetchFn,
    storage,
    storageKey: `kordavo.auth@${baseUrl}`,
    identityChanged: (token) => connection.reidentify(token ? { token } : null),
  });
  connection.onType('authExpired', () => auth?.tokenRefused());
  const signedIn = auth;
  const files = new FileStoreClient({
    baseUrl,
    fetch: fetchFn,
    authorization: async () => {
      if (options.adminKey) return `Admin ${options.adminKey}`;
      return signedIn.currentUser ? `Bearer ${await signedIn.idToken()}` : null;
    },
  });
  const connectedWaiters = new Set<() => void>();
  connection.onState((up) => {
    if (!up) return;
    for (const resolve of [...connectedWaiters]) resolve();
    connectedWaiters.clear();
  });

  return {
    url: baseUrl,
    database: new TreeDatabaseClient(connection),
    documents: new DocumentStoreClient(connection),
    files,
    auth,
    functions: new FunctionsClient(connection),
    push: new PushClient(connection, storage, `kordavo.pushToken@${baseUrl}`),
    get connected() {
      return connection.isReady;
    },
    whenConnected() {
      return connection.isReady ? Promise.resolve() : new Promise<void>((resolve) => connectedWaiters.add(resolve));
    },
    close() {
      connection.close();
      signedIn.close();
    },
  };
}

function resolveBaseUrl(url: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  const base = url || origin;
  if (!base) throw new Error('The backend address is missing.');
  return base.replace(/\/+$/, '');
}
