/*
 * Answers a client's document messages from the document store, after asking the rules. One-time
 * reads return their result or throw, while live reads are handed to the shared live reads, which
 * call back here to check rights and send values. Writes work out the document before and after,
 * pass the rules, and reach the store through a commit that then refreshes the live reads it
 * touches. The tree's root goes along with each question to the rules, so document rules can
 * depend on tree data.
 */
import { backendError } from '../../src/shared/protocol/backend-error';
import {
  DocData,
  docText,
  mergeFields,
  parseDocPath,
  runDocQuery,
  toDocData,
  WireCursor,
  WireDocQuery,
} from '../../src/shared/protocol/document-query';
import type { ResultPayload, WireDoc } from '../../src/shared/protocol/protocol';
import type { DocumentStore } from '../documents/document-store';
import type { RulesEngine } from '../rules/engine';
import type { TreeStore } from '../tree/tree-store';
import type { Connection, Subscription } from './connection';
import type { LiveReads, LiveReadSource } from './live-reads';
import { Message, permissionDenied, permissionError } from './replies';
import type { WriteOutcomes } from './write-outcomes';

/** The document store's messages: reads, queries, their live forms, and writes. */
export class DocumentMessages implements LiveReadSource {
  constructor(
    private readonly documents: DocumentStore,
    private readonly tree: TreeStore,
    private readonly rules: RulesEngine,
    private readonly live: LiveReads,
    private readonly outcomes: WriteOutcomes,
  ) {
    // Registers this object as the source for both kinds of document subscription, so that the
    // live reads know whom to ask for their refreshes and rights.
    live.serve(['doc', 'docs'], this);
  }

  /**
   * A refused read is reported as a "cancel" on its own stream number instead of being thrown, so
   * the request itself still gets its null answer. Malformed paths and queries do throw.
   */
  subscribe(conn: Connection, msg: Message<'dsub' | 'dqsub'>): null {
    const s = this.live.streamNumber(conn, msg);
    let sub: Subscription;
    if (msg.t === 'dsub') {
      const path = parseDocPath(msg['path'], 'document');
      // The last path part is the document's id and the rest its collection: "a/b/c/d" is checked
      // as collection a/b/c with id d.
      if (!this.canRead(conn, path.slice(0, -1), path[path.length - 1])) {
        conn.send({ t: 'cancel', s, ...permissionDenied(path, 'firestore') });
        return null;
      }
      sub = { kind: 'doc', s, path };
    } else {
      const { query, collection } = checkDocQuery(msg['query']);
      // A null id asks for the right to read the collection as a whole; results are not checked
      // document by document afterwards.
      if (!this.canRead(conn, collection, null)) {
        conn.send({ t: 'cancel', s, ...permissionDenied(collection, 'firestore') });
        return null;
      }
      sub = { kind: 'docs', s, query, collection };
    }
    this.live.open(conn, sub);
    return null;
  }

  get(conn: Connection, msg: Message<'dget'>): ResultPayload {
    const path = parseDocPath(msg['path'], 'document');
    if (!this.canRead(conn, path.slice(0, -1), path[path.length - 1])) throw permissionError(path, 'firestore');
    return { doc: this.wireDoc(path) };
  }

  query(conn: Connection, msg: Message<'dquery'>): ResultPayload {
    const { query, collection } = checkDocQuery(msg['query']);
    if (!this.canRead(conn, collection, null)) throw permissionError(collection, 'firestore');
    return { docs: this.runQuery(query) };
  }

  /** "dset", "dcreate", "dupdate" or "ddelete", once per client and write number. */
  write(conn: Connection, msg: Message<'dset' | 'dcreate' | 'dupdate' | 'ddelete'>): ResultPayload {
    // The callback only decides what should happen. The change itself is returned as a commit
    // function, so a write that throws on the way here has stored nothing.
    return this.outcomes.once(conn, msg, () => {
      const path = parseDocPath(msg['path'], 'document');
      const before = this.documents.get(path) ?? null;
      const now = () => Date.now();
      let after: DocData | null;
      switch (msg.t) {
        case 'dset':
          after = toDocData(msg['data'], now);
          break;
        case 'dcreate':
          if (before) throw backendError('firestore/already-exists', `The document "${path.join('/')}" already exists.`);
          after = toDocData(msg['data'], now);
          break;
        case 'dupdate':
          if (!before) throw backendError('firestore/not-found', `No document to update: "${path.join('/')}".`);
          // An update is turned into the complete new document first, so that the rules and the
          // quota judge the merged result and not just the fields sent.
          after = mergeFields(before, toDocData(msg['fields'], now));
          break;
        default:
          after = null;
      }
      // The administration skips both the rules and the quota. For others the quota is looked at
      // only once the rules have allowed the write.
      if (!conn.admin) {
        const allowed = this.rules.canWriteDocument(
          conn.currentAuth(),
          path.slice(0, -1),
          path[path.length - 1],
          before,
          after,
          this.tree.root,
        );
        if (!allowed) throw permissionError(path, 'firestore');
        this.documents.checkQuota(path, before, after);
      }
      // An unchanged document needs no commit, so no live read is refreshed. This also covers
      // deleting a document that does not exist: before and after are both null and give the same
      // text.
      if (docText(before ?? undefined) === docText(after ?? undefined)) return { payload: {}, outcome: { ok: true } };
      return { payload: {}, outcome: { ok: true }, commit: (record) => this.commit(path, after, record) };
    });
  }

