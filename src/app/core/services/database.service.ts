import { Injectable, inject } from '@angular/core';
import { Observable, defer, throwError } from 'rxjs';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import type {
  DocQuery,
  DocumentSnapshot,
  DocumentStore,
  ServerTimestampPlaceholder,
  TransactionStep,
  TreeDatabase,
  TreeQuery,
} from '../../../shared/protocol/backend-client';
import { ApprovalStatus } from '../models/approval-status';
import { DEPARTMENT_EVENT_TYPE_INTERVENTION } from '../models/department-event';
import { Drive, DriveRow } from '../models/drive';
import { NewVehicleRecord } from '../models/vehicle';
import { checkKey, childPath, isValidKey, normalisePath } from '../../../shared/protocol/database-path';
import {
  ChangeRecord,
  DatabaseReference,
  DocumentQuery,
  DocumentReference,
  NewChildReference,
  liveNode,
  liveQuery,
  liveRead,
} from './database-reference';

/**
 * What a transaction operation resolves to: true when committed, false when aborted, otherwise the
 * error itself. An error object is truthy, so test the result with `=== true` (or `isCommitted`).
 */
export type TransactionOutcome = true | false | Error;

export function isCommitted(outcome: TransactionOutcome): outcome is true {
  return outcome === true;
}

/** Console lines of one transaction operation. */
interface TransactionLines {
  success: string;
  data: string;
  abort: string;
}

const APPEND_EVENT_LINES: TransactionLines = {
  success: 'intervention event added!',
  data: "intervention's data: ",
  abort: 'We aborted the transaction (because intervention event already exists).',
};
const APPEND_TEST_LINES: TransactionLines = {
  success: 'activation test added!',
  data: "activation test's data: ",
  abort: 'We aborted the transaction (because activation test already exists).',
};
const LOCATION_LINES: TransactionLines = {
  success: 'intervention location!',
  data: "intervention's location: ",
  abort: 'We aborted the transaction (because intervention location already exists).',
};
const INSERT_LINES: TransactionLines = {
  success: 'item added!',
  data: "item's data: ",
  abort: 'We aborted the transaction (because item already exists).',
};
const GENERAL_LINES: TransactionLines = {
  success: 'transaction committed!',
  data: "transaction's data: ",
  abort: 'We aborted the transaction.',
};

/**
 * The step of an append: the list with the element after its last one. An absent node starts an
 * empty list; a list stored with gaps (read as an object) gets the element after its highest index,
 * so nothing stored is dropped; a node that holds no list is left alone (abort).
 */
export function appendStep(element: unknown): TransactionStep {
  return (current: unknown) => {
    if (current === null || current === undefined) return [element];
    if (Array.isArray(current)) return [...current, element];
    if (typeof current === 'object') {
      const indexes = Object.keys(current as object)
        .filter((k) => /^(0|[1-9]\d*)$/.test(k))
        .map(Number);
      const next = indexes.length ? Math.max(...indexes) + 1 : 0;
      return { ...(current as object), [next]: element };
    }
    return undefined;
  };
}

function direction(dir: string | undefined): 'asc' | 'desc' {
  return dir === 'desc' ? 'desc' : 'asc';
}

function dataOf(docs: DocumentSnapshot[]): Record<string, any>[] {
  return docs.map((d) => d.data() ?? {});
}

function withDocumentId(docs: DocumentSnapshot[]): DriveRow[] {
  return docs.map((d) => ({ ...(d.data() as Omit<Drive, 'id'>), id: d.id }));
}

/** A drive's number as stored: a whole number of at least 1 (a numeric text is turned into one). */
function driveNumber(id: unknown): number {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) {
    throw new Error(`Invalid drive id: ${JSON.stringify(id)}`);
  }
  return n;
}

