/*
 * Answers reads from nested maps (collection path, then id) and keeps the docs table and the usage
 * counts in step with them. The constructor fills the maps and counts from the table; after that,
 * commit changes the row first, then memory. Commit does not check the quota itself, so a caller
 * that wants it enforced must call checkQuota beforehand.
 */
import { DocData, StoredDoc, parseDocPath, toDocData } from '../../src/shared/protocol/document-query';
import { DocumentQuotaSettings, DocumentUsage } from '../quotas/document-quotas';
import { readSettings } from '../settings';
import type { Sqlite } from '../storage/sqlite';

/**
 * Counts UTF-8 bytes, not characters: "č" counts as 2.
 */
const bytesOf = (text: string) => Buffer.byteLength(text);

/** The document store: every document in memory by collection, each a row in SQLite. */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly upsert;
  private readonly remove;
  private readonly usage: DocumentUsage;

  constructor(
    private readonly db: Sqlite,
    quotas: DocumentQuotaSettings = readSettings({}),
  ) {
    this.usage = new DocumentUsage(quotas);
    let skipped = 0;
    for (const row of db.prepare('SELECT path, collection, id, data FROM docs').iterate() as Iterable<{
      path: string;
      collection: string;
      id: string;
      data: string;
    }>) {
      // Stored documents pass the checks of a write, so a bad field name written before is left out.
      try {
        const segments = parseDocPath(row.path, 'document');
        // The three columns must agree: path "c/a" needs collection "c" and id "a". The error only
        // leads to the catch below.
        if (segments.slice(0, -1).join('/') !== row.collection || segments[segments.length - 1] !== row.id) throw new Error('path');
        this.collection(row.collection).set(
          row.id,
          toDocData(JSON.parse(row.data), () => 0),
        );
        this.usage.count(segments, bytesOf(row.data), 1);
      } catch {
        // One bad row does not stop the start; it stays in the table but cannot be read through
        // the store.
        skipped++;
      }
    }
    if (skipped) console.warn(`documents: ${skipped} stored document(s) with an invalid path or field were not loaded`);
    this.upsert = db.prepare('INSERT OR REPLACE INTO docs (path, collection, id, data) VALUES (?, ?, ?, ?)');
    this.remove = db.prepare('DELETE FROM docs WHERE path = ?');
  }

  private collection(path: string): Map<string, DocData> {
    // Adds a map when none exists. Reads use collections directly, so asking for an unknown
    // collection adds nothing.
    let docs = this.collections.get(path);
    if (!docs) this.collections.set(path, (docs = new Map()));
    return docs;
  }

  get(segments: readonly string[]): DocData | undefined {
    return this.collections.get(segments.slice(0, -1).join('/'))?.get(segments[segments.length - 1]);
  }

  list(collection: string): StoredDoc[] {
    const docs = this.collections.get(collection);
    if (!docs) return [];
    // Rows come in the order the ids were added, not sorted. The data is the stored object itself,
    // so a caller must not change it.
    return [...docs].map(([id, data]) => ({ id, path: `${collection}/${id}`, data }));
  }

  /** Refuses a write of an account that would keep more documents or bytes than it may. */
  checkQuota(segments: readonly string[], before: DocData | null, after: DocData | null): void {
    const size = (data: DocData | null) => (data ? bytesOf(JSON.stringify(data)) : null);
    this.usage.check(segments, size(before), size(after));
  }

  /** Writes (data) or deletes (null) one document. */
  commit(segments: readonly string[], data: DocData | null, alsoInTransaction?: () => void): void {
    const collection = segments.slice(0, -1).join('/');
    const id = segments[segments.length - 1];
    const path = segments.join('/');
    const text = data ? JSON.stringify(data) : null;
    // The row and the caller's extra work succeed or fail together. If either throws, the row is
    // rolled back and the error leaves commit before memory or usage has changed.
    this.db.transaction(() => {
      if (text !== null) this.upsert.run(path, collection, id, text);
      else this.remove.run(path);
      alsoInTransaction?.();
    })();
    // Must be read before the map changes, as its size is taken off the usage: replacing 20 bytes
    // with 30 counts -20, then +30.
    const previous = this.get(segments);
    if (previous) this.usage.count(segments, bytesOf(JSON.stringify(previous)), -1);
    if (data) {
      this.collection(collection).set(id, data);
      this.usage.count(segments, bytesOf(text!), 1);
    } else this.collections.get(collection)?.delete(id);
  }
}
