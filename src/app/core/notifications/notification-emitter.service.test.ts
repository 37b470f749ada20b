/*
 * Covers the emitter's streams over their whole life: replay of the latest value to late
 * subscribers, the pairing of each named getter with its type, and the behaviour after `destroy`
 * and `reopen`. Notifications are told apart by the id that `sample` gives them.
 */
import { TestBed } from '@angular/core/testing';
import { LoggingService } from '../services/logging.service';
import { NotificationEmitter } from './notification-emitter.service';
import { ProcessedNotification } from './notification.types';

/**
 * The argument serves as both id and type, so an assertion on the id shows which notification came
 * through.
 */
const sample = (type: string): ProcessedNotification => ({ notification: { id: type }, customData: { type, data: {} }, foreground: true });

describe('NotificationEmitter', () => {
  let emitter: NotificationEmitter;
  let logger: { warn: ReturnType<typeof vi.fn>; debug: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    logger = { warn: vi.fn(), debug: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: LoggingService, useValue: logger }] });
    emitter = TestBed.inject(NotificationEmitter);
  });

  // 'first' is never seen, because a stream holds one value and 'second' has replaced it before
  // anyone subscribes. The general stream still has its initial null, which shows that types do
  // not leak into each other.
  it('a late subscriber gets the latest notification at once; an untouched stream gives none', () => {
    emitter.emit('tweet', sample('first'));
    emitter.emit('tweet', sample('second'));
    const tweets: (ProcessedNotification | null)[] = [];
    const general: (ProcessedNotification | null)[] = [];
    emitter.getTweetMessageNotifications().subscribe((n) => tweets.push(n));
    emitter.getGeneralNotifications().subscribe((n) => general.push(n));
    expect(tweets.map((n) => n?.notification.id)).toEqual(['second']);
    expect(general).toEqual([null]);
  });

  // Guards against a getter wired to the wrong type: that stream would deliver null instead of the
  // sample.
  it.each([
    ['getActivationTestNotifications', 'activationTest'],
    ['getTweetMessageNotifications', 'tweet'],
    ['getGeofenceNotifications', 'geofence'],
    ['getLocationStartNotifications', 'startLocating'],
    ['getLocationStopNotifications', 'stopLocating'],
    ['getResetGeolocationNotifications', 'resetGeolocation'],
    ['getGeneralNotifications', 'general'],
  ] as const)('%s reads the %s stream', (getter, type) => {
    emitter.emit(type, sample(type));
    let seen: ProcessedNotification | null = null;
    // The stream replays its value synchronously during `subscribe`, so `seen` is set before the
    // next line runs.
    emitter[getter]().subscribe((n) => (seen = n));
    expect(seen!.notification.id).toBe(type);
  });

  // After `destroy`, emitting and reading differ: 'late' is dropped with a warning, while a getter
  // throws at the call itself. `reopen` creates new streams, so the new subscriber gets null and
  // then 'again', and 'late' does not come back.
  it('after destroy the streams complete, emitting only warns and getters throw; reopening brings fresh ones', () => {
    let completed = false;
    emitter.getGeofenceNotifications().subscribe({ complete: () => (completed = true) });
    emitter.destroy();
    expect(completed).toBe(true);
    expect(() => emitter.emit('geofence', sample('late'))).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith('NotificationEmitter', 'No stream found for notification type: geofence');
    expect(() => emitter.getGeofenceNotifications()).toThrow('No observable found for notification type: geofence');
    emitter.reopen();
    const seen: (ProcessedNotification | null)[] = [];
    emitter.getGeofenceNotifications().subscribe((n) => seen.push(n));
    emitter.emit('geofence', sample('again'));
    expect(seen.map((n) => n?.notification.id ?? null)).toEqual([null, 'again']);
  });
});
