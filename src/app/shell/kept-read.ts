import { Observable, ReplaySubject, share, timer } from 'rxjs';

/**
 * A live read that the runs of a chain share: the next run gets the latest value at once, and the read
 * stays open on the server from one run to the next instead of being dropped and asked for again.
 * It closes once no run has followed it for a turn of the event loop.
 */
export function keptAcrossRuns<T>(read: Observable<T>): Observable<T> {
  return read.pipe(share({ connector: () => new ReplaySubject<T>(1), resetOnRefCountZero: () => timer(0) }));
}
