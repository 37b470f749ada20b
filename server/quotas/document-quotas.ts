import { backendError } from '../../src/shared/protocol/backend-error';
import type { ServerSettings } from '../settings';

// How many documents, and how many bytes of them, an account keeps under `vehicles/<uid>` (its
// drives): far more than a vehicle writes in years, far less than fills the server.

export type DocumentQuotaSettings = Pick<ServerSettings, 'accountDocuments' | 'accountDocumentBytes'>;

/** The account a document belongs to (`vehicles/<uid>/…`), or null for the department's. */
function ownerOf(path: readonly string[]): string | null {
  return path[0] === 'vehicles' && path.length > 2 ? path[1] : null;
}

/** The documents and bytes each account keeps, kept up to date by the document store. */
export class DocumentUsage {
  private readonly byOwner = new Map<string, { count: number; bytes: number }>();

  constructor(private readonly settings: DocumentQuotaSettings) {}

  /** A stored document of this many bytes came (1) or went (-1). */
  count(path: readonly string[], bytes: number, sign: 1 | -1): void {
    const owner = ownerOf(path);
    if (owner === null) return;
    const usage = this.byOwner.get(owner) ?? { count: 0, bytes: 0 };
    usage.count += sign;
    usage.bytes += sign * bytes;
    if (usage.count > 0) this.byOwner.set(owner, usage);
    else this.byOwner.delete(owner);
  }

  /**
   * Refuses (with "firestore/quota-exceeded") a write that gives the account more documents or
   * bytes than it may keep; sizes in bytes, null for no document. A write that shrinks passes.
   */
  check(path: readonly string[], before: number | null, after: number | null): void {
    const owner = ownerOf(path);
    if (owner === null || after === null) return;
    const usage = this.byOwner.get(owner) ?? { count: 0, bytes: 0 };
    const count = usage.count + (before === null ? 1 : 0);
    const bytes = usage.bytes - (before ?? 0) + after;
    if (count > this.settings.accountDocuments || (bytes > this.settings.accountDocumentBytes && after > (before ?? 0))) {
      throw backendError('firestore/quota-exceeded', `The account's documents would be more than it may keep, at "/${path.join('/')}".`);
    }
  }
}
