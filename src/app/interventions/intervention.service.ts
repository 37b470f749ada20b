import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map } from 'rxjs';
import { toRecord } from '../core/services/database-records';
import { DatabaseService } from '../core/services/database.service';
import { LoggingService } from '../core/services/logging.service';
import { Intervention } from './models/intervention';

const TAG = 'InterventionService';

/** The intervention the app has open: which one it is, and its live record. */
@Injectable({ providedIn: 'root' })
export class InterventionService {
  private readonly databaseService = inject(DatabaseService);
  private readonly logger = inject(LoggingService);

  interventionId: string | null = null;
  departmentKey: string | null = null;
  /** True: read from the finished list. */
  finished: boolean | null = null;
  isRelocation = false;
  /** Each key makes the intervention page load the open intervention again. */
  readonly refreshIntervention$ = new BehaviorSubject<string | null>(null);

  /** The open intervention, live; an empty record when there is none at its path. */
  getIntervention(): Observable<Intervention> {
    const root = this.finished ? 'interventionsFinished' : 'interventions';
    const path = `${root}/${this.departmentKey}/${this.interventionId}`;
    this.logger.debug(TAG, 'Reading intervention ' + path);
    return this.databaseService.getItem(path).pipe(map((change) => toRecord<Intervention>(change) as Intervention));
  }

  loadInterventionByKey(key: string, departmentKey: string, finished = false): void {
    this.logger.debug(TAG, 'Loading intervention by key: ' + key);
    this.interventionId = key;
    this.departmentKey = departmentKey;
    this.finished = finished;
    this.refreshIntervention$.next(key);
  }
}
