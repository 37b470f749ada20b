/*
 * Reads and writes documents over one backend connection and shows this client's own writes before
 * the server answers them. A write is checked, put on the pending list and shown in the live views
 * it touches, then sent; its answer, good or bad, takes it off the list and the views are computed
 * again. LiveViews keeps the shared live reads and calls the hooks built in the constructor to
 * subscribe, take in messages and work out the visible value. That value comes from the last
 * server data plus the pending list, so a refused write needs no undo step.
 */
import type { BackendError, DocQuery, DocumentSnapshot, DocumentStore, Unsubscribe } from '../protocol/backend-client';
import { toBackendError } from '../protocol/backend-error';
import type { BackendConnection } from './backend-connection';
import { LiveView, LiveViews } from './live-views';
import {
  DocData,
  StoredDoc,
  WireDocQuery,
  docText,
  mergeFields,
  parseDocPath,
  runDocQuery,
  structuredCloneSafe,
  toDocData,
  toWireQuery,
} from '../protocol/document-query';
import type { WireDoc } from '../protocol/protocol';
import { randomId } from '../protocol/push-key';

class DocSnapshot implements DocumentSnapshot {
  constructor(
    readonly id: string,
    readonly path: string,
    private readonly stored: DocData | null,
  ) {}
  get exists(): boolean {
    return this.stored !== null;
  }
  data(): Record<string, unknown> | undefined {
    // Hands out a clone, because the stored object is shared with the live views and the pending
    // list.
    return this.stored === null ? undefined : structuredCloneSafe(this.stored);
  }
}

/**
 * data is null just for a delete; for an update it holds the changed fields, not the whole
 * document.
 */
type PendingDocWrite = { id: number; path: string; op: 'set' | 'create' | 'update' | 'delete'; data: DocData | null };

/**
 * Either docPath or query is set, and serverDoc or serverDocs goes with it. loaded tells "no
 * answer yet" from "the document does not exist", since serverDoc is null in both cases.
 */
interface View extends LiveView {
  docPath: string | null;
  query: WireDocQuery | null;
  loaded: boolean;
  serverDoc: DocData | null;
  serverDocs: Map<string, StoredDoc>;
}

/** The document store, with the same local view of unanswered writes as the tree database. */
export class DocumentStoreClient implements DocumentStore {
  private readonly live: LiveViews<View>;
  /**
   * Kept in the order of the calls, which overlay relies on when several writes touch one
   * document.
   */
  private pending: PendingDocWrite[] = [];
  private nextPending = 1;

  constructor(private readonly connection: BackendConnection) {
    this.live = new LiveViews<View>(connection, {
      subscribe: (view) =>
        view.docPath
          ? connection.send({ t: 'dsub', s: view.sid, path: view.docPath })
          : connection.send({ t: 'dqsub', s: view.sid, query: view.query }),
      receive: (view, message) => {
        if (message.t === 'doc') view.serverDoc = (message.doc as WireDoc).data;
        else if (message.t === 'docs') {
          // Each message replaces the whole map, so a document that is not in it drops out of the
          // result.
          view.serverDocs = new Map((message.docs as WireDoc[]).map((d) => [d.path, { id: d.id, path: d.path, data: d.data ?? {} }]));
        } else return false;
        view.loaded = true;
        return true;
      },
      visible: (view) => this.visibleOf(view),
    });
  }

  private now = () => Date.now() + this.connection.serverTimeOffset;

  newId(collection: string): string {
    // The result is not used: the call is there to throw on a bad collection path before an id is
    // made.
    parseDocPath(collection, 'collection');
    return randomId(20);
  }

  // ------------------------------------------------------------------ reads

  onDoc(docPath: string, next: (doc: DocumentSnapshot) => void, error?: (err: BackendError) => void): Unsubscribe {
    let path: string;
    try {
      path = parseDocPath(docPath, 'document').join('/');
    } catch (err) {
      // Reported in a microtask, so the caller already holds the unsubscribe function when its
      // error callback runs.
      queueMicrotask(() => error?.(toBackendError(err)));
      return () => {};
    }
    return this.listen(`doc|${path}`, path, null, next, error);
  }

  onQuery(q: DocQuery, next: (docs: DocumentSnapshot[]) => void, error?: (err: BackendError) => void): Unsubscribe {
    let query: WireDocQuery;
    try {
      query = toWireQuery(q);
    } catch (err) {
      queueMicrotask(() => error?.(toBackendError(err)));
      return () => {};
    }
    // The key is the text of the converted query, so listeners whose queries convert to the same
    // text share one live read.
    return this.listen(`query|${JSON.stringify(query)}`, null, query, next, error);
  }

  /** T is what the view gives: a snapshot for a document, the list of them for a query. */
  private listen<T>(
    key: string,
    docPath: string | null,
    query: WireDocQuery | null,
    next: (value: T) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    const create = (sid: number): View => ({
      key,
      sid,
      docPath,
      query,
      loaded: false,
      serverDoc: null,
      serverDocs: new Map(),
      listeners: new Set(),
    });
    return this.live.listen(key, create, (value) => next(value as T), error);
  }

