/*
 * Turns a raw push payload, either a map or its JSON text, into the typed record that notification
 * handling works with. Parsing, the map check and the choice of type share one try block, so a
 * failure in any of them ends as a general notification with the input untouched in its data.
 */
import { Injectable, inject } from '@angular/core';
import { LoggingService } from '../services/logging.service';
import { COPIED_PAYLOAD_KEYS, NotificationCustomData } from './notification.types';
import { isFilled } from '../models/presence';
import { isAndroidSystemPayload, isPayloadMap } from './notification-payload';

const TAG = 'NotificationDataParser';

/** Reads a notification's data map and settles its type. */
@Injectable({ providedIn: 'root' })
export class NotificationDataParser {
  private readonly logger = inject(LoggingService);

  /** A data map or its JSON text; never fails. */
  parseCustomData(input: unknown): NotificationCustomData {
    try {
      const payload: unknown = typeof input === 'string' ? JSON.parse(input) : input;
      // Thrown to reach the catch below: JSON such as '[1, 2]' parses without error but is no map.
      if (!isPayloadMap(payload)) throw new Error('No payload');
      // Has to run before the type is read, since such a payload can carry a type of its own that
      // must not be used.
      if (this.isAndroidSystemNotification(payload)) {
        this.logger.debug(TAG, 'Ignoring Android system notification');
        return { type: 'general', data: payload };
      }
      let type = isFilled(payload['type']) && typeof payload['type'] === 'string' ? payload['type'] : 'general';
      const notificationType = payload['notificationType'];
      if (isFilled(notificationType) && typeof notificationType === 'string') type = this.mapNotificationType(notificationType);
      const custom: NotificationCustomData = { type, data: payload };
      for (const key of COPIED_PAYLOAD_KEYS) {
        // Tests for the key, not for a filled value, so null and empty texts are copied too and
        // readers must check them.
        if (Object.prototype.hasOwnProperty.call(payload, key)) custom[key] = payload[key];
      }
      return custom;
    } catch (e) {
      this.logger.error(TAG, 'Error parsing custom data:', e);
      return { type: 'general', data: input };
    }
  }

  isAndroidSystemNotification(payload: unknown): boolean {
    return isAndroidSystemPayload(payload);
  }

  /** Where values of `notificationType` would be translated; they are taken as they come. */
  mapNotificationType(type: string): string {
    return type;
  }
}
