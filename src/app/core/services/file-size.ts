const UNITS = ['B', 'KB', 'MB', 'GB'];

/** A byte count as "1.5 KB": above 1024 moves to the next unit, up to GB, to the nearest hundredth. */
export function getSize(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes)) return '0';
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${Math.round(value * 100) / 100} ${UNITS[unit]}`;
}
