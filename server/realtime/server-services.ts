/*
 * Builds the one object through which server code reaches settings, accounts, push and both
 * stores. Reads go straight to the stores, while writes pass through treeWrites and
 * documentMessages. Plain values and path strings are converted on the way in, and tree values are
 * converted back on the way out.
 */
import { parseDocPath, toDocData } from '../../src/shared/protocol/document-query';
import { parsePath } from '../../src/shared/protocol/tree-path';
import { toExternal, toTreeNode } from '../../src/shared/protocol/tree-value';
import type { Accounts } from '../auth/accounts';
import type { DocumentStore } from '../documents/document-store';
import type { BackendServices } from '../functions/function-types';
import type { PushService } from '../push/push-service';
import type { ServerSettings } from '../settings';
import type { TreeStore } from '../tree/tree-store';
import type { DocumentMessages } from './document-messages';
import type { LiveReads } from './live-reads';
import type { TreeWrites } from './tree-writes';

export interface ServiceParts {
  settings: ServerSettings;
  accounts: Accounts;
  push: PushService;
  tree: TreeStore;
  documents: DocumentStore;
  treeWrites: TreeWrites;
  documentMessages: DocumentMessages;
  live: LiveReads;
}

/** What server code (functions, triggers, the seed) reaches: the stores past the rules, seen by live reads. */
export function serverServices(parts: ServiceParts): BackendServices {
  const { tree, documents, treeWrites, documentMessages, live } = parts;
  // A function rather than a fixed time, so that the clock is read when a value is converted and
  // not once when the services are built.
  const resolve = () => Date.now();
  const node = (path: string, value: unknown) => ({ segments: parsePath(path), value: toTreeNode(value, resolve) });
  return {
    settings: parts.settings,
    accounts: parts.accounts,
    push: parts.push,
    database: {
      get: <T>(path: string) => toExternal(tree.get(parsePath(path))) as T | null,
      set: (path, value) => treeWrites.writeAsServer([node(path, value)]),
      // Each field becomes a write of its own below the path, handed over in one call: updating
      // "a" with b and c writes a/b and a/c and leaves other children of a alone.
      update: (path, fields) => treeWrites.writeAsServer(Object.keys(fields).map((key) => node(`${path}/${key}`, fields[key]))),
      // Removing a node is writing null to it.
      remove: (path) => treeWrites.writeAsServer([{ segments: parsePath(path), value: null }]),
    },
    documents: {
      get: (path) => documents.get(parseDocPath(path, 'document')),
      set: (path, data) => documentMessages.commit(parseDocPath(path, 'document'), toDocData(data, resolve)),
      delete: (path) => documentMessages.commit(parseDocPath(path, 'document'), null),
      // Only id and data are passed on, whatever else the store's entries hold.
      list: (collection) => documents.list(parseDocPath(collection, 'collection').join('/')).map(({ id, data }) => ({ id, data })),
    },
    // Counted at each call, so the numbers are current.
    stats: () => ({ connections: live.connections.size, listeners: live.count() }),
  };
}
