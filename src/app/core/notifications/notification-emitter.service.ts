/*
 * Hands processed notifications to the parts of the app that want them, through one
 * `BehaviorSubject` per type held in a shared map. `emit` looks up the stream and pushes into it,
 * and the named getters all go through `getObservable`. `destroy` completes the streams and
 * empties the map, after which `reopen` must run before emitting or reading works again.
 */
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { LoggingService } from '../services/logging.service';
import { NOTIFICATION_TYPES, NotificationType, ProcessedNotification } from './notification.types';

const TAG = 'NotificationEmitter';

/** One latest-value stream per notification type; a late subscriber still gets the last one. */
@Injectable({ providedIn: 'root' })
export class NotificationEmitter {
  private readonly logger = inject(LoggingService);
  /**
   * An empty map means the emitter is closed; `reopen`, `emit` and `getObservable` all go by its
   * content.
   */
  private readonly streams = new Map<string, BehaviorSubject<ProcessedNotification | null>>();

  constructor() {
    this.reopen();
  }

  /** Fresh streams after `destroy`, for push brought up again by a later sign-in. */
  reopen(): void {
    // Makes a repeated call harmless. Replacing live streams would leave existing subscribers on
    // subjects that nothing emits to any more, and would lose the latest values.
    if (this.streams.size > 0) return;
    for (const type of NOTIFICATION_TYPES) this.streams.set(type, new BehaviorSubject<ProcessedNotification | null>(null));
  }

  emit(type: NotificationType, notification: ProcessedNotification): void {
    const stream = this.streams.get(type);
    // A notification arriving after `destroy` is dropped with a warning, not queued, so a late
    // push does not throw into its sender.
    if (!stream) {
      this.logger.warn(TAG, 'No stream found for notification type: ' + type);
      return;
    }
    this.logger.debug(TAG, `Emitting ${type} notification`);
    stream.next(notification);
  }

  /** Starts with none (null), which subscribers skip. */
  getObservable(type: NotificationType): Observable<ProcessedNotification | null> {
    const stream = this.streams.get(type);
    // Throws at the call, not through the stream, so an `error` handler on a subscription does not
    // catch it.
    if (!stream) throw new Error('No observable found for notification type: ' + type);
    return stream.asObservable();
  }

  getActivationTestNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('activationTest');
  }

  getTweetMessageNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('tweet');
  }

  getGeofenceNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('geofence');
  }

  getLocationStartNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('startLocating');
  }

  getLocationStopNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('stopLocating');
  }

  getResetGeolocationNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('resetGeolocation');
  }

  getGeneralNotifications(): Observable<ProcessedNotification | null> {
    return this.getObservable('general');
  }

  destroy(): void {
    // Completing comes before clearing, so that current subscribers are told of the end. They do
    // not move over to the streams made by a later `reopen` and have to call a getter again.
    for (const stream of this.streams.values()) stream.complete();
    this.streams.clear();
  }
}
