interface PathNode<T> {
  children: Map<string, PathNode<T>> | null;
  items: Set<T> | null;
}

const emptyNode = <T>(): PathNode<T> => ({ children: null, items: null });

/** Items kept at tree paths, found by a path they lie at, above or below: a walk of only those. */
export class PathIndex<T> {
  private readonly root: PathNode<T> = emptyNode();

  add(path: readonly string[], item: T): void {
    let node = this.root;
    for (const segment of path) {
      node.children ??= new Map();
      let next = node.children.get(segment);
      if (!next) node.children.set(segment, (next = emptyNode()));
      node = next;
    }
    (node.items ??= new Set()).add(item);
  }

  delete(path: readonly string[], item: T): void {
    const trail = [this.root];
    for (const segment of path) {
      const next = trail[trail.length - 1].children?.get(segment);
      if (!next) return;
      trail.push(next);
    }
    const node = trail[path.length];
    if (!node.items?.delete(item)) return;
    if (!node.items.size) node.items = null;
    // Nodes left with nothing at or below them go.
    for (let i = path.length; i > 0 && !trail[i].items && !trail[i].children; i--) {
      const parent = trail[i - 1];
      parent.children!.delete(path[i - 1]);
      if (!parent.children!.size) parent.children = null;
    }
  }

  /** Visits every item at, above or below path. */
  overlapping(path: readonly string[], visit: (item: T) => void): void {
    let node: PathNode<T> | undefined = this.root;
    for (const segment of path) {
      node.items?.forEach(visit);
      node = node.children?.get(segment);
      if (!node) return;
    }
    visitBelow(node, visit);
  }
}

function visitBelow<T>(node: PathNode<T>, visit: (item: T) => void): void {
  node.items?.forEach(visit);
  if (node.children) for (const child of node.children.values()) visitBelow(child, visit);
}
