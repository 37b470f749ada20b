export enum SmsProvider {
  SMSApi = 0,
  Twillio = 1,
}

/** The `message` of "sendNotificationsFunction"; its data carry what a receiving app reads. */
export interface CoordinatesMessage {
  data: { latitude: string | number; longitude: string | number; vehicle?: string; [key: string]: unknown };
  [field: string]: unknown;
}

/** The `item` of "sendGeofenceAlertsVehicle": a manual station departure ("EXIT") or arrival ("ENTER"). */
export interface GeofenceAlertItem {
  geofence: {
    identifier: string;
    action: 'EXIT' | 'ENTER' | string;
    /** The database's server-time placeholder. */
    timestamp: unknown;
  };
}

const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  Š: 'S',
  Č: 'C',
  Ć: 'C',
  Ž: 'Z',
  š: 's',
  č: 'c',
  ć: 'c',
  ž: 'z',
  Đ: 'd',
  đ: 'd',
};

/** The text in plain ASCII for SMS: Slovene letters lose their marks, anything else above 127 is a blank. */
export function convertToUTF8(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  let out = '';
  for (const ch of String(text)) {
    out += PLAIN_LETTERS[ch] ?? (ch.charCodeAt(0) > 127 ? ' ' : ch);
  }
  return out;
}

/** A phone number in international form with the given prefix ("+" and the country code), or undefined. */
export function preparePhoneNumber(number: string | null | undefined, prefix: string): string | undefined {
  if (number === null || number === undefined) return undefined;
  const plain = String(number).replace(/\s+/g, '');
  const countryCode = prefix.replace(/^\+/, '');
  if (prefix && plain.startsWith(prefix)) return plain;
  if (countryCode && plain.startsWith('00' + countryCode)) return '+' + plain.slice(2);
  if (plain.startsWith('0')) return prefix + plain.slice(1);
  return undefined;
}
