import type { DeliveredNotification, PushActionPerformed } from './push-plugin';

/**
 * Local storage key of a notification tapped while the app was closed: the phone starts the app with
 * it, and the push plugin hands it to the app's first "pushNotificationActionPerformed" listener.
 * Holds `{ "notification": { "id", "title"?, "body"?, "data": { text: text } }, "actionId"? }`.
 */
export const LAUNCH_NOTIFICATION_KEY = 'kordavoPhone.push.launchNotification';

type Store = Pick<Storage, 'getItem' | 'removeItem'>;

const isText = (value: unknown): value is string => typeof value === 'string';

/** Takes the tapped notification the app was started with out of storage (once); null when there is none or it is malformed. */
export function takeLaunchNotification(
  storage: () => Store | null | undefined = () => globalThis.localStorage,
): PushActionPerformed | null {
  let text: string | null = null;
  try {
    // Reaching the storage itself can throw where it is switched off.
    const store = storage();
    text = store?.getItem(LAUNCH_NOTIFICATION_KEY) ?? null;
    store?.removeItem(LAUNCH_NOTIFICATION_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  const { notification, actionId } = (stored ?? {}) as { notification?: Partial<DeliveredNotification>; actionId?: unknown };
  if (!notification || !isText(notification.id) || !notification.data || typeof notification.data !== 'object') return null;
  const data = Object.entries(notification.data);
  if (!data.every(([, value]) => isText(value))) return null;
  return {
    actionId: isText(actionId) ? actionId : 'tap',
    notification: {
      id: notification.id,
      ...(isText(notification.title) ? { title: notification.title } : {}),
      ...(isText(notification.body) ? { body: notification.body } : {}),
      data: Object.fromEntries(data) as Record<string, string>,
    },
  };
}
