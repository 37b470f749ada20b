import { TreeNode, approximateSize, nodeFingerprint } from '../../src/shared/protocol/tree-value';

// Versions share their unchanged children, so counting each whole overstates what the cache
// holds: the bound is an upper one.
const MAX_BYTES = 64 * 1024 * 1024;
const MAX_VERSIONS_PER_NODE = 64;
// A kept version's own bookkeeping besides its path and value: its entries in two maps.
const ENTRY_BYTES = 160;

/**
 * The recent values of the nodes that transactions run on, by fingerprint: an attempt that lost
 * is answered with how the node differs from the value it ran on, instead of the whole node.
 * Only values of nodes the caller may read are given here; they are kept within a budget of
 * bytes (each version's value, its path and its bookkeeping), the least recently seen dropped first.
 */
export class RecentValues {
  // Oldest first, across all nodes.
  private readonly order = new Map<string, { path: string; bytes: number }>();
  private readonly byPath = new Map<string, Map<string, TreeNode | null>>();
  private kept = 0;

  constructor(private readonly maxBytes = MAX_BYTES) {}

  /** The estimated bytes of what is kept. */
  get bytes(): number {
    return this.kept;
  }

  remember(path: string, value: TreeNode | null, fingerprint = nodeFingerprint(value)): void {
    const id = `${fingerprint} ${path}`;
    const known = this.order.get(id);
    if (known) {
      // Seen again: it is recent again.
      this.order.delete(id);
      this.order.set(id, known);
      const versions = this.byPath.get(path)!;
      versions.delete(fingerprint);
      versions.set(fingerprint, value);
      return;
    }
    const bytes = ENTRY_BYTES + (id.length + path.length) * 2 + approximateSize(value);
    // A value larger than the whole budget is not kept (it would push out everything else).
    if (bytes > this.maxBytes) return;
    let versions = this.byPath.get(path);
    if (!versions) this.byPath.set(path, (versions = new Map()));
    if (versions.size >= MAX_VERSIONS_PER_NODE) this.forget(`${versions.keys().next().value} ${path}`);
    versions.set(fingerprint, value);
    this.order.set(id, { path, bytes });
    this.kept += bytes;
    while (this.kept > this.maxBytes) this.forget(this.order.keys().next().value!);
  }

  /** The value with this fingerprint, when it is still kept (undefined otherwise). */
  find(path: string, fingerprint: string): TreeNode | null | undefined {
    return this.byPath.get(path)?.get(fingerprint);
  }

  private forget(id: string): void {
    const entry = this.order.get(id);
    if (!entry) return;
    this.order.delete(id);
    this.kept -= entry.bytes;
    const versions = this.byPath.get(entry.path)!;
    versions.delete(id.slice(0, id.indexOf(' ')));
    if (!versions.size) this.byPath.delete(entry.path);
  }
}
