/** An item of the alphabet-indexed list; the list adds `$letter` and `$class` to every item it gets. */
export interface AlphabetItem {
  [field: string]: unknown;
  /** Upper-case initial of the ordering field. */
  $letter?: string;
  /** "let-" and the lower-case initial: marks the item's letter group. */
  $class?: string;
}
