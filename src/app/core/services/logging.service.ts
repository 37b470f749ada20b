import { Injectable, inject } from '@angular/core';
import { CRASH_REPORTS_PLUGIN } from '../../platform/crash-reports/crash-reports-plugin';
import { PlatformService } from '../../platform/platform.service';
import { LogEntry } from '../models/log-entry';
import { stackFramesOf } from './stack-frames';

export const LOG_LIMIT = 50;

const NON_FATAL_PREFIX = 'This is a non-fatal message.';

type Channel = 'debug' | 'info' | 'warn' | 'log';

/**
 * The app's logger. Every call writes one console line "LEVEL: tag message"; on a phone it first hands
 * the level and message to the crash-report log (errors: a non-fatal report with stack frames). A
 * failing crash-report plugin never costs the console line, and no call rejects.
 */
@Injectable({ providedIn: 'root' })
export class LoggingService {
  private readonly platform = inject(PlatformService);
  private readonly crashReports = inject(CRASH_REPORTS_PLUGIN);
  private entries: LogEntry[] = [];

  trace(tag: string, message: string): Promise<void> {
    return this.write('TRACE', 'debug', tag, message);
  }

  debug(tag: string, message: string): Promise<void> {
    return this.write('DEBUG', 'debug', tag, message);
  }

  info(tag: string, message: string): Promise<void> {
    return this.write('INFO', 'info', tag, message);
  }

  warn(tag: string, message: string): Promise<void> {
    return this.write('WARN', 'warn', tag, message);
  }

  critical(tag: string, message: string): Promise<void> {
    return this.write('CRITICAL', 'log', tag, message);
  }

  async error(tag: string, message: string, error?: unknown): Promise<void> {
    const frames = stackFramesOf(error);
    if (this.platform.isNative) {
      try {
        await this.crashReports.recordException({ message: NON_FATAL_PREFIX + message, stacktrace: frames });
      } catch {
        // The console line below still tells what happened.
      }
    }
    console.error(`ERROR: ${tag} ${message}`, frames);
  }

  /** Adds an entry at the front; at LOG_LIMIT entries the list is emptied first. */
  push(level: string, message: string): void {
    if (!level || !message) return;
    if (this.entries.length >= LOG_LIMIT) this.entries = [];
    this.entries.unshift({ timestamp: new Date(), level, message });
  }

  /** A copy of the in-memory log, newest first. */
  get(): LogEntry[] {
    return [...this.entries];
  }

  /** Drops the entries of one level, or all of them. */
  remove(level?: string): void {
    this.entries = level ? this.entries.filter((e) => e.level !== level) : [];
  }

  private async write(level: string, channel: Channel, tag: string, message: string): Promise<void> {
    if (this.platform.isNative) {
      try {
        await this.crashReports.log({ message: `${level}: ${message}` });
      } catch {
        // The console line below still tells what happened.
      }
    }
    console[channel](`${level}: ${tag} ${message}`);
  }
}
