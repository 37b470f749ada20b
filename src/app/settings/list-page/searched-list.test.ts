/*
 * Checks that SearchedList filters each new delivery by the standing query and folds the open
 * entry only when the query changes.
 */
import { describe, expect, it } from 'vitest';
import { SearchedList } from './searched-list';

describe('SearchedList', () => {
  it('keeps the search standing in the field when a delivery arrives, and shows all again when it is emptied', () => {
    const list = new SearchedList<{ name: string }>((item) => item.name);
    list.loading = true;
    list.deliver([{ name: 'Ana Novak' }, { name: 'Črt Horvat' }]);
    expect(list.loading).toBe(false);
    list.search('črt');
    expect(list.shown).toEqual([{ name: 'Črt Horvat' }]);

    list.deliver([{ name: 'Ana Novak' }, { name: 'Črt Horvat' }, { name: 'Črtomir Kos' }]);
    // The query matches regardless of case and from the start of a word, so the third item joins
    // the second.
    expect(list.shown.map((i) => i.name)).toEqual(['Črt Horvat', 'Črtomir Kos']);
    expect(list.whole).toHaveLength(3);

    list.unfold('entry-1');
    list.deliver([{ name: 'Ana Novak' }, { name: 'Črt Horvat' }, { name: 'Črtomir Kos' }]);
    // A delivery under an unchanged query leaves the unfolded entry open.
    expect(list.openEntry).toBe('entry-1');
    list.search('');
    expect(list.shown.map((i) => i.name)).toEqual(['Ana Novak', 'Črt Horvat', 'Črtomir Kos']);
    expect(list.openEntry).toBeNull();
  });
});
