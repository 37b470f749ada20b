import { Observable, Subscription } from 'rxjs';

/**
 * Follows `follow()` with the reads it comes to later held open from the start: they are asked for
 * together, in one round trip, instead of each once the read before it has delivered. Live reads of
 * one node or query are shared, so their values wait until the chain subscribes; a failure is the
 * chain's to handle when it gets there (the held subscription only keeps the read open).
 */
export function openedTogether<T>(reads: readonly Observable<unknown>[], follow: () => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const held = new Subscription();
    held.add(follow().subscribe(subscriber));
    for (const read of reads) held.add(read.subscribe({ error: () => undefined }));
    return held;
  });
}
