import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BackendClientOptions, KordavoBackendClient } from '../src/shared/client/create-backend-client';
import { ADMIN_KEY, readKey } from './keys';
import { KordavoServer, KordavoServerOptions, startKordavoServer } from './kordavo-server';
import { createNodeClient } from './node-client';
import { readSettings, ServerSettings } from './settings';

// Helpers for tests that need a real backend: an in-process server on a free port with its own
// temporary data directory, and real clients (Node, "ws") connected to it over the real protocol.

export interface TestServerOptions extends KordavoServerOptions {
  /** Seed the demo department and vehicle (default false: an empty database). */
  seed?: boolean;
  settings?: Partial<ServerSettings>;
}

export interface SignedInClient {
  client: KordavoBackendClient;
  uid: string;
  email: string;
  password: string;
}

export interface TestServer {
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  /** The administration's key (also in <dataDir>/keys/admin.key). */
  readonly adminKey: string;
  /** The running server; a new one after restart(). */
  readonly server: KordavoServer;
  /** A new signed-out client (closed by stop()). */
  client(options?: Partial<BackendClientOptions>): KordavoBackendClient;
  /** One shared client of the administration (past the rules). */
  admin(): KordavoBackendClient;
  /** A new e-mail account, signed in on its own client. */
  signUp(email?: string, password?: string): Promise<SignedInClient>;
  /** A vehicle account of dept: its users/<uid> and vehicles/<dept>/<uid> records, signed in. */
  vehicle(dept: string, approvalStatus?: number): Promise<SignedInClient>;
  /** Stops the server and starts it again on the same port and data directory. */
  restart(): Promise<void>;
  /** Stops the server, closes every client and removes the data directory. */
  stop(): Promise<void>;
}

let accountCounter = 0;

export { createNodeClient };

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kordavo-test-'));
  const settings: ServerSettings = {
    ...readSettings({}),
    port: 0,
    host: '127.0.0.1',
    dataDir,
    seed: options.seed ?? false,
    quiet: true,
    // Tests sign in many accounts from one address, at a lower hashing cost, and keep many connections
    // of it open; the limits and the default cost have tests of their own.
    authAttemptsPerMinute: 10_000,
    passwordCost: 12,
    maxConnectionsPerAddress: 100_000,
    maxSocketsPerAddress: 100_000,
    maxSignedOutSocketsPerAddress: 100_000,
    ...options.settings,
  };
  let server = await startKordavoServer(settings, options);
  const port = server.port;
  const url = `http://127.0.0.1:${port}`;
  const adminKey = readKey(dataDir, ADMIN_KEY)!;
  const clients = new Set<KordavoBackendClient>();
  let adminClient: KordavoBackendClient | null = null;

  const client = (clientOptions: Partial<BackendClientOptions> = {}) => {
    const created = createNodeClient(url, clientOptions);
    clients.add(created);
    return created;
  };
  const admin = () => (adminClient ??= client({ adminKey }));
  const signUp = async (email?: string, password = 'secret-password') => {
    const address = email ?? `user${++accountCounter}-${Math.random().toString(36).slice(2, 8)}@test.kordavo.test`;
    const signedIn = client();
    const user = await signedIn.auth.createUserWithEmailAndPassword(address, password);
    return { client: signedIn, uid: user.uid, email: address, password };
  };

  return {
    url,
    port,
    dataDir,
    adminKey,
    get server() {
      return server;
    },
    client,
    admin,
    signUp,
    async vehicle(dept, approvalStatus = 1) {
      const account = await signUp();
      await admin().database.update('', {
        [`users/${account.uid}`]: { departments: { [dept]: true }, approvalStatus, language: 'sl' },
        [`vehicles/${dept}/${account.uid}`]: { approvalStatus, displayName: `Vozilo ${accountCounter}` },
      });
      return account;
    },
    async restart() {
      await server.close();
      // Let the clients notice the closed sockets before the new server takes the port.
      await pause(20);
      server = await startKordavoServer({ ...settings, port }, options);
    },
    async stop() {
      for (const c of clients) c.close();
      clients.clear();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the first value for which check returns true (or fails after timeout ms). */
export function waitFor<T>(subscribe: (next: (value: T) => void) => () => void, check: (value: T) => boolean, timeout = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const timer = setTimeout(() => {
      done = true;
      unsubscribe?.();
      reject(new Error('waitFor: no matching value in time'));
    }, timeout);
    unsubscribe = subscribe((value) => {
      if (done || !check(value)) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => unsubscribe?.());
      resolve(value);
    });
    if (done) unsubscribe();
  });
}

/** Records every value a live read gives; stop() ends the read. */
export function record<T>(subscribe: (next: (value: T) => void) => () => void): { values: T[]; stop(): void } {
  const values: T[] = [];
  const stop = subscribe((value) => values.push(value));
  return { values, stop };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
