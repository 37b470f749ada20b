import type { Sqlite } from '../storage/sqlite';
import { TreeNode, getAt, isTreeObject, setAt } from '../../src/app/platform/backend/tree-value';

export interface TreeChange {
  segments: string[];
  value: TreeNode | null;
}

/**
 * The tree database: the whole tree in memory (immutable nodes), each leaf a row in SQLite.
 * A write computes the new root first, so rules can compare before and after; commit persists it.
 */
export class TreeStore {
  private current: TreeNode | null;
  private readonly deleteExact;
  private readonly deleteBelow;
  private readonly deleteAll;
  private readonly insert;

  constructor(private readonly db: Sqlite) {
    this.current = this.load();
    this.deleteExact = db.prepare('DELETE FROM tree WHERE path = ?');
    this.deleteBelow = db.prepare("DELETE FROM tree WHERE path >= ? || '/' AND path < ? || '0'");
    this.deleteAll = db.prepare('DELETE FROM tree');
    this.insert = db.prepare('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
  }

  get root(): TreeNode | null {
    return this.current;
  }

  get(segments: readonly string[]): TreeNode | null {
    return getAt(this.current, segments);
  }

  /** The root after the changes, without applying them. */
  compute(changes: readonly TreeChange[]): TreeNode | null {
    let root = this.current;
    for (const change of changes) root = setAt(root, change.segments, change.value);
    return root;
  }

  /** Persists newRoot (made by compute from the same changes) and makes it current. */
  commit(newRoot: TreeNode | null, changes: readonly TreeChange[], alsoInTransaction?: () => void): void {
    const old = this.current;
    const { deleteExact, deleteBelow, insert } = this;
    this.db.transaction(() => {
      for (const { segments } of changes) {
        // A leaf above the written node turns into an object.
        for (let i = 0; i < segments.length; i++) {
          const above = segments.slice(0, i);
          const node = getAt(old, above);
          if (node !== null && !isTreeObject(node)) deleteExact.run(above.join('/'));
        }
        const path = segments.join('/');
        if (segments.length === 0) this.deleteAll.run();
        else {
          deleteExact.run(path);
          deleteBelow.run(path, path);
        }
        writeLeaves(getAt(newRoot, segments), path, (p, v) => insert.run(p, v));
      }
      alsoInTransaction?.();
    })();
    this.current = newRoot;
  }

  private load(): TreeNode | null {
    const rows = this.db.prepare('SELECT path, value FROM tree').iterate() as Iterable<{ path: string; value: string }>;
    let root: TreeNode | null = null;
    const top: Record<string, any> = {};
    let any = false;
    for (const row of rows) {
      const value = JSON.parse(row.value) as TreeNode;
      if (row.path === '') {
        root = value;
        continue;
      }
      const segments = row.path.split('/');
      let node = top;
      for (let i = 0; i < segments.length - 1; i++) {
        const next = node[segments[i]];
        node = next && typeof next === 'object' ? next : (node[segments[i]] = {});
      }
      node[segments[segments.length - 1]] = value;
      any = true;
    }
    return any ? top : root;
  }
}

function writeLeaves(node: TreeNode | null, path: string, put: (path: string, value: string) => void): void {
  if (node === null) return;
  if (!isTreeObject(node)) {
    put(path, JSON.stringify(node));
    return;
  }
  for (const key of Object.keys(node)) writeLeaves(node[key], path ? `${path}/${key}` : key, put);
}
