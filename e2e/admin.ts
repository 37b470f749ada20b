import { type AdminAnswer, runAdmin } from '../server/admin/run-admin';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import type { KordavoBackendClient } from '../src/shared/client/create-backend-client';
import type { RunningServer } from './server';

/** `npm run admin -- <args>` against a test's backend; its JSON answer. */
export async function adminCommand<T = AdminAnswer>(server: RunningServer, ...args: string[]): Promise<T> {
  const { code, output } = await runAdmin(args, { url: server.url, dataDir: server.dataDir });
  const answer = JSON.parse(output) as T;
  if (code !== 0) throw new Error(`admin ${args[0]} failed: ${output}`);
  return answer;
}

/** The department's administration on a test's backend: the admin commands, and reads and writes past the rules. */
export class Administration {
  private constructor(
    private readonly server: RunningServer,
    private readonly client: KordavoBackendClient,
  ) {}

  static of(server: RunningServer): Administration {
    const adminKey = readKey(server.dataDir, ADMIN_KEY);
    if (!adminKey) throw new Error('the backend has no admin key yet');
    return new Administration(server, createNodeClient(server.url, { adminKey }));
  }

  command<T = AdminAnswer>(...args: string[]): Promise<T> {
    return adminCommand<T>(this.server, ...args);
  }

  async uidOf(email: string): Promise<string> {
    return (await this.client.functions.call<{ uid: string }>('admin.getUser', { email })).uid;
  }

  /** The value stored at a path (null when there is none), of the type the caller expects there. */
  async get<T = unknown>(path: string): Promise<T | null> {
    return (await this.client.database.get(path)).val<T>();
  }

  /** The documents of a collection, ordered by their `id` field. */
  async documents(collection: string): Promise<Record<string, unknown>[]> {
    const docs = await this.client.documents.query({ collection });
    return docs.map((d) => d.data() ?? {}).sort((a, b) => Number(a['id']) - Number(b['id']));
  }

  /** Writes a document whole, past the rules. */
  setDocument(path: string, data: Record<string, unknown>): Promise<void> {
    return this.client.documents.set(path, data);
  }

  update(path: string, fields: Record<string, unknown>): Promise<void> {
    return this.client.database.update(path, fields);
  }

  close(): void {
    this.client.close();
  }
}
