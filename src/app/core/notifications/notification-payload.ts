import { toGeoPoint } from '../models/geo-point';

export function isPayloadMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

const ANDROID_EXTRAS = ['android.title', 'android.template', 'android.text', 'androidx.core.app.extra.COMPAT_TEMPLATE', 'android.bigText'];
const APP_KEYS = ['activationTestKey', 'departmentId', 'notificationType'];

/** The extras of a notification the system put in the tray, without any of the app's own keys. */
export function isAndroidSystemPayload(payload: unknown): boolean {
  if (!isPayloadMap(payload)) return false;
  return ANDROID_EXTRAS.some((k) => hasOwn(payload, k)) && !APP_KEYS.some((k) => hasOwn(payload, k));
}

/** A payload's position as numbers, or null unless both are finite and in range. */
export const payloadPosition = toGeoPoint;
