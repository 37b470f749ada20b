/*
 * Three entry points take a notification that was received or found pending, one the user tapped,
 * or the event of an app that opened by itself. They share one path: parse the custom data, drop
 * the notification if a key in it is invalid, act on its coordinates, save it if it is a notice,
 * and emit it on the stream of its type. The first entry point waits for that work before
 * emitting; the other two start it and go on at once. Pending and tapped notifications end with
 * the router choosing a page.
 */
import { Injectable, inject } from '@angular/core';
import { CommonService } from '../services/common.service';
import { DatabaseService } from '../services/database.service';
import { LoggingService } from '../services/logging.service';
import { TweetService } from '../tweets/tweet.service';
import { TWEETS_KEY, isTweetStored, parseTweetStore } from '../tweets/tweet.model';
import { NotificationDataParser } from './notification-data-parser.service';
import { NotificationEmitter } from './notification-emitter.service';
import { NotificationRouter } from './notification-router.service';
import {
  NotificationCustomData,
  NotificationType,
  ProcessedNotification,
  PushNotificationRecord,
  streamOfType,
} from './notification.types';
import { isFilled, isPresent } from '../models/presence';
import { isPayloadMap, payloadPosition } from './notification-payload';
import { LocalStorageService } from '../storage/local-storage.service';

const TAG = 'NotificationHandler';

