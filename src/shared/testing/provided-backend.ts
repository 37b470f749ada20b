import { inject } from 'vitest';
import { BackendClientOptions, KordavoBackendClient, createBackendClient } from '../client/create-backend-client';
import { memoryStorage } from '../client/key-value-storage';

// For unit tests run with the globalSetup "server/testing-global-setup.ts": the address and admin key
// of the one backend it started (with the demo data), and clients connected to it.
export interface ProvidedBackend {
  url: string;
  adminKey: string;
  dataDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    kordavoBackend: ProvidedBackend;
  }
}

export function providedBackend(): ProvidedBackend {
  return inject('kordavoBackend');
}

/** A signed-out client of the test backend, its sign-in kept in memory. */
export function testBackendClient(options: Partial<BackendClientOptions> = {}): KordavoBackendClient {
  return createBackendClient({ url: providedBackend().url, storage: memoryStorage(), reconnectDelayMs: { min: 50, max: 500 }, ...options });
}

/** A client of the administration (past the rules) of the test backend. */
export function testAdminClient(): KordavoBackendClient {
  return testBackendClient({ adminKey: providedBackend().adminKey });
}
