import { wordSearch } from '../../core/search/word-search';

/**
 * A list page's records: the whole list as last delivered and the part the search shows. A delivery
 * keeps the search that stands in the field.
 */
export class SearchedList<T> {
  whole: T[] = [];
  shown: T[] = [];
  query = '';
  /** True from the start of the load until the first delivery. */
  loading = false;
  /** The unfolded entry; a new search folds it, so that it does not open another record's place. */
  openEntry: string | null = null;

  constructor(private readonly searchText: (item: T) => string) {}

  deliver(list: readonly T[]): void {
    this.whole = [...list];
    this.shown = wordSearch(this.whole, this.query, this.searchText);
    this.loading = false;
  }

  search(query: string): void {
    if (query !== this.query) this.openEntry = null;
    this.query = query;
    this.shown = wordSearch(this.whole, this.query, this.searchText);
  }

  unfold(entry: unknown): void {
    this.openEntry = typeof entry === 'string' ? entry : null;
  }
}
