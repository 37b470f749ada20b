import { Injectable } from '@angular/core';
import { CrashCustomKeyType, CrashReportsPlugin, NonFatalReport } from './crash-reports-plugin';

export interface CrashReportsRecord {
  enabled: boolean;
  log: string[];
  nonFatal: NonFatalReport[];
  userId: string | null;
  customKeys: Record<string, { value: string | number | boolean; type: CrashCustomKeyType }>;
}

/** Kept in memory only, this many log lines and reports at most, the oldest dropped first. */
export const CRASH_RECORD_LIMIT = 1000;

/** Everything the app hands to crash reporting, kept in memory for tests and the panel to read. */
@Injectable({ providedIn: 'root' })
export class SimulatedCrashReports implements CrashReportsPlugin {
  private record: CrashReportsRecord = emptyRecord();

  async setEnabled({ enabled }: { enabled: boolean }): Promise<void> {
    this.record.enabled = !!enabled;
  }

  async isEnabled(): Promise<{ enabled: boolean }> {
    return { enabled: this.record.enabled };
  }

  async log({ message }: { message: string }): Promise<void> {
    keep(this.record.log, String(message));
  }

  async recordException(report: NonFatalReport): Promise<void> {
    keep(this.record.nonFatal, { message: String(report?.message), stacktrace: report?.stacktrace?.map((f) => ({ ...f })) });
  }

  async setUserId({ userId }: { userId: string }): Promise<void> {
    this.record.userId = userId;
  }

  async setCustomKey({ key, value, type }: { key: string; value: string | number | boolean; type: CrashCustomKeyType }): Promise<void> {
    this.record.customKeys[key] = { value, type };
  }

  read(): CrashReportsRecord {
    return structuredClone(this.record);
  }

  /** Counts and the last few log lines, without copying everything. */
  summary(lastLines = 3): { enabled: boolean; logLines: number; nonFatal: number; lastLog: string[] } {
    const { enabled, log, nonFatal } = this.record;
    return { enabled, logLines: log.length, nonFatal: nonFatal.length, lastLog: log.slice(-lastLines) };
  }

  /** Empties the log and the reports; the switch, user id and keys stay. */
  clear(): void {
    this.record.log = [];
    this.record.nonFatal = [];
  }
}

function emptyRecord(): CrashReportsRecord {
  return { enabled: false, log: [], nonFatal: [], userId: null, customKeys: {} };
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > CRASH_RECORD_LIMIT) list.splice(0, list.length - CRASH_RECORD_LIMIT);
}

export function crashReportsControl(crash: SimulatedCrashReports) {
  return { read: () => crash.read(), clear: () => crash.clear() };
}
