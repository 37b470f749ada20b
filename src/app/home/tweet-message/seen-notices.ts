import type { TweetMessage } from '../../core/tweets/tweet.model';

function time(notice: TweetMessage): number {
  const t =
    typeof notice?.timestamp === 'number'
      ? notice.timestamp
      : typeof notice?.timestamp === 'string' && notice.timestamp.trim() !== ''
        ? Number(notice.timestamp)
        : NaN;
  return Number.isFinite(t) ? t : -Infinity;
}

/** Sorts the store's own list newest first (the store is written back in this order). */
export function sortNewestFirst(list: TweetMessage[]): TweetMessage[] {
  return list.sort((a, b) => time(b) - time(a) || 0);
}

/**
 * The position of the first notice already seen (not newer than the last visit) in a newest-first
 * list; the list's length when every notice is new.
 */
export function seenIndex(sorted: readonly TweetMessage[], lastSeen: unknown): number {
  const seen = typeof lastSeen === 'number' ? lastSeen : Number(lastSeen);
  const index = sorted.findIndex((n) => !(time(n) > seen));
  return index < 0 ? sorted.length : index;
}

/** Timestamps as numbers for the date pipe (a text of digits is read as its number). */
export function noticeTime(notice: TweetMessage): number | null {
  const t = time(notice);
  return Number.isFinite(t) ? t : null;
}
