import { getAt, isTreeObject, toExternal, TreeNode } from '../../src/shared/protocol/tree-value';
import type { BackendServices } from '../functions/function-types';
import { matchPattern } from '../tree/path-pattern';

export interface TriggerContext {
  /** Values of the "$name" segments of the trigger's path. */
  params: Record<string, string>;
  /** The new node (external form). */
  value: unknown;
  services: BackendServices;
}

/** Server code run after a node at the path pattern ("$name" for one segment) came into being. */
export interface TreeTrigger {
  path: string;
  onCreate(ctx: TriggerContext): void | Promise<void>;
}

interface Created {
  params: Record<string, string>;
  segments: string[];
}

/** The nodes at the pattern's depth that a write with these changed paths created. */
export function createdNodes(
  pattern: string,
  changed: readonly (readonly string[])[],
  before: TreeNode | null,
  after: TreeNode | null,
): Created[] {
  const parts = pattern.split('/').filter(Boolean);
  const found = new Map<string, Created>();
  const consider = (segments: string[]) => {
    const params = matchPattern(parts, segments);
    if (!params) return;
    if (getAt(before, segments) !== null || getAt(after, segments) === null) return;
    found.set(segments.join('/'), { params, segments });
  };
  // Walks down from a written node to the pattern's depth, along the children the write left.
  const below = (segments: string[]) => {
    if (segments.length === parts.length) return consider(segments);
    if (matchPattern(parts.slice(0, segments.length), segments) === null) return;
    const node = getAt(after, segments);
    if (!isTreeObject(node)) return;
    for (const key of Object.keys(node)) below([...segments, key]);
  };
  for (const path of changed) {
    if (path.length >= parts.length) consider(path.slice(0, parts.length));
    else below([...path]);
  }
  return [...found.values()];
}

/** Runs the triggers of a committed write after the write's own work is done; a failure is logged. */
export function runTriggers(
  triggers: readonly TreeTrigger[],
  changed: readonly (readonly string[])[],
  before: TreeNode | null,
  after: TreeNode | null,
  services: BackendServices,
): void {
  for (const trigger of triggers) {
    for (const node of createdNodes(trigger.path, changed, before, after)) {
      const value = toExternal(getAt(after, node.segments));
      setImmediate(() => {
        Promise.resolve()
          .then(() => trigger.onCreate({ params: node.params, value, services }))
          .catch((err) => console.error(`trigger ${trigger.path} failed:`, err instanceof Error ? err.message : err));
      });
    }
  }
}
