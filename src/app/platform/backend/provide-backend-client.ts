/*
 * Creates the backend client in a token factory and publishes it on the global object. Factories
 * run on first injection, so the app initializer injects the token to make that happen at
 * start-up; `void` discards the client, leaving the initializer nothing to wait for.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { environment } from '../../../environments/environment';
import { BACKEND_CLIENT } from './backend-client.token';
import { createBackendClient } from '../../../shared/client/create-backend-client';

/** The app's one backend client, connected at start; also window.kordavoBackend for the browser tests. */
export function provideBackendClient(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: BACKEND_CLIENT,
      useFactory: () => {
        const client = createBackendClient({ url: environment.backend.url });
        (globalThis as { kordavoBackend?: unknown }).kordavoBackend = client;
        return client;
      },
    },
    provideAppInitializer(() => void inject(BACKEND_CLIENT)),
  ]);
}
