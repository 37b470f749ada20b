import { TreeNode, isTreeObject, nodeFingerprint } from '../../src/shared/protocol/tree-value';

// Versions are kept while their top-level children number at most this many in all: versions share
// every unchanged child, so a kept version costs about one slot per child of its own top object.
const MAX_SLOTS = 200_000;
const MAX_VERSIONS_PER_NODE = 64;

/**
 * The recent values of the nodes that transactions run on, by fingerprint: an attempt that lost
 * is answered with how the node differs from the value it ran on, instead of the whole node.
 */
export class RecentValues {
  // Oldest first, across all nodes.
  private readonly order = new Map<string, { path: string; slots: number }>();
  private readonly byPath = new Map<string, Map<string, TreeNode | null>>();
  private slots = 0;

  remember(path: string, value: TreeNode | null, fingerprint = nodeFingerprint(value)): void {
    const id = `${fingerprint} ${path}`;
    if (this.order.has(id)) {
      // Seen again: it is recent again.
      const entry = this.order.get(id)!;
      this.order.delete(id);
      this.order.set(id, entry);
      const versions = this.byPath.get(path)!;
      versions.delete(fingerprint);
      versions.set(fingerprint, value);
      return;
    }
    let versions = this.byPath.get(path);
    if (!versions) this.byPath.set(path, (versions = new Map()));
    if (versions.size >= MAX_VERSIONS_PER_NODE) this.forget(`${versions.keys().next().value} ${path}`);
    const slots = 1 + (isTreeObject(value) ? Object.keys(value).length : 0);
    versions.set(fingerprint, value);
    this.order.set(id, { path, slots });
    this.slots += slots;
    while (this.slots > MAX_SLOTS && this.order.size > 1) this.forget(this.order.keys().next().value!);
  }

  /** The value with this fingerprint, when it is still kept (undefined otherwise). */
  find(path: string, fingerprint: string): TreeNode | null | undefined {
    return this.byPath.get(path)?.get(fingerprint);
  }

  private forget(id: string): void {
    const entry = this.order.get(id);
    if (!entry) return;
    this.order.delete(id);
    this.slots -= entry.slots;
    const versions = this.byPath.get(entry.path)!;
    versions.delete(id.slice(0, id.indexOf(' ')));
    if (!versions.size) this.byPath.delete(entry.path);
  }
}
