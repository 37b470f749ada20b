/**
 * The app's view of the hosted backend: a realtime tree database, a document store, a file store,
 * authentication, callable functions and push delivery. The embedded backend's client implements it
 * (in the browser and in Node); services depend only on these interfaces.
 */

export type Unsubscribe = () => void;

/** A written value may hold this placeholder anywhere; the server puts its clock (ms) in its place. */
export interface ServerTimestampPlaceholder {
  '.sv': 'timestamp';
}

export const SERVER_TIMESTAMP: ServerTimestampPlaceholder = Object.freeze({ '.sv': 'timestamp' }) as ServerTimestampPlaceholder;

export interface BackendError extends Error {
  /** For example "auth/user-not-found", "database/permission-denied", "storage/object-not-found". */
  code: string;
}

// ---------------------------------------------------------------- tree database

/** The state of one node: its key (last path segment, null for the root) and its value (null when absent). */
export interface DataSnapshot {
  readonly key: string | null;
  /** Full, normalised path without leading or trailing slash. */
  readonly path: string;
  /** The value, null when absent; the reader states the shape it stored there (unknown when it does not). */
  val<T = unknown>(): T | null;
  /**
   * The value as val() gives it, but frozen and shared between versions of a live read: the parts
   * that did not change are the objects the last version held. Absent where a store has no such value.
   */
  sharedVal?<T = unknown>(): Readonly<T> | null;
  exists(): boolean;
}

export type OrderBy = { by: 'child'; path: string } | { by: 'key' } | { by: 'value' };

/** A query shape over the children of one node. */
export interface TreeQuery {
  orderBy?: OrderBy;
  /** Type-sensitive: the text "4" is not the number 4. */
  equalTo?: unknown;
  startAt?: unknown;
  endAt?: unknown;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

/** Returning undefined from the step aborts the transaction. */
export type TransactionStep<T = unknown> = (current: T) => unknown;

export interface PushResult {
  key: string;
  path: string;
  /** Resolves when the server accepted the write. */
  written: Promise<void>;
}

export interface TreeDatabase {
  /** Live single node: the current state at once (when known), and again after each change. */
  onValue(path: string, next: (snapshot: DataSnapshot) => void, error?: (err: BackendError) => void): Unsubscribe;
  /** Live children list in the query's order. */
  onChildren(path: string, query: TreeQuery, next: (children: DataSnapshot[]) => void, error?: (err: BackendError) => void): Unsubscribe;
  get(path: string): Promise<DataSnapshot>;
  getChildren(path: string, query?: TreeQuery): Promise<DataSnapshot[]>;
  set(path: string, value: unknown): Promise<void>;
  /** Merge: each field (which may be a nested path "a/b") is set; a null field is removed. */
  update(path: string, fields: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** New child under a generated chronological key. */
  push(path: string, value: unknown): PushResult;
  /** A new chronological key, without writing. */
  newKey(): string;
  /** T is what the step takes the current value for, unchecked (null when there is none). */
  transaction<T>(path: string, step: TransactionStep<T>): Promise<TransactionResult>;
  serverTimestamp(): ServerTimestampPlaceholder;
  goOnline(): void;
  goOffline(): void;
}

// ---------------------------------------------------------------- document store

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=';

export interface DocumentSnapshot {
  readonly id: string;
  /** Full document path. */
  readonly path: string;
  readonly exists: boolean;
  data(): Record<string, unknown> | undefined;
}

export interface DocQuery {
  collection: string;
  where?: Array<[field: string, op: WhereOp, value: unknown]>;
  /** Only documents that have the field are returned. */
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  startAt?: unknown;
  endAt?: unknown;
  /** A document snapshot (its value of the ordering field is used) or a value. */
  startAfter?: DocumentSnapshot | unknown;
}

export interface DocumentStore {
  /** A new document id for the collection, without writing. */
  newId(collection: string): string;
  get(docPath: string): Promise<DocumentSnapshot>;
  onDoc(docPath: string, next: (doc: DocumentSnapshot) => void, error?: (err: BackendError) => void): Unsubscribe;
  /** Replaces the document whole. */
  set(docPath: string, data: Record<string, unknown>): Promise<void>;
  /** Fails with code "firestore/already-exists" when the document exists. */
  create(docPath: string, data: Record<string, unknown>): Promise<void>;
  /** Merges; fails with code "firestore/not-found" on a missing document. */
  update(docPath: string, fields: Record<string, unknown>): Promise<void>;
  delete(docPath: string): Promise<void>;
  query(q: DocQuery): Promise<DocumentSnapshot[]>;
  onQuery(q: DocQuery, next: (docs: DocumentSnapshot[]) => void, error?: (err: BackendError) => void): Unsubscribe;
}

// ---------------------------------------------------------------- file store

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadTask {
  onProgress(listener: (p: UploadProgress) => void): Unsubscribe;
  /** Resolves with the stable download address. */
  done: Promise<string>;
  cancel(): void;
}

export interface FileStore {
  /** path: "folder/.../name"; every segment a plain file name. */
  upload(path: string, data: Blob | Uint8Array, contentType?: string): UploadTask;
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

// ---------------------------------------------------------------- authentication

export interface BackendUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly providerData: ReadonlyArray<{ providerId: string; uid?: string; email?: string | null; displayName?: string | null }>;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export type ProviderCredential = { providerId: 'google.com'; idToken: string } | { providerId: 'facebook.com'; accessToken: string };

export interface Authentication {
  readonly currentUser: BackendUser | null;
  /** The language of the e-mails the server sends (password reset). */
  languageCode: string | null;
  /** First call: the restored user (or null once known to be signed out), then every change. */
  onAuthStateChanged(next: (user: BackendUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<BackendUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<BackendUser>;
  signInWithCredential(credential: ProviderCredential): Promise<BackendUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------- functions and push

export interface CallableFunctions {
  /** Calls a backend function by name with the caller's verified identity; resolves with its answer. */
  call<T = unknown>(name: string, data: unknown): Promise<T>;
}

export interface PushMessage {
  /** The payload's data values, all texts as the push service delivers them. */
  data: Record<string, string>;
  title?: string;
  body?: string;
  id: string;
}

export interface PushDelivery {
  /** Registers this device; resolves with the token the server delivers to. */
  register(): Promise<string>;
  unregister(): Promise<void>;
  onMessage(next: (message: PushMessage) => void): Unsubscribe;
}

// ---------------------------------------------------------------- the whole client

export interface BackendClient {
  readonly database: TreeDatabase;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly auth: Authentication;
  readonly functions: CallableFunctions;
  readonly push: PushDelivery;
  /** Closes the connection for good (tests, admin commands). */
  close(): void;
}