  /** Writes a document (null removes it) and tells the live reads of it and of its collection. */
  commit(path: string[], data: DocData | null, record?: () => void): void {
    // The store must be changed before the refresh, because refresh reads the documents from it
    // again. The record callback goes to the store along with the data.
    this.documents.commit(path, data, record);
    const collection = path.slice(0, -1).join('/');
    const joined = path.join('/');
    // Concerns reads of exactly this document and queries on its direct collection. A write to
    // a/b/c/d refreshes queries on a/b/c, but not those on a.
    this.live.refreshWhere(
      (sub) => (sub.kind === 'doc' && sub.path.join('/') === joined) || (sub.kind === 'docs' && sub.collection.join('/') === collection),
    );
  }

  /**
   * Asks again with the connection's present identity, so a read opened earlier can lose its right
   * when the token expires or the account changes.
   */
  stillAllowed(conn: Connection, sub: Subscription): boolean {
    if (sub.kind === 'doc') return this.canRead(conn, sub.path.slice(0, -1), sub.path[sub.path.length - 1]);
    return sub.kind === 'docs' && this.canRead(conn, sub.collection, null);
  }

  /**
   * Sends the current value, but after the first time only if its text differs from the one last
   * sent. A first refresh sends even when there is no document, so the client learns that it is
   * missing.
   */
  refresh(conn: Connection, sub: Subscription, first: boolean): void {
    if (sub.kind === 'doc') {
      const doc = this.wireDoc(sub.path);
      const text = docText(doc.data ?? undefined);
      if (!first && sub.last === text) return;
      sub.last = text;
      conn.send({ t: 'doc', s: sub.s, doc });
    } else if (sub.kind === 'docs') {
      const docs = this.runQuery(sub.query);
      // The text holds ids and contents in result order, so a mere change of order among the
      // results is sent too.
      const text = JSON.stringify(docs.map((d) => [d.id, docText(d.data ?? undefined)]));
      if (!first && sub.last === text) return;
      sub.last = text;
      conn.send({ t: 'docs', s: sub.s, docs });
    }
  }

  private canRead(conn: Connection, collection: string[], id: string | null): boolean {
    return conn.admin || this.rules.canReadCollection(conn.currentAuth(), collection, id, this.tree.root);
  }

  private wireDoc(path: string[]): WireDoc {
    return { id: path[path.length - 1], path: path.join('/'), data: this.documents.get(path) ?? null };
  }

  private runQuery(query: WireDocQuery): WireDoc[] {
    return runDocQuery(this.documents.list(query.collection), query).map((d) => ({ id: d.id, path: d.path, data: d.data }));
  }
}

/**
 * Builds a new query from the known fields only, so nothing else the client put in the object is
 * passed on. Malformed conditions and cursors throw, while an unusable limit, such as -1 or 2.5,
 * or an unusable orderBy becomes null. Any direction other than "desc" counts as "asc".
 */
function checkDocQuery(query: unknown): { query: WireDocQuery; collection: string[] } {
  if (!query || typeof query !== 'object') throw backendError('firestore/invalid-argument', 'A query must be an object.');
  const q = query as WireDocQuery;
  const collection = parseDocPath(q.collection, 'collection');
  const bad = () => {
    throw backendError('firestore/invalid-argument', 'Invalid query.');
  };
  // A cursor left out becomes null; a given one must be an object with a "value" key, whatever
  // that value is.
  const cursor = (c: unknown) =>
    c === null || c === undefined ? null : typeof c === 'object' && 'value' in (c as object) ? (c as WireCursor) : bad();
  const clean: WireDocQuery = {
    collection: collection.join('/'),
    where: Array.isArray(q.where) ? q.where.map((w) => (Array.isArray(w) && w.length === 3 && typeof w[0] === 'string' ? w : bad())) : [],
    orderBy:
      q.orderBy && typeof q.orderBy === 'object' && typeof q.orderBy.field === 'string'
        ? { field: q.orderBy.field, direction: q.orderBy.direction === 'desc' ? 'desc' : 'asc' }
        : null,
    limit: Number.isSafeInteger(q.limit) && (q.limit as number) >= 0 ? (q.limit as number) : null,
    startAt: cursor(q.startAt),
    endAt: cursor(q.endAt),
    startAfter: cursor(q.startAfter),
  };
  // Each condition is known to have three parts by now, so its operator can be read at index 1.
  if (clean.where.some((w) => !['==', '!=', '<', '<=', '>', '>='].includes(w[1]))) bad();
  return { query: clean, collection };
}
