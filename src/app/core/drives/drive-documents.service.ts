import { Injectable, inject } from '@angular/core';
import { Observable, defer, throwError } from 'rxjs';
import type { DocumentSnapshot, DocumentStore } from '../../../shared/protocol/backend-client';
import { checkKey } from '../../../shared/protocol/database-path';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { Drive, DriveRow } from '../models/drive';
import { DocumentQuery, DocumentReference, liveQuery } from '../services/database-reference';

function drives(uid: string): string {
  return `vehicles/${uid}/drives`;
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

/** A live read of one vehicle's drives, its uid checked when it is subscribed. */
function ofVehicle<T>(uid: string, read: () => Observable<T>): Observable<T> {
  return defer(() => {
    try {
      checkKey(uid);
    } catch (err) {
      return throwError(() => err);
    }
    return read();
  });
}

/** The drive documents of a vehicle, `vehicles/<uid>/drives/<id>` in the document store, document id the drive's number. */
@Injectable({ providedIn: 'root' })
export class DriveDocumentsService {
  private readonly documents: DocumentStore = inject(BACKEND_CLIENT).documents;

  /** Open drives, each with its document id (a text) in `id`. */
  getActiveDrives(uid: string): Observable<DriveRow[]> {
    return ofVehicle(uid, () => liveQuery(this.documents, { collection: drives(uid), where: [['finished', '==', false]] }, withDocumentId));
  }

  /** At most one drive: the one with the highest `id`, its document id (a text) in `id`. */
  getLastDrive(uid: string): Observable<DriveRow[]> {
    return ofVehicle(uid, () =>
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
}
