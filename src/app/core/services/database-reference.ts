import { Observable } from 'rxjs';
import type {
  DataSnapshot,
  DocQuery,
  DocumentSnapshot,
  DocumentStore,
  TreeDatabase,
  Unsubscribe,
} from '../../../shared/protocol/backend-client';
import { childPath, normalisePath } from '../../../shared/protocol/database-path';

/** What a database read emits: the state of one node. */
export interface ChangeRecord {
  snapshot: DataSnapshot;
}

/** Whether the backend refused a read or a write under its access rules. */
export function isAccessRefused(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.endsWith('/permission-denied');
}

/**
 * A live read over one listener of a store. A read that has delivered and is then refused lost its
 * access (the account left its department or lost its approval): it ends quietly, with a debug line,
 * since its reader has nothing to mend. A read refused from its start fails with the refusal.
 */
export function liveRead<T>(what: string, listen: (next: (value: T) => void, error: (err: unknown) => void) => Unsubscribe): Observable<T> {
  return new Observable<T>((subscriber) => {
    let delivered = false;
    return listen(
      (value) => {
        delivered = true;
        subscriber.next(value);
      },
      (err) => {
        if (!delivered || !isAccessRefused(err)) {
          subscriber.error(err);
          return;
        }
        console.debug(`DEBUG: DatabaseService The live read of ${what} ended: its access ended`);
        subscriber.complete();
      },
    );
  });
}

export function liveNode(db: TreeDatabase, path: string): Observable<ChangeRecord> {
  return liveRead(path, (next, error) => db.onValue(path, (snapshot) => next({ snapshot }), error));
}

/** A node of the database that the caller reads or writes itself. */
export class DatabaseReference {
  readonly path: string;

  constructor(
    protected readonly db: TreeDatabase,
    path: string,
  ) {
    this.path = normalisePath(path);
  }

  /** The last path segment; null for the root. */
  get key(): string | null {
    const i = this.path.lastIndexOf('/');
    return this.path === '' ? null : this.path.slice(i + 1);
  }

  child(key: string): DatabaseReference {
    return new DatabaseReference(this.db, childPath(this.path, key));
  }

  /** The node once. */
  get(): Promise<DataSnapshot> {
    return this.db.get(this.path);
  }

  /** The node live, as `getItem` reads it. */
  changes(): Observable<ChangeRecord> {
    return liveNode(this.db, this.path);
  }

  set(value: unknown): Promise<void> {
    return this.db.set(this.path, value);
  }

  update(fields: Record<string, unknown>): Promise<void> {
    return this.db.update(this.path, fields);
  }

  remove(): Promise<void> {
    return this.db.remove(this.path);
  }
}

/**
 * The reference of a child just added under a generated key; awaiting it waits until the server has
 * accepted the write (and fails with its error) and gives the plain reference.
 */
export class NewChildReference extends DatabaseReference implements PromiseLike<DatabaseReference> {
  private readonly accepted: Promise<DatabaseReference>;

  constructor(db: TreeDatabase, path: string, written: Promise<void>) {
    super(db, path);
    this.accepted = written.then(() => new DatabaseReference(db, this.path));
    // A caller that only wants the key need not wait; the refusal still reaches those who do.
    this.accepted.catch(() => undefined);
  }

  then<A = DatabaseReference, B = never>(
    onfulfilled?: ((value: DatabaseReference) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.accepted.then(onfulfilled, onrejected);
  }
}

/** A document of the document store that the caller reads itself. */
export class DocumentReference {
  constructor(
    private readonly store: DocumentStore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get(): Promise<DocumentSnapshot> {
    return this.store.get(this.path);
  }

  changes(): Observable<DocumentSnapshot> {
    return liveRead(this.path, (next, error) => this.store.onDoc(this.path, next, error));
  }
}

/** A document-store query that the caller runs itself, once or live. */
export class DocumentQuery {
  constructor(
    private readonly store: DocumentStore,
    readonly query: DocQuery,
  ) {}

  get(): Promise<DocumentSnapshot[]> {
    return this.store.query(this.query);
  }

  changes(): Observable<DocumentSnapshot[]> {
    return liveQuery(this.store, this.query);
  }

  /** The documents' data, live. */
  data(): Observable<Record<string, unknown>[]> {
    return liveQuery(this.store, this.query, (docs) => docs.map((d) => d.data() ?? {}));
  }
}

export function liveQuery(store: DocumentStore, query: DocQuery): Observable<DocumentSnapshot[]>;
export function liveQuery<T>(store: DocumentStore, query: DocQuery, rows: (docs: DocumentSnapshot[]) => T): Observable<T>;
export function liveQuery(
  store: DocumentStore,
  query: DocQuery,
  rows: (docs: DocumentSnapshot[]) => unknown = (docs) => docs,
): Observable<unknown> {
  return liveRead(query.collection, (next, error) => store.onQuery(query, (docs) => next(rows(docs)), error));
}
