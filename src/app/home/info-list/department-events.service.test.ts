/*
 * Checks the order in which the standard load opens its two database reads and passes on their
 * values. The fake database hands out subjects, so the test alone decides when each read answers.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import type { ChangeRecord } from '../../core/services/database-reference';
import { DatabaseService } from '../../core/services/database.service';
import { DepartmentEventsService, type LoadedEvents } from './department-events.service';

/**
 * Holds just the snapshot members given here, hence the cast through unknown.
 */
const row = (key: string, value: unknown) => ({ snapshot: { key, val: () => value, exists: () => true } }) as unknown as ChangeRecord;

describe('DepartmentEventsService', () => {
  it('asks for the newest interventions together with the oldest one, and lists them once the oldest has answered', () => {
    const oldest = new Subject<ChangeRecord[]>();
    const newest = new Subject<ChangeRecord[]>();
    const opened: string[] = [];
    // Notes the name on subscription, not when the database method is called, so the array shows
    // which reads were really opened.
    const counted = <T>(name: string, source: Subject<T>) => new Observable<T>((s) => (opened.push(name), source.subscribe(s)));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DatabaseService,
          useValue: {
            getLastActiveIntervention: () => counted('oldest', oldest),
            getInterventionsBatch: () => counted('newest', newest),
            // Answers at once with one event per intervention, so the event reads add no waiting
            // of their own.
            getDepartmentEventByInterventionId: (_dept: string, key: string) => of([row(key + '-notice', { id: key, type: '4' })]),
          },
        },
      ],
    });
    const loads: LoadedEvents[] = [];
    const subscription = TestBed.inject(DepartmentEventsService)
      .standardLoad('d1', 10)
      .subscribe((loaded) => loads.push(loaded));
    // Neither subject has emitted yet, so neither read waited for the other.
    expect(opened).toEqual(['oldest', 'newest']);

    newest.next([row('i2', { timestamp: 2 })]);
    // The newest batch alone must not produce a load, since the oldest key is still unknown.
    expect(loads).toEqual([]);
    oldest.next([row('i1', { timestamp: 1 })]);
    newest.next([row('i2', { timestamp: 2 }), row('i3', { timestamp: 3 })]);
    expect(loads.map((l) => [l.lastKey, l.interventions.map((i) => i.$key), l.found.flat().map((e) => e.$key)])).toEqual([
      ['i1', ['i2', 'i3'], ['i2-notice', 'i3-notice']],
    ]);
    subscription.unsubscribe();
  });
});
