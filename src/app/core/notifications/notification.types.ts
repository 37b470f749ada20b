/** The payload of a push notification: keys and values as they arrive (the push service sends texts). */
export type NotificationPayload = Record<string, unknown>;

/** The seven streams a notification can land on. */
export type NotificationType = 'activationTest' | 'tweet' | 'geofence' | 'startLocating' | 'stopLocating' | 'resetGeolocation' | 'general';

export const NOTIFICATION_TYPES: readonly NotificationType[] = [
  'activationTest',
  'tweet',
  'geofence',
  'startLocating',
  'stopLocating',
  'resetGeolocation',
  'general',
];

/** The backend sends either form of a name; the hyphenated ones map onto their stream. */
const HYPHENATED_TYPES: Readonly<Record<string, NotificationType>> = {
  'activation-test': 'activationTest',
  'tweet-message': 'tweet',
  'location-start': 'startLocating',
  'location-stop': 'stopLocating',
  'reset-geolocation': 'resetGeolocation',
};

/** The stream of a type as received; anything unknown goes to `general`. Exact, case-sensitive. */
export function streamOfType(type: unknown): NotificationType {
  if (typeof type !== 'string') return 'general';
  if ((NOTIFICATION_TYPES as readonly string[]).includes(type)) return type as NotificationType;
  return Object.prototype.hasOwnProperty.call(HYPHENATED_TYPES, type) ? HYPHENATED_TYPES[type] : 'general';
}

/** The notification record as the push plugin gives it (or as built for an auto-opened app). */
export interface PushNotificationRecord {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

export interface NotificationCustomData {
  /** The type as received: `notificationType`, else `type`, else "general". */
  type: string;
  activationTestKey?: unknown;
  action?: unknown;
  departmentKey?: unknown;
  geofenceType?: unknown;
  geofenceAction?: unknown;
  vehicle?: unknown;
  title?: unknown;
  body?: unknown;
  route?: unknown;
  autoOpen?: unknown;
  silent?: unknown;
  /** The whole payload (or the unreadable input). */
  data: unknown;
}

/** Payload keys copied into the custom data under the same name. */
export const COPIED_PAYLOAD_KEYS = [
  'activationTestKey',
  'action',
  'departmentKey',
  'geofenceType',
  'geofenceAction',
  'vehicle',
  'title',
  'body',
  'route',
  'autoOpen',
  'silent',
] as const;

export interface ProcessedNotification {
  notification: PushNotificationRecord;
  customData: NotificationCustomData;
  /** True only for a notification received while the app was in the foreground. */
  foreground: boolean;
  /** The action id of a tap; "tap" for an auto-opened app. */
  action?: string;
}
