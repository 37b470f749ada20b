import { runAdmin } from '../server/admin/run-admin';
import { ADMIN_KEY, readKey } from '../server/keys';
import { createNodeClient } from '../server/node-client';
import type { KordavoBackendClient } from '../src/shared/client/create-backend-client';
import type { RunningServer } from './server';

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

  /** `npm run admin -- <args>` against this backend; its JSON answer. */
  async command(...args: string[]): Promise<any> {
    const { code, output } = await runAdmin(args, { url: this.server.url, dataDir: this.server.dataDir });
    const answer = JSON.parse(output);
    if (code !== 0) throw new Error(`admin ${args[0]} failed: ${output}`);
    return answer;
  }

  async uidOf(email: string): Promise<string> {
    return (await this.client.functions.call<{ uid: string }>('admin.getUser', { email })).uid;
  }

  async get(path: string): Promise<any> {
    return (await this.client.database.get(path)).val();
  }

  /** The documents of a collection, ordered by their `id` field. */
  async documents(collection: string): Promise<Record<string, any>[]> {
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
