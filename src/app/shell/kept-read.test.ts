import { NEVER, Observable, Subject, concat, switchMap, throwError } from 'rxjs';
import { keptAcrossRuns, openedTogether } from './kept-read';

describe('keptAcrossRuns', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays open from one run to the next, gives the next run the latest value at once, and closes when no run follows', async () => {
    const values = new Subject<number>();
    let opened = 0;
    let closed = 0;
    const read = keptAcrossRuns(
      new Observable<number>((subscriber) => {
        opened++;
        const inner = values.subscribe(subscriber);
        return () => {
          closed++;
          inner.unsubscribe();
        };
      }),
    );
    const first: number[] = [];
    const run1 = read.subscribe((v) => first.push(v));
    values.next(1);
    run1.unsubscribe();
    const second: number[] = [];
    const run2 = read.subscribe((v) => second.push(v));
    values.next(2);
    expect([opened, closed]).toEqual([1, 0]);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);

    run2.unsubscribe();
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(1);
  });

  it('opens the later reads with the first one, and a failed one fails the chain only once it gets there', () => {
    const first = new Subject<number>();
    const opened: string[] = [];
    const read = (name: string, source: Observable<number>) =>
      keptAcrossRuns(new Observable<number>((subscriber) => (opened.push(name), source.subscribe(subscriber))));
    const later = read('later', concat([7], NEVER));
    const refused = read(
      'refused',
      throwError(() => new Error('refused')),
    );
    const seen: unknown[] = [];
    const chain = openedTogether([later, refused], () => first.pipe(switchMap((n) => (n === 1 ? later : refused))));
    const subscription = chain.subscribe({ next: (v) => seen.push(v), error: (e: Error) => seen.push(e.message) });
    expect(opened).toEqual(['later', 'refused']);
    expect(seen).toEqual([]);

    first.next(1);
    expect(seen).toEqual([7]);
    expect(opened).toEqual(['later', 'refused']);
    first.next(2);
    expect(seen).toEqual([7, 'refused']);
    subscription.unsubscribe();
  });
});
