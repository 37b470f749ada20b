import type { DarkModeSpan } from '../storage/local-storage-keys';

export const HOUR_MS = 3600000;

/** Local storage `darkMode`: "true" or "false"; anything else counts as never chosen. */
export function storedDarkMode(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Local storage `darkModeAuto`: on only as "true". */
export function autoDarkModeOn(text: string | null): boolean {
  return text === 'true';
}

function hour(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

/** Local storage `darkModeAutoSegment`; null when absent, unreadable or missing a bound. */
export function storedDarkModeSpan(text: string | null): DarkModeSpan | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const lower = hour((value as Record<string, unknown>)['lower']);
  const upper = hour((value as Record<string, unknown>)['upper']);
  return lower === null || upper === null ? null : { lower, upper };
}

/** Light strictly between the bounds: the bound hours themselves are dark, and so is every hour of an empty span. */
export function isLightHour(hourOfDay: number, span: DarkModeSpan): boolean {
  return hourOfDay > span.lower && hourOfDay < span.upper;
}

/** The first hourly check comes at the next full hour, counted in whole minutes from now. */
export function firstHourlyTickDelay(now: Date): number {
  return (60 - now.getMinutes()) * 60000;
}
