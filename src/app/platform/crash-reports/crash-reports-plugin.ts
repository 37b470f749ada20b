import { InjectionToken } from '@angular/core';

export interface CrashStackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

export type CrashCustomKeyType = 'string' | 'long' | 'double' | 'boolean' | 'int' | 'float';

export interface NonFatalReport {
  message: string;
  stacktrace?: CrashStackFrame[];
}

/** The native crash-report service: a switch, a log, non-fatal reports, the user id and custom keys. */
export interface CrashReportsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  isEnabled(): Promise<{ enabled: boolean }>;
  /** One line of the log that goes with the next report. */
  log(options: { message: string }): Promise<void>;
  recordException(report: NonFatalReport): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setCustomKey(options: { key: string; value: string | number | boolean; type: CrashCustomKeyType }): Promise<void>;
}

export const CRASH_REPORTS_PLUGIN = new InjectionToken<CrashReportsPlugin>('CRASH_REPORTS_PLUGIN');
