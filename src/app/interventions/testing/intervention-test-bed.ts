import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Provider } from '@angular/core';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { InterventionService } from '../intervention.service';
import { MemoryDatabase } from '../../core/testing/memory-database';

export const DEPT = 'dept-1';

/** A logger that keeps its lines, so tests can tell what was reported as an error. */
export class RecordingLogger {
  readonly lines: Array<{ level: string; tag: string; message: string }> = [];
  private add(level: string, tag: string, message: string): Promise<void> {
    this.lines.push({ level, tag, message });
    return Promise.resolve();
  }
  trace = (tag: string, message: string) => this.add('trace', tag, message);
  debug = (tag: string, message: string) => this.add('debug', tag, message);
  info = (tag: string, message: string) => this.add('info', tag, message);
  warn = (tag: string, message: string) => this.add('warn', tag, message);
  critical = (tag: string, message: string) => this.add('critical', tag, message);
  error = (tag: string, message: string) => this.add('error', tag, message);
  errors(): string[] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.message);
  }
}

/** The intervention service over an in-memory database; extra providers come after the defaults. */
export function interventionTestBed(extra: Provider[] = []) {
  const db = new MemoryDatabase();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      { provide: DatabaseService, useValue: db },
      { provide: LoggingService, useValue: logger },
      provideTranslateService({ fallbackLang: 'sl', lang: 'sl' }),
      ...extra,
    ],
  });
  return { db, logger, service: TestBed.inject(InterventionService) };
}
