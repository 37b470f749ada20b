/*
 * Checks that the parser settles on one type per payload, carries the known keys along with the
 * raw data, and answers unusable input with a general notification and a logged error instead of
 * an exception. The logger is a fake rebuilt before each test, so calls logged by one test do not
 * count in another.
 */
import { TestBed } from '@angular/core/testing';
import { LoggingService } from '../services/logging.service';
import { NotificationDataParser } from './notification-data-parser.service';
import { NotificationCustomData } from './notification.types';

describe('NotificationDataParser', () => {
  let parser: NotificationDataParser;
  let logger: { error: ReturnType<typeof vi.fn>; debug: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    logger = { error: vi.fn(), debug: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: LoggingService, useValue: logger }] });
    parser = TestBed.inject(NotificationDataParser);
  });

  // The rows follow the order of choice: a filled notificationType, then a filled type, then
  // general. Beside 'android.title', the type 'tweet' counts only when an app key such as
  // activationTestKey is there too.
  it.each<[string, unknown, string]>([
    ['type only', { type: 'tweet' }, 'tweet'],
    ['notificationType wins over type', { notificationType: 'geofence', type: 'tweet' }, 'geofence'],
    ['an empty notificationType gives way to type', { notificationType: '', type: 'tweet' }, 'tweet'],
    ['a null notificationType gives way to type', { notificationType: null, type: 'tweet' }, 'tweet'],
    ['neither gives general', { message: 'x' }, 'general'],
    ['an empty type gives general', { type: '' }, 'general'],
    ['a hyphenated name stays as received', { type: 'tweet-message' }, 'tweet-message'],
    ['JSON text is read like a map', '{"notificationType":"activation-test","activationTestKey":"k1"}', 'activation-test'],
    ['Android extras only give general', { 'android.title': 'x', type: 'tweet' }, 'general'],
    ['Android extras with an app key are read', { 'android.title': 'x', type: 'tweet', activationTestKey: 'k' }, 'tweet'],
  ])('%s', (_, input, type) => {
    expect(parser.parseCustomData(input).type).toBe(type);
  });

  // The empty vehicle text is copied because the parser asks whether the key exists, not whether
  // it is filled; 'other' is no known key and stays reachable through data alone.
  it('copies the known keys that are present and keeps the whole payload', () => {
    const payload = {
      type: 'geofence',
      geofenceType: 'department',
      geofenceAction: 'EXIT',
      route: '/info',
      vehicle: '',
      silent: 'true',
      other: 'x',
    };
    const expected: NotificationCustomData = {
      type: 'geofence',
      geofenceType: 'department',
      geofenceAction: 'EXIT',
      route: '/info',
      vehicle: '',
      silent: 'true',
      data: payload,
    };
    expect(parser.parseCustomData(payload)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', 'not json'],
    ['no payload', undefined],
    ['JSON that is not a map', '[1, 2]'],
  ])('%s gives a general notification with the input as data, logged', (_, input) => {
    // The data is the input as given: '[1, 2]' stays a text and is not replaced by the parsed
    // array.
    expect(parser.parseCustomData(input)).toEqual({ type: 'general', data: input });
    expect(logger.error).toHaveBeenCalledWith('NotificationDataParser', 'Error parsing custom data:', expect.anything());
  });
});
