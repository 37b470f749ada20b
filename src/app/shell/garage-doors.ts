/** `departments/<dept>/kv-box/garage-doors`. */
export interface GarageDoorsConfig {
  enabled?: boolean;
  doorControlNonAdmin?: boolean;
  notifiedUsers?: Record<string, boolean>;
}

/**
 * Local storage `admin` as a flag: only a stored JSON true counts. Older runs stored the text
 * "undefined" for a record without `admin`; that and anything unreadable is false.
 */
export function storedAdminFlag(text: string | null): boolean {
  if (text === null) return false;
  try {
    return JSON.parse(text) === true;
  } catch {
    return false;
  }
}

/**
 * Whether this vehicle may open the garage doors. A non-admin vehicle listed nowhere keeps what it had
 * when the department lets non-admins in by list, so `previous` comes back in that case.
 */
export function garageDoorsAllowed(
  config: GarageDoorsConfig | null | undefined,
  admin: boolean,
  uid: string | null,
  previous: boolean | undefined,
): boolean | undefined {
  if (!config || !config.enabled) return false;
  if (admin) return true;
  if (config.doorControlNonAdmin && config.notifiedUsers) {
    return uid !== null && config.notifiedUsers[uid] === true ? true : previous;
  }
  return false;
}
