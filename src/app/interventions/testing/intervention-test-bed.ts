/*
 * Builds the test bed shared by tests of the intervention service and hands back the service with
 * its database and logger, so a test can seed the one and inspect the other.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Provider } from '@angular/core';
import { DatabaseService } from '../../core/services/database.service';
import { LoggingService } from '../../core/services/logging.service';
import { InterventionService } from '../intervention.service';
import { MemoryDatabase } from '../../core/testing/memory-database';
import { RecordingLogger } from '../../core/testing/recording-logger';

export const DEPT = 'dept-1';

/** The intervention service over an in-memory database; extra providers come after the defaults. */
export function interventionTestBed(extra: Provider[] = []) {
  const db = new MemoryDatabase();
  const logger = new RecordingLogger();
  // For the same token the later provider wins: an extra DatabaseService replaces db, which the
  // service then no longer uses.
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
