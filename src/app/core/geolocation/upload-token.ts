/** Seconds since the epoch at which a signed token expires, or null when it is no readable JWT. */
export function tokenExpiry(token: string | null | undefined): number | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const json = atob(
      parts[1]
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(parts[1].length / 4) * 4, '='),
    );
    const exp = JSON.parse(json)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : null;
  } catch {
    return null;
  }
}

const REFRESH_AHEAD_MS = 5 * 60_000;
const MIN_DELAY_MS = 30_000;
const UNKNOWN_EXPIRY_DELAY_MS = 50 * 60_000;

/** How long to wait before fetching a fresh token: five minutes before it expires, at least 30 s. */
export function refreshDelay(token: string, nowMs: number): number {
  const exp = tokenExpiry(token);
  if (exp === null) return UNKNOWN_EXPIRY_DELAY_MS;
  return Math.max(MIN_DELAY_MS, exp * 1000 - REFRESH_AHEAD_MS - nowMs);
}