/**
 * Every read and write of the tree database and the document store. Live reads are cold streams: each
 * subscription opens its own listener and closes it on unsubscribe. Keys handed in separately
 * (department, uid, intervention, activation test, drive) are checked before they become a path;
 * a path or a key given with the generic operations may hold slashes.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly db: TreeDatabase;
  private readonly documents: DocumentStore;

  constructor() {
    const client = inject(BACKEND_CLIENT);
    this.db = client.database;
    this.documents = client.documents;
  }

  // ------------------------------------------------------------ keys

  /** Whether a key from outside (push payload, route parameter) may become one path segment. */
  isValidKey(key: unknown): key is string {
    return isValidKey(key);
  }

  /** The key unchanged, or an `InvalidKeyError` thrown for empty keys, slashes and `. # $ [ ]`. */
  checkKey(key: unknown): string {
    return checkKey(key);
  }

  /** The placeholder that the server replaces with its clock (ms) when the write commits. */
  serverTimestamp(): ServerTimestampPlaceholder {
    return this.db.serverTimestamp();
  }

  // ------------------------------------------------------------ generic database operations

  getItem(path: string): Observable<ChangeRecord> {
    return liveNode(this.db, normalisePath(path));
  }

  getItems(path: string): Observable<ChangeRecord[]> {
    return this.list(normalisePath(path), {});
  }

  getLastNItems(path: string, n: number): Observable<ChangeRecord[]> {
    return this.list(normalisePath(path), { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: n });
  }

  setItem(path: string, key: string, value: unknown): Promise<void> {
    return this.db.set(childPath(path, key), value);
  }

  updateItem(path: string, key: string, fields: Record<string, unknown>): Promise<void> {
    return this.db.update(childPath(path, key), fields);
  }

  removeItem(path: string, key: string): Promise<void> {
    return this.db.remove(childPath(path, key));
  }

  addNewItem(path: string, value: unknown): NewChildReference {
    const pushed = this.db.push(normalisePath(path), value);
    return new NewChildReference(this.db, pushed.path, pushed.written);
  }

  getDatabaseRef(path: string, key: string): DatabaseReference {
    return new DatabaseReference(this.db, childPath(path, key));
  }

  getDatabaseRefPath(path: string): DatabaseReference {
    return new DatabaseReference(this.db, path);
  }

  // ------------------------------------------------------------ named database operations

  getInterventionsBatch(dept: string, n: number): Observable<ChangeRecord[]> {
    return this.keyed([dept], () => this.list(`interventions/${dept}`, { orderBy: { by: 'child', path: 'timestamp' }, limitToLast: n }));
  }

  getLastActiveIntervention(dept: string): Observable<ChangeRecord[]> {
    return this.keyed([dept], () => this.list(`interventions/${dept}`, { orderBy: { by: 'child', path: 'timestamp' }, limitToFirst: 1 }));
  }

  getDepartmentEventByInterventionId(dept: string, interventionKey: string): Observable<ChangeRecord[]> {
    return this.keyed([dept], () =>
      this.list(`deparmtnetEvents/${dept}`, { orderBy: { by: 'child', path: 'id' }, equalTo: interventionKey }),
    );
  }

  getInterventionDepartmentEvent(dept: string, interventionKey: string): Observable<ChangeRecord[]> {
    return this.getDepartmentEventByInterventionId(dept, interventionKey);
  }

  getInteventionDepartmentEvent(dept: string, interventionKey: string): Observable<ChangeRecord[]> {
    return this.getDepartmentEventByInterventionId(dept, interventionKey);
  }

  /** Departments whose `configuration/id` equals the ID exactly (type-sensitive). */
  getDepartmentById(departmentId: string | number): Observable<ChangeRecord[]> {
    return this.list('departments', { orderBy: { by: 'child', path: 'configuration/id' }, equalTo: departmentId });
  }

  getApprovedVehiclesOfDepartment(dept: string): Observable<ChangeRecord[]> {
    return this.keyed([dept], () =>
      this.list(`vehicles/${dept}`, { orderBy: { by: 'child', path: 'approvalStatus' }, equalTo: ApprovalStatus.approved }),
    );
  }

  checkIfUserHasDepartment(uid: string): Observable<ChangeRecord> {
    return this.keyed([uid], () => liveNode(this.db, `users/${uid}`));
  }

  addNewUser(uid: string, user: Record<string, unknown>): Promise<void> {
    return this.keyedWrite([uid], () => this.db.update(`users/${uid}`, user));
  }

  addNewVehicle(dept: string, uid: string, vehicle: NewVehicleRecord | Record<string, unknown>): Promise<void> {
    return this.keyedWrite([dept, uid], () => this.db.set(`vehicles/${dept}/${uid}`, vehicle));
  }

  addNewOperative(dept: string, uid: string, member: Record<string, unknown>): Promise<void> {
    return this.keyedWrite([dept, uid], () => this.db.set(`operatives/${dept}/${uid}`, member));
  }

  checkIfUserIsAccepted(dept: string, uid: string): Observable<ChangeRecord> {
    return this.keyed([dept, uid], () => liveNode(this.db, `operatives/${dept}/${uid}/approvalStatus`));
  }

  getDepartmentGarageDoorsConfig(dept: string): Observable<ChangeRecord> {
    return this.keyed([dept], () => liveNode(this.db, `departments/${dept}/kv-box/garage-doors`));
  }

  getDepartmentEvents(dept: string, n: number): Observable<ChangeRecord[]> {
    return this.keyed([dept], () =>
      this.list(`deparmtnetEvents/${dept}`, { orderBy: { by: 'child', path: 'editTimestamp' }, limitToLast: n }),
    );
  }

  getFirstDepartmentEvent(dept: string): Observable<ChangeRecord[]> {
    return this.keyed([dept], () =>
      this.list(`deparmtnetEvents/${dept}`, { orderBy: { by: 'child', path: 'editTimestamp' }, limitToFirst: 1 }),
    );
  }

  getDepartmentEventsInterventions(dept: string, n: number): Observable<ChangeRecord[]> {
    return this.keyed([dept], () =>
      this.list(`deparmtnetEvents/${dept}`, {
        orderBy: { by: 'child', path: 'type' },
        equalTo: DEPARTMENT_EVENT_TYPE_INTERVENTION,
        limitToLast: n,
      }),
    );
  }

  getFirstDepartmentEventIntervention(dept: string): Observable<ChangeRecord[]> {
    return this.keyed([dept], () =>
      this.list(`deparmtnetEvents/${dept}`, {
        orderBy: { by: 'child', path: 'type' },
        equalTo: DEPARTMENT_EVENT_TYPE_INTERVENTION,
        limitToFirst: 1,
      }),
    );
  }

  updateFCMToken(dept: string, tokens: Record<string, string | null>): Promise<void> {
    return this.keyedWrite([dept, ...Object.keys(tokens)], () => this.db.update(`fcmTokens/${dept}`, tokens));
  }

  // ------------------------------------------------------------ transactions (never reject)

  updateInterventionEvents(dept: string, interventionKey: string, event: unknown, root = 'interventions'): Promise<TransactionOutcome> {
    return this.transact(
      [dept, interventionKey, root],
      () => `${root}/${dept}/${interventionKey}/eventList`,
      appendStep(event),
      APPEND_EVENT_LINES,
    );
  }

  updateActivationTestEvents(dept: string, activationTestKey: string, response: unknown): Promise<TransactionOutcome> {
    return this.transact(
      [dept, activationTestKey],
      () => `activationTest/active/${dept}/${activationTestKey}/responses`,
      appendStep(response),
      APPEND_TEST_LINES,
    );
  }

  updateInterventionLocation(dept: string, interventionKey: string, location: unknown): Promise<TransactionOutcome> {
    return this.transact(
      [dept, interventionKey],
      () => `interventions/${dept}/${interventionKey}/location`,
      () => location,
      LOCATION_LINES,
    );
  }

  /** Writes the value only when the node holds nothing; false when it already had a value. */
  addNewItemTransaction(path: string, value: unknown): Promise<TransactionOutcome> {
    return this.transact(
      [],
      () => normalisePath(path),
      (current) => (current === null || current === undefined ? value : undefined),
      INSERT_LINES,
    );
  }

  /**
   * Any transaction, with the same contract: the step gets the node's current value (null when absent),
   * must be free of side effects (it may run again on a newer value) and returns the new value, or
   * undefined to abort.
   */
  runTransaction(path: string, step: TransactionStep): Promise<TransactionOutcome> {
    return this.transact([], () => normalisePath(path), step, GENERAL_LINES);
  }

  // ------------------------------------------------------------ connection

  goOnline(): void {
    try {
      this.db.goOnline();
    } catch (err) {
      console.log(JSON.stringify(err));
    }
  }

  goOffline(): void {
    try {
      this.db.goOffline();
    } catch (err) {
      console.log(JSON.stringify(err));
    }
  }

  // ------------------------------------------------------------ generic document-store operations

  getItemsFirestore(collection: string): Observable<Record<string, any>[]> {
    return this.docData({ collection: normalisePath(collection) });
  }

  getItemsFirestoreOrderedBy(collection: string, field: string, dir?: string): Observable<DocumentSnapshot[]> {
    return liveQuery(this.documents, { collection: normalisePath(collection), orderBy: { field, direction: direction(dir) } });
  }

  /** Up to n documents after the cursor (a document snapshot or a value of the field). */
  getNItemsFirestore(
    collection: string,
    field: string,
    dir: string | undefined,
    n: number,
    cursor?: unknown,
  ): Observable<Record<string, any>[]> {
    const query: DocQuery = { collection: normalisePath(collection), orderBy: { field, direction: direction(dir) }, limit: n };
    if (cursor !== undefined && cursor !== null) query.startAfter = cursor;
    return this.docData(query);
  }

  getFirstNItemsFirestore(collection: string, field: string, dir: string | undefined, n: number): Observable<Record<string, any>[]> {
    return this.docData({ collection: normalisePath(collection), orderBy: { field, direction: direction(dir) }, limit: n });
  }

  getItemsFirestoreStartAtEndAt(
    collection: string,
    field: string,
    dir: string | undefined,
    start: unknown,
    end: unknown,
  ): Observable<Record<string, any>[]> {
    return this.docData({
      collection: normalisePath(collection),
      orderBy: { field, direction: direction(dir) },
      startAt: start,
      endAt: end,
    });
  }

  getItemsFirestoreOrderedByLimit(collection: string, field: string, dir: string | undefined, n: number): DocumentQuery {
    return new DocumentQuery(this.documents, {
      collection: normalisePath(collection),
      orderBy: { field, direction: direction(dir) },
      limit: n,
    });
  }

  /** Creates a document under a generated id; the item's `id` is set to that id before it is written. */
  async addItemFirestore<T extends { id?: unknown }>(collection: string, item: T): Promise<string> {
    const path = normalisePath(collection);
    const id = this.documents.newId(path);
    item.id = id;
    await this.documents.set(`${path}/${id}`, item as Record<string, unknown>);
    return id;
  }

  updateItemFirestore(collection: string, id: string, fields: Record<string, unknown>): Promise<void> {
    return this.keyedWrite([id], () => this.documents.update(`${normalisePath(collection)}/${id}`, fields));
  }

  removeItemFirestore(collection: string, id: string): Promise<void> {
    return this.keyedWrite([id], () => this.documents.delete(`${normalisePath(collection)}/${id}`));
  }

  getDocumentData(docPath: string): DocumentReference {
    return new DocumentReference(this.documents, normalisePath(docPath));
  }

  // ------------------------------------------------------------ drives (vehicles/<uid>/drives)

  /** Open drives, each with its document id (a text) in `id`. */
  getActiveDrives(uid: string): Observable<DriveRow[]> {
    return this.keyed([uid], () =>
      liveQuery(this.documents, { collection: drives(uid), where: [['finished', '==', false]] }, withDocumentId),
    );
  }

  /** At most one drive: the one with the highest `id`, its document id (a text) in `id`. */
  getLastDrive(uid: string): Observable<DriveRow[]> {
    return this.keyed([uid], () =>
      liveQuery(this.documents, { collection: drives(uid), orderBy: { field: 'id', direction: 'desc' }, limit: 1 }, withDocumentId),
    );
  }

  /**
   * Writes the whole drive as document "<id>", creating or replacing it. `id` is stored as a number, also
   * when a row of the id-carrying reads (id as text) is written back; anything but a whole number from 1 fails.
   */
  async saveDrive(uid: string, drive: Drive | DriveRow): Promise<void> {
    checkKey(uid);
    const id = driveNumber(drive.id);
    await this.documents.set(`${drives(uid)}/${id}`, { ...drive, id });
  }

  /**
   * Creates document "<id>" only when it does not exist yet; fails with code "firestore/already-exists"
   * otherwise, so two drives opened at once cannot overwrite each other.
   */
  async createDrive(uid: string, drive: Drive | DriveRow): Promise<void> {
    checkKey(uid);
    const id = driveNumber(drive.id);
    await this.documents.create(`${drives(uid)}/${id}`, { ...drive, id });
  }

  /** The drive document, read by the caller; the id usually comes from the route. */
  getDrive(uid: string, driveId: string): DocumentReference {
    return new DocumentReference(this.documents, `${drives(checkKey(uid))}/${checkKey(String(driveId))}`);
  }

  async deleteDrive(uid: string, driveId: string): Promise<void> {
    await this.documents.delete(`${drives(checkKey(uid))}/${checkKey(String(driveId))}`);
  }

  /** The newest n drives by `driveStart`, as a query the caller runs. */
  getLastNDrives(uid: string, n: number): DocumentQuery {
    return new DocumentQuery(this.documents, {
      collection: drives(checkKey(uid)),
      orderBy: { field: 'driveStart', direction: 'desc' },
      limit: n,
    });
  }

  // ------------------------------------------------------------ internals

  private list(path: string, query: TreeQuery): Observable<ChangeRecord[]> {
    return liveRead(path, (next, error) =>
      this.db.onChildren(path, query, (children) => next(children.map((snapshot) => ({ snapshot }))), error),
    );
  }

  private docData(query: DocQuery): Observable<Record<string, any>[]> {
    return liveQuery(this.documents, query, dataOf);
  }

  /** A live read whose keys are checked when it is subscribed; a bad key ends it with the error. */
  private keyed<T>(keys: unknown[], read: () => Observable<T>): Observable<T> {
    return defer(() => {
      try {
        keys.forEach(checkKey);
      } catch (err) {
        return throwError(() => err);
      }
      return read();
    });
  }

  private async keyedWrite(keys: unknown[], write: () => Promise<void>): Promise<void> {
    keys.forEach(checkKey);
    await write();
  }

  private async transact(keys: unknown[], path: () => string, step: TransactionStep, lines: TransactionLines): Promise<TransactionOutcome> {
    try {
      keys.forEach(checkKey);
      const result = await this.db.transaction(path(), step);
      if (result.committed) {
        console.log(lines.success);
        console.log(lines.data + JSON.stringify(result.snapshot.val()));
        return true;
      }
      console.log(lines.abort);
      return false;
    } catch (err) {
      console.log('Transaction failed abnormally!', JSON.stringify(err));
      return err instanceof Error ? err : Object.assign(new Error(String((err as { message?: unknown })?.message ?? err)), { cause: err });
    }
  }
}

function drives(uid: string): string {
  return `vehicles/${uid}/drives`;
}
