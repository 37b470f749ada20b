import { Observable, ReplaySubject, Subscription, combineLatest, defer, of } from 'rxjs';

interface KeptRead<T> {
  latest: ReplaySubject<T>;
  subscription: Subscription;
}

/**
 * Live reads kept open by key while the keys are asked for again: a new set of keys reuses the reads
 * it shares with the last one, opens the missing ones and ends the others, so a reload of the same
 * list re-sends nothing.
 */
export class KeptReads<T> {
  private readonly reads = new Map<string, KeptRead<T>>();

  /**
   * The latest value of each key's read, in the keys' order, once every one of them has a value; `open`
   * opens the read of a key not yet kept.
   */
  latest(keys: readonly string[], open: (key: string) => Observable<T>): Observable<T[]> {
    return defer(() => {
      this.keepOnly(new Set(keys));
      if (keys.length === 0) return of([]);
      return combineLatest(keys.map((key) => this.read(key, open).latest));
    });
  }

  /** Ends every read. */
  release(): void {
    this.keepOnly(new Set());
  }

  private read(key: string, open: (key: string) => Observable<T>): KeptRead<T> {
    const kept = this.reads.get(key);
    if (kept) return kept;
    const read: KeptRead<T> = { latest: new ReplaySubject<T>(1), subscription: new Subscription() };
    this.reads.set(key, read);
    read.subscription.add(
      open(key).subscribe({
        next: (value) => read.latest.next(value),
        // A failed read is opened anew when its key is asked for again.
        error: (err: unknown) => {
          if (this.reads.get(key) === read) this.reads.delete(key);
          read.latest.error(err);
        },
      }),
    );
    return read;
  }

  private keepOnly(keys: ReadonlySet<string>): void {
    for (const [key, read] of this.reads) {
      if (keys.has(key)) continue;
      read.subscription.unsubscribe();
      this.reads.delete(key);
    }
  }
}
