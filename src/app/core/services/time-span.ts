/** A time as the app holds it: a date, an ISO-8601 text or milliseconds. */
export type TimeValue = Date | string | number;

function toMillis(value: TimeValue): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  if (typeof value === 'string') return Date.parse(value);
  return NaN;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The span from start to end as "hh:mm:ss", preceded by "dd - " from one day on. A span below zero (a
 * device clock behind the server's) is "00:00:00". Throws when a time cannot be read.
 */
export function timeSpanText(end: TimeValue, start: TimeValue): string {
  const span = toMillis(end) - toMillis(start);
  if (!Number.isFinite(span)) throw new Error(`Cannot compute a time span from ${JSON.stringify(start)} to ${JSON.stringify(end)}`);
  if (span < 0) return '00:00:00';
  const days = Math.floor(span / 86400000);
  let rest = span - days * 86400000;
  const hours = Math.floor(rest / 3600000);
  rest -= hours * 3600000;
  const minutes = Math.floor(rest / 60000);
  rest -= minutes * 60000;
  const seconds = Math.floor(rest / 1000);
  const dayText = twoDigits(days);
  return `${dayText !== '00' ? dayText + ' - ' : ''}${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
