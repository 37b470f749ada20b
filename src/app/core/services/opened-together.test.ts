/*
 * Checks openedTogether with hand-made reads: `opened` records when a source is subscribed, `seen`
 * records what the chain delivers. A Subject stands for the first read, so the test decides when
 * the chain moves on.
 */
import { NEVER, Observable, Subject, concat, shareReplay, switchMap, throwError } from 'rxjs';
import { openedTogether } from './opened-together';

describe('openedTogether', () => {
  it('opens the later reads with the first one, and a failed one fails the chain only once it gets there', () => {
    const first = new Subject<number>();
    const opened: string[] = [];
    const read = (name: string, source: Observable<number>) =>
      // Shared as the backend client shares the live reads of one node.
      new Observable<number>((subscriber) => (opened.push(name), source.subscribe(subscriber))).pipe(
        shareReplay({ bufferSize: 1, refCount: true }),
      );
    const later = read('later', concat([7], NEVER));
    const refused = read(
      'refused',
      throwError(() => new Error('refused')),
    );
    const seen: unknown[] = [];
    const chain = openedTogether([later, refused], () => first.pipe(switchMap((n) => (n === 1 ? later : refused))));
    const subscription = chain.subscribe({ next: (v) => seen.push(v), error: (e: Error) => seen.push(e.message) });
    // The Subject has not emitted yet, so both entries come from the held subscriptions, which
    // also swallow the refusal.
    expect(opened).toEqual(['later', 'refused']);
    expect(seen).toEqual([]);

    first.next(1);
    expect(seen).toEqual([7]);
    expect(opened).toEqual(['later', 'refused']);
    // shareReplay resets after an error, so this step runs the refused source again and its error
    // now reaches the chain.
    first.next(2);
    expect(seen).toEqual([7, 'refused']);
    subscription.unsubscribe();
  });
});
