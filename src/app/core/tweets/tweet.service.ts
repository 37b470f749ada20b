/*
 * Keeps one store object in memory and mirrors it to local storage as JSON. Public methods obtain
 * it through loaded(), which reads the storage on first use, then change it in place, write it
 * back and, when the notices change, publish it. Readers and subscribers receive that same object,
 * not a copy. Storage errors are logged and not passed on, so memory can be ahead of what is
 * stored.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { LoggingService } from '../services/logging.service';
import { TWEETS_KEY, TweetStore, parseTweetStore } from './tweet.model';
import { LocalStorageService } from '../storage/local-storage.service';

const TAG = 'TweetService';

/** The notices kept on the device, with the time the user last saw them. */
@Injectable({ providedIn: 'root' })
export class TweetService {
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);
  private tweets: TweetStore | null = null;

  /** The whole store after each change; none at start. */
  readonly newTweetMessages$ = new BehaviorSubject<TweetStore | null>(null);

  async Init(): Promise<void> {
    try {
      this.getTweetsFromStorage();
      // Still null here when the key was absent, unreadable or not an object. A store that was
      // read keeps its own last-seen time.
      this.tweets ??= { tweetMessages: [], lastSeenTimeStamp: Date.now() };
      // The parser checks only that the value is an object, and push() needs a real array.
      if (!Array.isArray(this.tweets.tweetMessages)) this.tweets.tweetMessages = [];
    } catch (e) {
      this.logger.error(TAG, 'Error initializing tweets', e);
    }
  }

  /** The store's own object, loaded first when nothing is in memory. */
  async getTweetMessages(): Promise<TweetStore> {
    return this.loaded();
  }

  async saveNewTweet(data: Record<string, unknown>): Promise<void> {
    const store = await this.loaded();
    store.tweetMessages.push({ type: data['type'], message: data['message'], author: data['author'], timestamp: data['timestamp'] });
    // A failed write is caught inside write(), so subscribers get the notice even when it could
    // not be stored.
    this.write(store);
    this.newTweetMessages$.next(store);
  }

  getTweetsFromStorage(): void {
    let raw: string | null;
    try {
      raw = this.storage.get(TWEETS_KEY);
    } catch (e) {
      this.logger.error(TAG, 'Error reading tweets from storage', e);
      return;
    }
    try {
      const stored = parseTweetStore(raw);
      // The parser returns null both for an absent key and for a non-object; raw tells them apart,
      // so a first start logs no warning.
      if (stored) this.tweets = stored;
      else if (raw !== null) this.logger.warn(TAG, 'Stored tweets are not an object, ignoring them');
    } catch (e) {
      this.logger.error(TAG, 'Error parsing tweets from storage', e);
    }
  }

  async clearTweets(): Promise<void> {
    try {
      const store = await this.loaded();
      // Removal comes first: if it throws, the notices in memory stay and nothing is published.
      this.storage.remove(TWEETS_KEY);
      store.tweetMessages = [];
      this.newTweetMessages$.next(store);
    } catch (e) {
      this.logger.error(TAG, 'Error clearing tweets', e);
    }
  }

  async saveLastSeenTimestamp(): Promise<void> {
    const store = await this.loaded();
    // Nothing is published here, but earlier subscribers hold this same object and so can read the
    // new time from it.
    store.lastSeenTimeStamp = Date.now();
    this.write(store);
  }

  private async loaded(): Promise<TweetStore> {
    // Init contains no await, so the store is filled before a second caller can run and two loads
    // cannot overlap.
    if (!this.tweets) await this.Init();
    return this.tweets!;
  }

  private write(store: TweetStore): void {
    try {
      this.storage.setJson(TWEETS_KEY, store);
    } catch (e) {
      // A full local storage: the notice stays in memory for this run.
      this.logger.error(TAG, 'Error saving tweets to storage', e);
    }
  }
}
