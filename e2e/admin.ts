import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/testing';
import type { KordavoBackendClient } from '../src/app/platform/backend/create-backend-client';
import type { RunningServer } from './server';

/** The department's administration, acting on a test's backend past the access rules. */
export class Administration {
  private constructor(private readonly client: KordavoBackendClient) {}

  static of(server: RunningServer): Administration {
    const adminKey = readKey(server.dataDir, ADMIN_KEY);
    if (!adminKey) throw new Error('the backend has no admin key yet');
    return new Administration(createNodeClient(server.url, { adminKey }));
  }

  async uidOf(email: string): Promise<string> {
    const user = await this.client.functions.call<{ uid: string }>('admin.getUser', { email });
    return user.uid;
  }

  async createAccount(email: string, password: string): Promise<string> {
    const user = await this.client.functions.call<{ uid: string }>('admin.createUser', { email, password });
    return user.uid;
  }

  async get(path: string): Promise<any> {
    return (await this.client.database.get(path)).val();
  }

  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.client.database.update(path, fields);
  }

  /** Approves a registered vehicle in its user record and in its department's vehicle record. */
  async approve(email: string): Promise<void> {
    const uid = await this.uidOf(email);
    const dept = Object.keys((await this.get(`users/${uid}/departments`)) ?? {})[0];
    if (!dept) throw new Error(`${email} has no department`);
    await this.update('', { [`users/${uid}/approvalStatus`]: 1, [`vehicles/${dept}/${uid}/approvalStatus`]: 1 });
  }

  /** Calls a backend function as the administration (the alerting service's pushes, for example). */
  call<T = unknown>(name: string, data: unknown): Promise<T> {
    return this.client.functions.call<T>(name, data);
  }

  close(): void {
    this.client.close();
  }
}
