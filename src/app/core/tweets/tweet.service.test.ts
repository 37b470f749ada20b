/*
 * Checks how notices are loaded, saved, cleared and marked as seen against the browser's real
 * local storage, with only the logger replaced. Each test gets an empty storage, a clock standing
 * at 1000 ms and a service from the test injector. Tests that need earlier data write the `tweets`
 * key after the service exists but before its first call, so they also require that loading waits
 * for that call. Results are read from storage, from the service's memory or from its published
 * store, depending on which of them the rule concerns.
 */
import { TestBed } from '@angular/core/testing';
import { LoggingService } from '../services/logging.service';
import { TweetStore } from './tweet.model';
import { TweetService } from './tweet.service';

/**
 * `extra` stands for a field outside the stored shape: saving has to drop it, while a store that
 * is merely loaded keeps it.
 */
const notice = (timestamp: unknown, message = 'Vaja ob 18h') => ({
  type: 'tweet',
  message,
  author: 'Poveljnik',
  timestamp,
  extra: 'dropped',
});

function stored(): TweetStore | null {
  const raw = localStorage.getItem('tweets');
  return raw === null ? null : JSON.parse(raw);
}

describe('TweetService', () => {
  let service: TweetService;
  let logger: { error: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; debug: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    // Only Date is faked, so real timers and promises still run while a new store gets the
    // predictable time 1000.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    logger = { error: vi.fn(), warn: vi.fn(), debug: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: LoggingService, useValue: logger }] });
    service = TestBed.inject(TweetService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('loading', () => {
    // '{broken' makes the parser throw, whereas '[1,2]', '42' and 'null' parse but are not
    // records; both kinds end as an empty store stamped 1000. A record that only lacks its list
    // keeps its own time, 7.
    it.each<[string, string | null, TweetStore]>([
      ['nothing stored', null, { tweetMessages: [], lastSeenTimeStamp: 1_000 }],
      [
        'a store',
        JSON.stringify({ tweetMessages: [notice(5)], lastSeenTimeStamp: 7 }),
        { tweetMessages: [notice(5)], lastSeenTimeStamp: 7 } as TweetStore,
      ],
      ['a store without notices', JSON.stringify({ lastSeenTimeStamp: 7 }), { tweetMessages: [], lastSeenTimeStamp: 7 }],
      ['text that is not JSON', '{broken', { tweetMessages: [], lastSeenTimeStamp: 1_000 }],
      ['JSON that is not an object', '[1,2]', { tweetMessages: [], lastSeenTimeStamp: 1_000 }],
      ['a JSON number', '42', { tweetMessages: [], lastSeenTimeStamp: 1_000 }],
      ['JSON null', 'null', { tweetMessages: [], lastSeenTimeStamp: 1_000 }],
    ])('%s', async (_, raw, expected) => {
      if (raw !== null) localStorage.setItem('tweets', raw);
      expect(await service.getTweetMessages()).toEqual(expected);
      // Loading alone writes nothing.
      expect(localStorage.getItem('tweets')).toBe(raw);
    });

    it('logs a stored value that is not JSON as an error and overwrites it with the next notice', async () => {
      localStorage.setItem('tweets', '{broken');
      await service.saveNewTweet(notice(5));
      expect(logger.error).toHaveBeenCalled();
      expect(stored()).toEqual({
        tweetMessages: [{ type: 'tweet', message: 'Vaja ob 18h', author: 'Poveljnik', timestamp: 5 }],
        lastSeenTimeStamp: 1_000,
      });
    });
  });

  it('the first notice on a device creates the store with the time of creation', async () => {
    // The timestamp stays the text '123': isTweetStored compares with ===, so a stored number 123
    // would no longer match it.
    await service.saveNewTweet(notice('123'));
    expect(stored()).toEqual({
      tweetMessages: [{ type: 'tweet', message: 'Vaja ob 18h', author: 'Poveljnik', timestamp: '123' }],
      lastSeenTimeStamp: 1_000,
    });
  });

  it('stores two notices with the same timestamp twice (the handler tells them apart)', async () => {
    // Saving appends without looking at timestamps; a caller that wants no repeats has to ask
    // isTweetStored first.
    await service.saveNewTweet(notice(5, 'a'));
    await service.saveNewTweet(notice(5, 'b'));
    expect(stored()!.tweetMessages.map((t) => t.message)).toEqual(['a', 'b']);
  });

  describe('clearing', () => {
    it('removes the key and keeps the last-seen time for the next notice', async () => {
      localStorage.setItem('tweets', JSON.stringify({ tweetMessages: [notice(1), notice(2)], lastSeenTimeStamp: 7 }));
      await service.clearTweets();
      expect(localStorage.getItem('tweets')).toBeNull();
      expect((await service.getTweetMessages()).tweetMessages).toEqual([]);
      // With the key gone, the 7 can only come from the service's memory; a store created anew
      // here would carry 1000.
      await service.saveNewTweet(notice(3, 'new'));
      expect(stored()).toEqual({
        tweetMessages: [{ type: 'tweet', message: 'new', author: 'Poveljnik', timestamp: 3 }],
        lastSeenTimeStamp: 7,
      });
    });

    it('publishes the emptied store', async () => {
      await service.saveNewTweet(notice(1));
      await service.clearTweets();
      expect(service.newTweetMessages$.value!.tweetMessages).toEqual([]);
    });
  });

  it('marking as seen loads the stored notices first and keeps them', async () => {
    localStorage.setItem('tweets', JSON.stringify({ tweetMessages: [notice(1)], lastSeenTimeStamp: 7 }));
    // 9000 differs from both the stored 7 and the starting clock 1000, so the result shows which
    // time was written.
    vi.setSystemTime(9_000);
    await service.saveLastSeenTimestamp();
    expect(stored()!.tweetMessages).toHaveLength(1);
    expect(stored()!.lastSeenTimeStamp).toBe(9_000);
  });

  it('a full local storage is logged and the notice stays in memory', async () => {
    // Local storage inherits setItem from Storage.prototype, so the spy goes there;
    // restoreAllMocks must undo it or later tests could not write.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(service.saveNewTweet(notice(1))).resolves.toBeUndefined();
    expect(logger.error).toHaveBeenCalled();
    expect((await service.getTweetMessages()).tweetMessages).toHaveLength(1);
  });

  it('gives a late subscriber the store after the last change at once', async () => {
    // Null means nothing has been loaded or saved yet, which differs from a store with an empty
    // list.
    expect(service.newTweetMessages$.value).toBeNull();
    await service.saveNewTweet(notice(1));
    let seen: TweetStore | null = null;
    service.newTweetMessages$.subscribe((s) => (seen = s));
    expect(seen!.tweetMessages).toHaveLength(1);
  });
});
