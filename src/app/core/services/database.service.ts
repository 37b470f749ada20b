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
import { DriveDocumentsService } from '../drives/drive-documents.service';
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
import {
  APPEND_EVENT_LINES,
  APPEND_TEST_LINES,
  GENERAL_LINES,
  INSERT_LINES,
  LOCATION_LINES,
  TransactionLines,
  TransactionOutcome,
  appendStep,
  insertStep,
} from './database-transactions';
import * as named from './named-queries';

export { appendStep, isCommitted } from './database-transactions';
export type { TransactionOutcome } from './database-transactions';

/** The fields of one document as read from the document store. */
export type DocumentData = Record<string, unknown>;

function direction(dir: string | undefined): 'asc' | 'desc' {
  return dir === 'desc' ? 'desc' : 'asc';
}

function dataOf(docs: DocumentSnapshot[]): DocumentData[] {
  return docs.map((d) => d.data() ?? {});
}

/**
 * The one access layer of the tree database and the document store: the generic operations, the
 * transactions and the connection, and by name the queries of `named-queries.ts` and the drive
 * documents of `DriveDocumentsService`. Live reads are cold streams: each subscription opens its own
 * listener and closes it on unsubscribe. Keys handed in separately (department, uid, intervention,
 * activation test, drive) are checked before they become a path; a path or a key given with the
 * generic operations may hold slashes.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly db: TreeDatabase;
  private readonly documents: DocumentStore;
  private readonly drives = inject(DriveDocumentsService);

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
    return this.namedList(named.interventionsBatch(dept, n));
  }

  getLastActiveIntervention(dept: string): Observable<ChangeRecord[]> {
    return this.namedList(named.lastActiveIntervention(dept));
  }

  getDepartmentEventByInterventionId(dept: string, interventionKey: string): Observable<ChangeRecord[]> {
    return this.namedList(named.departmentEventOfIntervention(dept, interventionKey));
  }

  getDepartmentById(departmentId: string | number): Observable<ChangeRecord[]> {
    return this.namedList(named.departmentById(departmentId));
  }

  getApprovedVehiclesOfDepartment(dept: string): Observable<ChangeRecord[]> {
    return this.namedList(named.approvedVehiclesOfDepartment(dept));
  }

  checkIfUserHasDepartment(uid: string): Observable<ChangeRecord> {
    return this.namedNode(named.userRecord(uid));
  }

  addNewUser(uid: string, user: Record<string, unknown>): Promise<void> {
    return this.namedWrite(named.userRecord(uid), (path) => this.db.update(path, user));
  }

  addNewVehicle(dept: string, uid: string, vehicle: NewVehicleRecord | Record<string, unknown>): Promise<void> {
    return this.namedWrite(named.vehicleRecord(dept, uid), (path) => this.db.set(path, vehicle));
  }

  addNewOperative(dept: string, uid: string, member: Record<string, unknown>): Promise<void> {
    return this.namedWrite(named.memberRecord(dept, uid), (path) => this.db.set(path, member));
  }

  checkIfUserIsAccepted(dept: string, uid: string): Observable<ChangeRecord> {
    return this.namedNode(named.memberApproval(dept, uid));
  }

  getDepartmentGarageDoorsConfig(dept: string): Observable<ChangeRecord> {
    return this.namedNode(named.departmentGarageDoors(dept));
  }

  getDepartmentEvents(dept: string, n: number): Observable<ChangeRecord[]> {
    return this.namedList(named.departmentEvents(dept, n));
  }

  getFirstDepartmentEvent(dept: string): Observable<ChangeRecord[]> {
    return this.namedList(named.firstDepartmentEvent(dept));
  }

  getDepartmentEventsInterventions(dept: string, n: number): Observable<ChangeRecord[]> {
    return this.namedList(named.departmentEventsInterventions(dept, n));
  }

  getFirstDepartmentEventIntervention(dept: string): Observable<ChangeRecord[]> {
    return this.namedList(named.firstDepartmentEventIntervention(dept));
  }

  updateFCMToken(dept: string, tokens: Record<string, string | null>): Promise<void> {
    return this.namedWrite(named.pushTokens(dept, tokens), (path) => this.db.update(path, tokens));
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
    return this.transact([], () => normalisePath(path), insertStep(value), INSERT_LINES);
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

  /** The documents' fields; the caller names the record type it reads them as. */
  getItemsFirestore<T extends object = DocumentData>(collection: string): Observable<T[]> {
    return this.docData<T>({ collection: normalisePath(collection) });
  }

  getItemsFirestoreOrderedBy(collection: string, field: string, dir?: string): Observable<DocumentSnapshot[]> {
    return liveQuery(this.documents, { collection: normalisePath(collection), orderBy: { field, direction: direction(dir) } });
  }

  /** Up to n documents after the cursor (a document snapshot or a value of the field). */
  getNItemsFirestore(collection: string, field: string, dir: string | undefined, n: number, cursor?: unknown): Observable<DocumentData[]> {
    const query: DocQuery = { collection: normalisePath(collection), orderBy: { field, direction: direction(dir) }, limit: n };
    if (cursor !== undefined && cursor !== null) query.startAfter = cursor;
    return this.docData(query);
  }

  getFirstNItemsFirestore(collection: string, field: string, dir: string | undefined, n: number): Observable<DocumentData[]> {
    return this.docData({ collection: normalisePath(collection), orderBy: { field, direction: direction(dir) }, limit: n });
  }

  getItemsFirestoreStartAtEndAt(
    collection: string,
    field: string,
    dir: string | undefined,
    start: unknown,
    end: unknown,
  ): Observable<DocumentData[]> {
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

  // ------------------------------------------------------------ drives (the drive documents, core/drives)

  getActiveDrives(uid: string): Observable<DriveRow[]> {
    return this.drives.getActiveDrives(uid);
  }

  getLastDrive(uid: string): Observable<DriveRow[]> {
    return this.drives.getLastDrive(uid);
  }

  saveDrive(uid: string, drive: Drive | DriveRow): Promise<void> {
    return this.drives.saveDrive(uid, drive);
  }

  getDrive(uid: string, driveId: string): DocumentReference {
    return this.drives.getDrive(uid, driveId);
  }

  deleteDrive(uid: string, driveId: string): Promise<void> {
    return this.drives.deleteDrive(uid, driveId);
  }

  getLastNDrives(uid: string, n: number): DocumentQuery {
    return this.drives.getLastNDrives(uid, n);
  }

  // ------------------------------------------------------------ internals

  private list(path: string, query: TreeQuery): Observable<ChangeRecord[]> {
    return liveRead(path, (next, error) =>
      this.db.onChildren(path, query, (children) => next(children.map((snapshot) => ({ snapshot }))), error),
    );
  }

  private docData<T extends object = DocumentData>(query: DocQuery): Observable<T[]> {
    return liveQuery(this.documents, query, (docs) => dataOf(docs) as T[]);
  }

  private namedList({ keys, path, query }: named.KeyedList): Observable<ChangeRecord[]> {
    return this.keyed(keys, () => this.list(path, query));
  }

  private namedNode({ keys, path }: named.KeyedNode): Observable<ChangeRecord> {
    return this.keyed(keys, () => liveNode(this.db, path));
  }

  private namedWrite({ keys, path }: named.KeyedNode, write: (path: string) => Promise<void>): Promise<void> {
    return this.keyedWrite(keys, () => write(path));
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
