/*
 * Builds the DOM content of a vehicle's info window, together with the time and battery formatters
 * it uses. The names come first, then the age of the position, then its exact time with the
 * battery. Each later part depends on the earlier one: without a timestamp there is no battery
 * line either.
 */
import type { VehiclePosition } from '../models/vehicle-position';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Numbers pass through as epoch milliseconds; text goes through Date.parse, which gives NaN for
 * what it cannot read.
 */
function toMs(time: number | string): number {
  return typeof time === 'number' ? time : Date.parse(time);
}

/** "DD.MM.YYYY HH:mm:ss" in the device's time. */
export function formatPositionTime(time: number | string): string {
  const d = new Date(toMs(time));
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Must run from largest to smallest, because the loop below takes the first unit that fits. Months
 * and years have fixed lengths, so 360 days is 12 months, not yet a year.
 */
const UNITS: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** How long ago, in Slovene ("pred 5 minutami"). */
export function relativeTime(time: number | string, now = Date.now(), language = 'sl'): string {
  const seconds = Math.round((toMs(time) - now) / 1000);
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  for (const [unit, size] of UNITS) {
    // Past times are negative, hence the absolute value. Truncating drops the unfinished unit: 119
    // seconds ago gives -119 / 60, cut to -1 minute. The 'second' test catches a difference of 0,
    // which is smaller than every size.
    if (Math.abs(seconds) >= size || unit === 'second') return format.format(Math.trunc(seconds / size), unit);
  }
  return '';
}

/** Whole percent of a 0-to-1 level; 0.29 is 29 although 0.29 × 100 is stored just below 29. */
export function batteryPercent(level: number): number {
  return Math.floor(level * 100 + 1e-9);
}

/**
 * Both limits are inclusive: 90 is green, 89 and 25 are black, 24 is red.
 */
export function batteryColour(percent: number): string {
  if (percent >= 90) return 'green';
  if (percent >= 25) return 'black';
  return 'red';
}

// Grey that reads at 4.5:1 on the window's white, which stays white in the dark theme.
const SECONDARY = '#5f6167';

interface DescribedVehicle {
  displayName?: string;
  location?: Record<string, VehiclePosition> | VehiclePosition[] | null;
}

/** The vehicle's info window: its name, how old its position is, and the battery; names go in as text. */
export function getVehicleInfoWindowText(title: string | null | undefined, vehicle: DescribedVehicle, now = Date.now()): HTMLElement {
  const box = document.createElement('div');
  box.className = 'vehicle-info-window';
  // Appends to the box at once, so the order of the calls is the order on screen.
  const bold = (text: string, size?: number) => {
    const b = document.createElement('div');
    b.style.fontWeight = 'bold';
    if (size) b.style.fontSize = `${size}px`;
    b.textContent = text;
    box.appendChild(b);
  };
  if (title) {
    bold(title, 15);
    bold(vehicle.displayName ?? '');
  } else {
    bold(vehicle.displayName ?? '', 16);
  }
  // The key '0' reads the first element of an array as well as the "0" entry of a record, so both
  // forms of location work.
  const position = (vehicle.location as Record<string, VehiclePosition> | null | undefined)?.['0'];
  // Compared value by value because a plain truth test would also drop a timestamp of 0.
  if (position?.timestamp !== undefined && position?.timestamp !== null && position.timestamp !== '') {
    const ago = document.createElement('div');
    ago.className = 'vehicle-info-ago';
    ago.style.color = SECONDARY;
    ago.textContent = relativeTime(position.timestamp, now);
    box.appendChild(ago);
    // A type test, so that an empty battery, level 0, still shows as a red 0%.
    if (typeof position.batteryLevel === 'number') {
      const line = document.createElement('div');
      line.className = 'vehicle-info-battery';
      const time = document.createElement('span');
      time.style.color = SECONDARY;
      time.textContent = formatPositionTime(position.timestamp);
      const percent = batteryPercent(position.batteryLevel);
      const battery = document.createElement('b');
      battery.style.color = batteryColour(percent);
      battery.textContent = `${percent}%`;
      line.append(time, document.createTextNode(' - '), battery);
      if (position.batteryIsCharging === true) {
        const icon = document.createElement('ion-icon');
        icon.setAttribute('name', 'battery-charging');
        icon.style.opacity = '0.5';
        line.appendChild(icon);
      }
      box.appendChild(line);
    }
  }
  return box;
}
