import { Observable, ReplaySubject, Subscription, share, timer } from 'rxjs';

/**
 * A live read that the runs of a chain share: the next run gets the latest value at once, and the read
 * stays open on the server from one run to the next instead of being dropped and asked for again.
 * It closes once no run has followed it for a turn of the event loop.
 */
export function keptAcrossRuns<T>(read: Observable<T>): Observable<T> {
  return read.pipe(share({ connector: () => new ReplaySubject<T>(1), resetOnRefCountZero: () => timer(0) }));
}

/**
 * Follows `follow()` with the kept reads it comes to later held open from the start: they are asked
 * for together, in one round trip, instead of each once the link before it has delivered. Their values
 * wait in the kept reads until the chain subscribes; a failure is the chain's to handle when it gets
 * there (the held subscription only keeps the read open).
 */
export function openedTogether<T>(reads: readonly Observable<unknown>[], follow: () => Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const held = new Subscription();
    held.add(follow().subscribe(subscriber));
    for (const read of reads) held.add(read.subscribe({ error: () => undefined }));
    return held;
  });
}