  /** A document's data with this client's unanswered writes laid over it. */
  private overlay(path: string, base: DocData | null): DocData | null {
    // Replays the writes in order. With base {a: 1}, an update of b to 2 followed by a delete
    // gives null, and a further update leaves it null, because an update never brings a missing
    // document into being here.
    let data = base;
    for (const write of this.pending) {
      if (write.path !== path) continue;
      if (write.op === 'delete') data = null;
      else if (write.op === 'update') data = data ? mergeFields(data, write.data!) : data;
      else data = write.data;
    }
    return data;
  }

  /**
   * Lays the pending writes over the server's documents first and runs the query afterwards, so a
   * local write can bring a row in or take one out. The map is copied because the view's
   * serverDocs must stay as the server sent them.
   */
  private queryRows(query: WireDocQuery, serverDocs: Map<string, StoredDoc>): DocSnapshot[] {
    const docs = new Map(serverDocs);
    const prefix = query.collection + '/';
    for (const write of this.pending) {
      // Takes direct children of the collection only. For "rooms", a write to "rooms/a" leaves "a"
      // and counts, while "rooms/a/notes/b" leaves "a/notes/b" and is skipped.
      if (!write.path.startsWith(prefix) || write.path.slice(prefix.length).includes('/')) continue;
      const data = this.overlay(write.path, docs.get(write.path)?.data ?? null);
      if (data) docs.set(write.path, { id: write.path.slice(prefix.length), path: write.path, data });
      else docs.delete(write.path);
    }
    return runDocQuery(docs.values(), query).map((d) => new DocSnapshot(d.id, d.path, d.data));
  }

  /**
   * Gives undefined until the server has answered, even if a pending write exists. LiveViews
   * compares the text with the last one given, so a server message that merely confirms what a
   * local write already showed is not delivered again.
   */
  private visibleOf(view: View): { value: DocSnapshot | DocSnapshot[]; text: string } | undefined {
    if (!view.loaded) return undefined;
    if (view.docPath) {
      const data = this.overlay(view.docPath, view.serverDoc);
      return { value: new DocSnapshot(view.docPath.split('/').pop()!, view.docPath, data), text: docText(data ?? undefined) };
    }
    const rows = this.queryRows(view.query!, view.serverDocs);
    return { value: rows, text: JSON.stringify(rows.map((d) => [d.id, docText(d.data())])) };
  }

  async get(docPath: string): Promise<DocumentSnapshot> {
    const path = parseDocPath(docPath, 'document').join('/');
    const id = path.split('/').pop()!;
    const view = this.live.views.get(`doc|${path}`);
    // A loaded live view of the same path answers without a request; the key must match the one
    // onDoc builds.
    if (view?.loaded) return new DocSnapshot(id, path, this.overlay(path, view.serverDoc));
    const answer = await this.connection.request({ t: 'dget', path });
    // The pending list is read after the wait, so writes made while the request was under way are
    // included.
    return new DocSnapshot(id, path, this.overlay(path, answer.doc?.data ?? null));
  }

  async query(q: DocQuery): Promise<DocumentSnapshot[]> {
    const query = toWireQuery(q);
    const answer = await this.connection.request({ t: 'dquery', query });
    const docs = new Map((answer.docs ?? []).map((d) => [d.path, { id: d.id, path: d.path, data: d.data ?? {} }]));
    return this.queryRows(query, docs);
  }

  // ------------------------------------------------------------------ writes

  set(docPath: string, data: Record<string, unknown>): Promise<void> {
    return this.write('set', docPath, data);
  }

  create(docPath: string, data: Record<string, unknown>): Promise<void> {
    return this.write('create', docPath, data);
  }

  update(docPath: string, fields: Record<string, unknown>): Promise<void> {
    return this.write('update', docPath, fields);
  }

  delete(docPath: string): Promise<void> {
    return this.write('delete', docPath, null);
  }

  /**
   * The pending entry goes in before the request is sent, which makes the write visible at once.
   * The local copy is converted with the estimated server time, while the message carries the
   * caller's data as given.
   */
  private write(op: PendingDocWrite['op'], docPath: string, data: Record<string, unknown> | null): Promise<void> {
    let path: string;
    let local: DocData | null = null;
    try {
      path = parseDocPath(docPath, 'document').join('/');
      if (data !== null) local = toDocData(data, this.now);
    } catch (err) {
      // Bad input rejects the promise instead of throwing, and leaves neither a pending entry nor
      // a request behind.
      return Promise.reject(toBackendError(err));
    }
    const id = this.nextPending++;
    this.pending.push({ id, path, op, data: local });
    this.recomputePath(path);
    const message =
      op === 'delete'
        ? { t: 'ddelete', path }
        : op === 'update'
          ? { t: 'dupdate', path, fields: data }
          : { t: op === 'set' ? 'dset' : 'dcreate', path, data };
    return this.connection.request(message, { write: true }).then(
      () => this.dropPending(id, path),
      (err) => {
        // Dropped before the error goes on, so the views no longer show the write when the caller
        // handles the failure.
        this.dropPending(id, path);
        throw toBackendError(err);
      },
    );
  }

  private dropPending(id: number, path: string): void {
    // Matched by id and not by path, since other writes to the same document may still be waiting.
    this.pending = this.pending.filter((p) => p.id !== id);
    this.recomputePath(path);
  }

  /**
   * For "rooms/a" this recomputes the view of that document and the queries on "rooms".
   */
  private recomputePath(path: string): void {
    const collection = path.slice(0, path.lastIndexOf('/'));
    this.live.recomputeWhere((view) => view.docPath === path || view.query?.collection === collection);
  }
}
