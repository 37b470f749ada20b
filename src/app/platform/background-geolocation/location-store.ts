import { Location } from './background-geolocation-plugin';

const DAY_MS = 86_400_000;

/** The plugin's store of positions waiting for upload, oldest first, within its limits. */
export class LocationStore {
  private records: Location[];

  constructor(initial: Location[] = []) {
    this.records = [...initial];
  }

  get count(): number {
    return this.records.length;
  }

  all(): Location[] {
    return [...this.records];
  }

  /** Adds a record and drops what is past the limits (oldest first). */
  add(record: Location, maxRecords: number, maxDays: number, now: number): void {
    this.records.push(record);
    this.prune(maxRecords, maxDays, now);
  }

  prune(maxRecords: number, maxDays: number, now: number): void {
    if (maxDays > 0) {
      const oldest = now - maxDays * DAY_MS;
      this.records = this.records.filter((r) => {
        const t = Date.parse(r.timestamp);
        return !Number.isFinite(t) || t >= oldest;
      });
    }
    if (maxRecords > 0 && this.records.length > maxRecords) this.records = this.records.slice(this.records.length - maxRecords);
  }

  /** The oldest records, at most n (all when n is 0 or less). */
  take(n: number): Location[] {
    return n > 0 ? this.records.slice(0, n) : [...this.records];
  }

  remove(uuids: string[]): void {
    const gone = new Set(uuids);
    this.records = this.records.filter((r) => !gone.has(r.uuid));
  }
}
