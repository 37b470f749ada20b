/*
 * Checks that keptAcrossRuns keeps one source subscription open between two subscribers that
 * follow each other, and closes it after a zero-delay timer when nobody follows.
 */
import { Observable, Subject } from 'rxjs';
import { keptAcrossRuns } from './kept-read';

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
    // The Subject itself replays nothing, so the 1 in second comes from the share's buffer. run2
    // subscribed before the faked timer could fire, hence one opening.
    expect([opened, closed]).toEqual([1, 0]);
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 2]);

    run2.unsubscribe();
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(1);
  });
});