/** Turns a notification, however it reached the app, into its immediate actions and its stream. */
@Injectable({ providedIn: 'root' })
export class NotificationHandler {
  private readonly parser = inject(NotificationDataParser);
  private readonly emitter = inject(NotificationEmitter);
  private readonly router = inject(NotificationRouter);
  private readonly tweetService = inject(TweetService);
  private readonly commonService = inject(CommonService);
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);
  private readonly storage = inject(LocalStorageService);

  /** Received in the foreground (foreground true) or found pending in the tray (false). */
  async handleNotification(notification: PushNotificationRecord, foreground: boolean): Promise<void> {
    const customData = this.parser.parseCustomData(notification.data);
    if (!this.hasValidKeys(customData)) return;
    const processed = this.createProcessedNotification(notification, customData, foreground);
    // Awaited, so the save of a notice has ended before its stream emits. A rejection here goes to
    // the caller and skips both the emission and the routing.
    await this.processSpecificNotificationType(notification, customData);
    this.emitNotification(customData.type, processed);
    if (!foreground) this.router.handleAppOpening(customData);
  }

  /** Tapped by the user. */
  handleNotificationAction(notification: PushNotificationRecord, actionId: string): void {
    const customData = this.parser.parseCustomData(notification.data);
    if (!this.hasValidKeys(customData)) return;
    const processed = this.createProcessedNotification(notification, customData, false, actionId);
    // Not awaited, as this method is synchronous. The coordinate step begins at once, but a notice
    // is saved only after the first await in processSpecificNotificationType, so here the emission
    // comes before the save.
    this.startProcessing(notification, customData);
    this.emitNotification(customData.type, processed);
    this.router.handleAppOpening(customData);
  }

  /** The native side opened the app by itself for a notification; the event is the payload. */
  handleAutoOpenedApp(event: unknown): void {
    const customData = this.parser.parseCustomData(event);
    if (!this.hasValidKeys(customData)) return;
    const fields = isPayloadMap(event) ? event : {};
    // A payload with `notificationType` 'tweet' and neither title nor body gets the texts "tweet
    // notification" and "New tweet notification received".
    const type = fields['notificationType'];
    const notification: PushNotificationRecord = {
      title: isFilled(fields['title']) ? String(fields['title']) : `${type} notification`,
      body: isFilled(fields['body']) ? String(fields['body']) : `New ${type} notification received`,
      id: 'auto-open-' + Date.now(),
      data: event,
    };
    const processed = this.createProcessedNotification(notification, customData, false, 'tap');
    this.startProcessing(notification, customData);
    // Unlike a tap, this does not go on to handleAppOpening, so a route in the payload is not
    // followed; coordinates in it are still acted on.
    this.emitNotification(customData.type, processed);
  }

  createProcessedNotification(
    notification: PushNotificationRecord,
    customData: NotificationCustomData,
    foreground: boolean,
    action?: string,
  ): ProcessedNotification {
    // Without an action the property is left out altogether, rather than set to undefined.
    return { notification, customData, foreground, ...(action !== undefined ? { action } : {}) };
  }

  async processSpecificNotificationType(notification: PushNotificationRecord, customData: NotificationCustomData): Promise<void> {
    await this.handleCoordinateNavigation(payloadOf(customData));
    if (customData.type === 'tweet') await this.processTweetNotification(notification);
  }

  /** Stores a notice unless one with the same timestamp is already stored. */
  async processTweetNotification(notification: PushNotificationRecord): Promise<void> {
    // Parsed again from the raw record, so a caller needs to pass only the notification.
    const data = payloadOf(this.parser.parseCustomData(notification.data));
    let stored = null;
    try {
      stored = parseTweetStore(this.storage.get(TWEETS_KEY));
    } catch {
      // Unreadable notices count as none; the store logs and replaces them.
    }
    // The timestamp identifies a notice: one that is saved when received and tapped later comes
    // through here twice but is not saved again.
    if (isTweetStored(stored, data['timestamp'])) {
      this.logger.debug(TAG, 'Tweet already stored');
      return;
    }
    await this.tweetService.saveNewTweet(data);
  }

  /** Stores a pending notification when it is a notice; nothing else happens to it. */
  async storePendingNotice(notification: PushNotificationRecord): Promise<void> {
    if (this.parser.parseCustomData(notification.data).type === 'tweet') await this.processTweetNotification(notification);
  }

  /** A position for vehicles opens the directions; one with an intervention key opens the intervention. */
  async handleCoordinateNavigation(data: Record<string, unknown>): Promise<void> {
    if (!isPresent(data['latitude']) || !isPresent(data['longitude'])) return;
    // Each path through this branch returns, so an intervention key sent beside a vehicle is
    // ignored.
    if (isFilled(data['vehicle'])) {
      const position = payloadPosition(data['latitude'], data['longitude']);
      if (!position) {
        this.logger.warn(TAG, 'Ignoring a position that is not a valid coordinate');
        return;
      }
      this.commonService.navigate(position);
      return;
    }
    const key = interventionKeyOf(data);
    // The cast relies on the entry points having run hasValidKeys, which drops a notification
    // whose key at this point is not a string.
    if (isPresent(key)) await this.router.navigateToInterventionWithKey(key as string);
  }

  emitNotification(type: string, notification: ProcessedNotification): void {
    this.emitter.emit(this.mapToNotificationType(type), notification);
  }

  mapToNotificationType(type: string): NotificationType {
    return streamOfType(type);
  }

  private startProcessing(notification: PushNotificationRecord, customData: NotificationCustomData): void {
    // Callers do not wait for the promise, so a failure has to be caught here; otherwise it would
    // become an unhandled rejection.
    this.processSpecificNotificationType(notification, customData).catch((e) => this.logger.error(TAG, 'Error processing notification', e));
  }

  /** Keys from a payload become database paths; one that fails the key check drops the notification. */
  private hasValidKeys(customData: NotificationCustomData): boolean {
    const data = payloadOf(customData);
    const keys: unknown[] = [];
    if (isPresent(data['activationTestKey'])) keys.push(data['activationTestKey']);
    const nested = data['data'];
    if (isPayloadMap(nested) && isPresent(nested['activationTestKey'])) keys.push(nested['activationTestKey']);
    // These conditions mirror handleCoordinateNavigation, so an intervention key is checked just
    // when it would be used. Change both together, or an unchecked key could reach the router.
    if (isPresent(data['latitude']) && isPresent(data['longitude']) && !isFilled(data['vehicle'])) {
      const key = interventionKeyOf(data);
      if (isPresent(key)) keys.push(key);
    }
    // The type test comes first so that isValidKey receives only strings. A key of 42 is bad for
    // being a number and is logged as 42, while a bad text is logged in quotes.
    const bad = keys.find((k) => typeof k !== 'string' || !this.databaseService.isValidKey(k));
    if (bad === undefined) return true;
    this.logger.error(TAG, 'Dropping notification with an invalid key', new Error('Invalid key ' + JSON.stringify(bad)));
    return false;
  }
}

/**
 * The custom data can carry an unreadable input instead of a map; the empty map then makes each
 * lookup undefined, so no key or position is found.
 */
function payloadOf(customData: NotificationCustomData): Record<string, unknown> {
  return isPayloadMap(customData.data) ? customData.data : {};
}

/** `interventionKey`, else `interventionId`; an empty text names nothing. */
function interventionKeyOf(data: Record<string, unknown>): unknown {
  // With `interventionKey` '' and `interventionId` 'i7' the result is 'i7'; with both empty it is
  // undefined.
  if (isFilled(data['interventionKey'])) return data['interventionKey'];
  return isFilled(data['interventionId']) ? data['interventionId'] : undefined;
}
