interface PathNode<K, V> {
  children: Map<string, PathNode<K, V>> | null;
  entries: Map<K, V> | null;
}

const emptyNode = <K, V>(): PathNode<K, V> => ({ children: null, entries: null });

/** Entries kept at tree paths, found by a path they lie at, above or below: a walk of only those. */
export class PathIndex<K, V> {
  private readonly root: PathNode<K, V> = emptyNode();

  set(path: readonly string[], key: K, value: V): void {
    let node = this.root;
    for (const segment of path) {
      node.children ??= new Map();
      let next = node.children.get(segment);
      if (!next) node.children.set(segment, (next = emptyNode()));
      node = next;
    }
    (node.entries ??= new Map()).set(key, value);
  }

  delete(path: readonly string[], key: K): void {
    const trail = [this.root];
    for (const segment of path) {
      const next = trail[trail.length - 1].children?.get(segment);
      if (!next) return;
      trail.push(next);
    }
    const node = trail[path.length];
    if (!node.entries?.delete(key)) return;
    if (!node.entries.size) node.entries = null;
    // Nodes left with nothing at or below them go.
    for (let i = path.length; i > 0 && !trail[i].entries && !trail[i].children; i--) {
      const parent = trail[i - 1];
      parent.children!.delete(path[i - 1]);
      if (!parent.children!.size) parent.children = null;
    }
  }

  /** Visits every entry at, above or below path. */
  overlapping(path: readonly string[], visit: (value: V, key: K) => void): void {
    let node: PathNode<K, V> | undefined = this.root;
    for (const segment of path) {
      node.entries?.forEach(visit);
      node = node.children?.get(segment);
      if (!node) return;
    }
    visitBelow(node, visit);
  }
}

function visitBelow<K, V>(node: PathNode<K, V>, visit: (value: V, key: K) => void): void {
  node.entries?.forEach(visit);
  if (node.children) for (const child of node.children.values()) visitBelow(child, visit);
}
