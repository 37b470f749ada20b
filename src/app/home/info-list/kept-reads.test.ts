/*
 * Checks how `KeptReads` shares, ends and reopens reads, using observables that note each
 * subscription and each teardown. The sources emit synchronously, so results can be compared right
 * after a `send`, without waiting.
 */
import { Observable, Subject } from 'rxjs';
import { KeptReads } from './kept-reads';

/** Reads that count how often each key is opened and ended, each driven by a subject of its own. */
function countedReads() {
  const sources = new Map<string, Subject<string>>();
  const opened: string[] = [];
  const ended: string[] = [];
  const open = (key: string) =>
    new Observable<string>((subscriber) => {
      // Runs once per subscription, so a key listed twice in `opened` would mean that its read was
      // not reused.
      opened.push(key);
      const source = new Subject<string>();
      sources.set(key, source);
      const inner = source.subscribe(subscriber);
      return () => {
        ended.push(key);
        inner.unsubscribe();
      };
    });
  return { open, opened, ended, send: (key: string, value: string) => sources.get(key)?.next(value) };
}

describe('KeptReads', () => {
  it('a new set of keys reuses the reads it shares with the last one and ends the others', () => {
    const reads = new KeptReads<string>();
    const { open, opened, ended, send } = countedReads();
    const seen: string[][] = [];
    const first = reads.latest(['a', 'b'], open).subscribe((values) => seen.push(values));
    send('a', 'a1');
    send('b', 'b1');
    // Leaving the combined stream does not end the reads beneath it; 'b' stays open for the next
    // set of keys.
    first.unsubscribe();

    reads.latest(['b', 'c'], open).subscribe((values) => seen.push(values));
    // 'b' replays its kept 'b1', so this first value of 'c' completes the pair and gives ['b1',
    // 'c1'].
    send('c', 'c1');
    send('b', 'b2');
    expect(seen).toEqual([
      ['a1', 'b1'],
      ['b1', 'c1'],
      ['b2', 'c1'],
    ]);
    expect([opened, ended]).toEqual([['a', 'b', 'c'], ['a']]);

    reads.release();
    expect(ended).toEqual(['a', 'b', 'c']);
  });

  it('a failed read is opened anew when its key is asked for again', () => {
    const reads = new KeptReads<string>();
    let attempt = 0;
    const open = () =>
      new Observable<string>((subscriber) => {
        // Counts subscriptions: the first is refused, the second is granted. A total of 2 shows
        // that the failed read was not kept.
        attempt += 1;
        if (attempt === 1) subscriber.error(new Error('refused'));
        else subscriber.next('granted');
      });
    const errors: unknown[] = [];
    reads.latest(['a'], open).subscribe({ error: (err) => errors.push(err) });
    const values: string[][] = [];
    reads.latest(['a'], open).subscribe((v) => values.push(v));
    expect([errors.length, values, attempt]).toEqual([1, [['granted']], 2]);
  });

  it('no keys give an empty list at once', () => {
    const values: string[][] = [];
    new KeptReads<string>().latest([], countedReads().open).subscribe((v) => values.push(v));
    expect(values).toEqual([[]]);
  });
});
