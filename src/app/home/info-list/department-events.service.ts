import { Injectable, inject } from '@angular/core';
import { Observable, combineLatest, map, of, switchMap } from 'rxjs';
import type { ChangeRecord } from '../../core/services/database-reference';
import { sharedValue, toSharedRecords } from '../../core/services/database-records';
import { DatabaseService } from '../../core/services/database.service';
import { openedTogether } from '../../core/services/opened-together';
import { ListedEvent, ListedIntervention, assignedInterventions } from './department-events';

/** The interventions of one load and, for each of them, the department events found for it. */
export interface LoadedEvents {
  interventions: ListedIntervention[];
  found: ListedEvent[][];
  /** Key of the department's oldest intervention; null when it has none. */
  lastKey: string | null;
}

const NOTHING: LoadedEvents = { interventions: [], found: [], lastKey: null };

function keyed<T>(records: ChangeRecord[]): Array<T & { $key: string }> {
  return records
    .filter((r) => r.snapshot.val() !== null && typeof r.snapshot.val() === 'object')
    .map((r) => ({ ...(r.snapshot.val() as T), $key: r.snapshot.key ?? '' }));
}

/**
 * The interventions as frozen records shared with the last version: each holds its whole event list,
 * which an append would otherwise copy for every card on every change. The list only reads them.
 */
function interventionRecords(records: ChangeRecord[]): ListedIntervention[] {
  const objects = records.filter((r) => {
    const value = sharedValue(r.snapshot);
    return value !== null && typeof value === 'object';
  });
  return toSharedRecords<ListedIntervention>(objects);
}

/** The live reads behind the department events list; every stream re-emits on any change below it. */
@Injectable({ providedIn: 'root' })
export class DepartmentEventsService {
  private readonly databaseService = inject(DatabaseService);

  /** The customer variant key, read once by the list. */
  variant(departmentKey: string): Observable<string | null> {
    return this.databaseService.getItem(`departments/${departmentKey}/specifics/specificId`).pipe(
      map((change) => {
        const value = change.snapshot.val();
        return typeof value === 'string' ? value : null;
      }),
    );
  }

  /**
   * The newest `batch` interventions (oldest first) and their events; nothing when the department has
   * none. The newest are asked for together with the oldest, and taken once the oldest has answered.
   */
  standardLoad(departmentKey: string, batch: number): Observable<LoadedEvents> {
    const newest$ = this.databaseService.getInterventionsBatch(departmentKey, batch);
    return openedTogether([newest$], () =>
      this.databaseService.getLastActiveIntervention(departmentKey).pipe(
        switchMap((oldest) => {
          const lastKey = oldest[0]?.snapshot.key ?? null;
          if (lastKey === null) return of(NOTHING);
          return newest$.pipe(switchMap((records) => this.withEvents(departmentKey, interventionRecords(records), lastKey)));
        }),
      ),
    );
  }

  /** Every intervention the vehicle is assigned to, in key order, and their events. */
  customerVariantLoad(departmentKey: string, uid: string | null): Observable<LoadedEvents> {
    return this.databaseService
      .getItems(`interventions/${departmentKey}`)
      .pipe(switchMap((records) => this.withEvents(departmentKey, assignedInterventions(interventionRecords(records), uid), null)));
  }

  private withEvents(departmentKey: string, interventions: ListedIntervention[], lastKey: string | null): Observable<LoadedEvents> {
    if (interventions.length === 0) return of({ interventions, found: [], lastKey });
    return combineLatest(
      interventions.map((i) =>
        this.databaseService.getDepartmentEventByInterventionId(departmentKey, i.$key).pipe(map((r) => keyed<ListedEvent>(r))),
      ),
    ).pipe(map((found) => ({ interventions, found, lastKey })));
  }
}
