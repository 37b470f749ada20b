import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, filter, firstValueFrom, timeout } from 'rxjs';
import { afterAll, beforeAll } from 'vitest';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { KordavoBackendClient } from '../../../shared/client/create-backend-client';
import { providedBackend, testAdminClient, testBackendClient } from '../../../shared/testing/provided-backend';
import { providePlatformPlugins } from '../../platform/platform-plugins';
import { PlatformName, PlatformService } from '../../platform/platform.service';

// Unit tests that need the database talk to the one embedded backend of the test run (started by
// the global setup of vitest.config.ts) over the real protocol, each with its own accounts and keys.

export interface TestAccount {
  client: KordavoBackendClient;
  uid: string;
  email: string;
}

export interface TestBackend {
  readonly url: string;
  /** The administration's client, past the rules (shared, closed by close()). */
  readonly admin: KordavoBackendClient;
  /** A new signed-out client. */
  client(): KordavoBackendClient;
  /** A new e-mail account signed in on its own client. */
  signUp(): Promise<TestAccount>;
  /** A vehicle account of dept with its users/<uid> and vehicles/<dept>/<uid> records. */
  vehicle(dept: string, approvalStatus?: number): Promise<TestAccount>;
  close(): void;
}

let counter = 0;

/** A key no other test uses. */
export function uniqueKey(prefix = 'k'): string {
  return `${prefix}-${Date.now().toString(36)}-${(++counter).toString(36)}-${Math.random().toString(36).slice(2, 7)}`;
}

export function connectTestBackend(): TestBackend {
  const { url } = providedBackend();
  const clients: KordavoBackendClient[] = [];
  const keep = (created: KordavoBackendClient) => {
    clients.push(created);
    return created;
  };
  const client = () => keep(testBackendClient());
  const admin = keep(testAdminClient());
  const signUp = async (): Promise<TestAccount> => {
    const signedIn = client();
    const email = `${uniqueKey('unit')}@test.kordavo.test`;
    const user = await signedIn.auth.createUserWithEmailAndPassword(email, 'secret-password');
    return { client: signedIn, uid: user.uid, email };
  };
  return {
    url,
    admin,
    client: () => client(),
    signUp,
    async vehicle(dept, approvalStatus = 1) {
      const account = await signUp();
      await admin.database.update('', {
        [`users/${account.uid}`]: { departments: { [dept]: true }, approvalStatus, language: 'sl' },
        [`vehicles/${dept}/${account.uid}`]: { approvalStatus, displayName: `Vozilo ${account.uid.slice(0, 4)}` },
      });
      return account;
    },
    close() {
      for (const c of clients) c.close();
    },
  };
}

/** The test backend for the tests of one file (or describe block): connected before them, closed after. */
export function useTestBackend(): TestBackend {
  let current: TestBackend | null = null;
  beforeAll(() => {
    current = connectTestBackend();
  });
  afterAll(() => current?.close());
  const get = () => {
    if (!current) throw new Error('useTestBackend: the backend is used outside the tests');
    return current;
  };
  return {
    get url() {
      return get().url;
    },
    get admin() {
      return get().admin;
    },
    client: () => get().client(),
    signUp: () => get().signUp(),
    vehicle: (dept, approvalStatus) => get().vehicle(dept, approvalStatus),
    close: () => get().close(),
  };
}

/** TestBed with the app's platform plugins on the given platform and this backend client. */
export function configureTestBed(client: KordavoBackendClient, platform: PlatformName = 'web', providers: unknown[] = []): void {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
      providePlatformPlugins(),
      { provide: PlatformService, useValue: new PlatformService(platform) },
      { provide: BACKEND_CLIENT, useValue: client },
      ...(providers as never[]),
    ],
  });
}

/** The first value of a live read that passes the check (fails after 5 s). */
export function until<T>(stream: Observable<T>, check: (value: T) => boolean = () => true): Promise<T> {
  return firstValueFrom(stream.pipe(filter(check), timeout(5000)));
}
