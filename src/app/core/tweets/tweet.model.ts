import { StorageKeys } from '../storage/local-storage-keys';

/** A notice as the device keeps it. */
export interface TweetMessage {
  type?: unknown;
  message?: unknown;
  author?: unknown;
  /** Its time in ms as the push data carries it; also what tells a notice already stored. */
  timestamp?: unknown;
}

/** Local storage `tweets`, as JSON. */
export interface TweetStore {
  tweetMessages: TweetMessage[];
  /** Device time (ms) when the user last left the notices page. */
  lastSeenTimeStamp: number;
}

export const TWEETS_KEY = StorageKeys.tweets;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored notices. Absent gives null; a value that is not an object counts as no store; a value
 * that is not JSON throws.
 */
export function parseTweetStore(raw: string | null): TweetStore | null {
  if (raw === null) return null;
  const value: unknown = JSON.parse(raw);
  return isRecord(value) ? (value as unknown as TweetStore) : null;
}

/** Whether the stored notices already hold one with this timestamp (same value, same kind). */
export function isTweetStored(store: TweetStore | null, timestamp: unknown): boolean {
  return !!store && Array.isArray(store.tweetMessages) && store.tweetMessages.some((t) => isRecord(t) && t.timestamp === timestamp);
}
