import type { Sqlite } from '../storage/sqlite';
import { MAX_PATH_SEGMENTS, parsePath } from '../../src/shared/protocol/tree-path';
import {
  MAX_VALUE_DEPTH,
  TreeNode,
  bareObject,
  childOf,
  diffLeaves,
  getAt,
  isTreeObject,
  setAtMany,
  toTreeNode,
} from '../../src/shared/protocol/tree-value';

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
  private readonly insert;

  constructor(private readonly db: Sqlite) {
    this.current = this.load();
    this.deleteExact = db.prepare('DELETE FROM tree WHERE path = ?');
    this.insert = db.prepare('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
  }

  get root(): TreeNode | null {
    return this.current;
  }

  get(segments: readonly string[]): TreeNode | null {
    return getAt(this.current, segments);
  }

  /** The root after the changes (made in order, each parent copied once), without applying them. */
  compute(changes: readonly TreeChange[]): TreeNode | null {
    return setAtMany(this.current, changes);
  }

  /** Persists newRoot (made by compute from the same changes) and makes it current. */
  commit(newRoot: TreeNode | null, changes: readonly TreeChange[], alsoInTransaction?: () => void): void {
    const old = this.current;
    const { deleteExact, insert } = this;
    this.db.transaction(() => {
      for (const { segments } of changes) {
        // A leaf above the written node turns into an object.
        let above: TreeNode | null = old;
        for (let i = 0; i < segments.length && above !== null; i++) {
          if (!isTreeObject(above)) {
            deleteExact.run(segments.slice(0, i).join('/'));
            break;
          }
          above = childOf(above, segments[i]);
        }
        // Only the leaves that differ are written (an append to a long list writes one element).
        diffLeaves(getAt(old, segments), getAt(newRoot, segments), [...segments], (leaf) => {
          const value = getAt(newRoot, leaf);
          const path = leaf.join('/');
          if (value !== null && !isTreeObject(value)) insert.run(path, JSON.stringify(value));
          else if (!isTreeObject(getAt(old, leaf))) deleteExact.run(path);
        });
      }
      alsoInTransaction?.();
    })();
    this.current = newRoot;
  }

  // Every stored row goes through the checks of a write: a bad key or value written before is left out.
  private load(): TreeNode | null {
    const rows = this.db.prepare('SELECT path, value FROM tree').iterate() as Iterable<{ path: string; value: string }>;
    let root: TreeNode | null = null;
    // Built in place while loading: a writable tree object.
    type Building = Record<string, TreeNode>;
    const top: Building = bareObject();
    let any = false;
    let skipped = 0;
    for (const row of rows) {
      const checked = storedRow(row);
      if (!checked) {
        skipped++;
        continue;
      }
      const { segments, value } = checked;
      if (!segments.length) {
        root = value;
        continue;
      }
      let node = top;
      for (let i = 0; i < segments.length - 1; i++) {
        const next = Object.hasOwn(node, segments[i]) ? node[segments[i]] : undefined;
        node = next && typeof next === 'object' ? (next as Building) : (node[segments[i]] = bareObject<TreeNode>());
      }
      node[segments[segments.length - 1]] = value;
      any = true;
    }
    if (skipped) console.warn(`tree: ${skipped} stored value(s) with an invalid path or value were not loaded`);
    return any ? top : root;
  }
}

/** Path segments a stored leaf may lie at: a written path and a value of the deepest nesting. */
export const MAX_STORED_DEPTH = MAX_PATH_SEGMENTS + MAX_VALUE_DEPTH;

function storedRow(row: { path: string; value: string }): { segments: string[]; value: TreeNode } | null {
  try {
    const segments = parsePath(row.path);
    if (segments.length > MAX_STORED_DEPTH) return null;
    const value = JSON.parse(row.value);
    if (typeof value !== 'string' && typeof value !== 'boolean' && typeof value !== 'number') return null;
    return { segments, value: toTreeNode(value, () => 0) as TreeNode };
  } catch {
    return null;
  }
}
