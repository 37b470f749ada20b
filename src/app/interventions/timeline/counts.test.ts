/*
 * Pins down who and what counts as being on an intervention, first on the shared fixture timeline
 * and then on small hand-written event lists. The lists go to the two counting functions as they
 * stand, without sorting, so their order matters: the first matching row is taken as the newest.
 * Members and vehicles follow different removal rules. A member's removal is weighed against the
 * time of the kept event, while a vehicle's removal holds whatever its time.
 */
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { intervention, lists } from '../../shared/testing/fixture-timeline';
import { calculateNumberOfOperativesOnIntervention, calculateNumberOfVehiclesOnIntervention } from './counts';
import { getEvents } from '../../shared/interventions/event-list';

/**
 * Months count from 0, so 4 is May; Date.UTC keeps the instant the same in every time zone.
 */
const TEN = Date.UTC(2026, 4, 12, 10, 0, 0);
const MIN = 60000;

describe('members and vehicles on the fixture intervention', () => {
  const shown = getEvents(intervention, lists);

  it('counts confirmed, delayed and added members once, without the one removed later, plus crews', () => {
    const result = calculateNumberOfOperativesOnIntervention(shown)!;
    // Newest first; op-gal was removed after confirming; op-kim only rides with the unknown vehicle.
    expect(result.uniqueResponses.map((m) => m.id)).toEqual([
      'op-jan',
      'op-bor',
      'op-cvet',
      'tyb-franc',
      'op-ivo',
      'op-dar',
      'op-eva',
      'op-hana',
      'op-ana',
      'op-kim',
    ]);
    expect(result.numberOfResponses).toBe(10);
  });

  it('counts vehicles by departures and crews, dropping a removed vehicle whatever the times', () => {
    const result = calculateNumberOfVehiclesOnIntervention(shown)!;
    expect(result.uniqueResponses.map((v) => v.id)).toEqual(['veh-gvc', 'veh-foreign']);
    expect(result.numberOfVehicles).toBe(2);
  });

  // Null means there was no list at all; an empty list would give a count of 0.
  it('gives null without a list', () => {
    expect(calculateNumberOfOperativesOnIntervention(null)).toBeNull();
    expect(calculateNumberOfVehiclesOnIntervention(undefined)).toBeNull();
  });
});

describe('members on the intervention: removals', () => {
  const confirmed = { id: 'op-a', type: T.operativeConfirmation, timestamp: TEN };
  // By default the author is op-boss and the member concerned is op-a; passing fields replaces
  // both keys together.
  const removedAt = (timestamp: number, fields: object = { id: 'op-boss', operativeUid: 'op-a' }) => ({
    type: T.operativeDeactivate,
    timestamp,
    ...fields,
  });

  // The comparison is strict: 10:05 is later than 10:00 and drops the member, while a removal at
  // the same instant does not. With only id set, the author is the member concerned.
  it.each([
    ['removed at 10:05', removedAt(TEN + 5 * MIN), 0],
    ['removed at 10:00 exactly', removedAt(TEN), 1],
    ['removed at 09:55', removedAt(TEN - 5 * MIN), 1],
    ['removed by itself (only id) at 10:05', removedAt(TEN + 5 * MIN, { id: 'op-a' }), 0],
  ])('a member confirmed at 10:00 and %s', (_name, removal, count) => {
    expect(calculateNumberOfOperativesOnIntervention([removal, confirmed])!.numberOfResponses).toBe(count);
  });

  // The removal resolves to op-a through operativeUid, so op-boss, merely its author, keeps the
  // confirmation.
  it('does not drop the administrator who removed someone else', () => {
    const boss = { id: 'op-boss', type: T.operativeConfirmation, timestamp: TEN };
    const ids = calculateNumberOfOperativesOnIntervention([removedAt(TEN + 5 * MIN), confirmed, boss])!.uniqueResponses.map((m) => m.id);
    expect(ids).toEqual(['op-boss']);
  });

  it('judges a member by the newest removal only', () => {
    // The first removal in the list is the one judged: 09:59 is not later than 10:00, so the
    // member stays, and the 10:01 removal behind it is not looked at.
    const events = [removedAt(TEN - MIN), removedAt(TEN + MIN), confirmed];
    expect(calculateNumberOfOperativesOnIntervention(events)!.numberOfResponses).toBe(1);
  });

  // The id becomes op-z instead of the author op-boss, and the private flag is carried over from
  // the event.
  it('takes the member of a confirmation from operativeUid when it is set', () => {
    const onBehalf = { id: 'op-boss', type: T.operativeConfirmationDelayed, timestamp: TEN, operativeUid: 'op-z', private: true };
    expect(calculateNumberOfOperativesOnIntervention([onBehalf])!.uniqueResponses).toEqual([{ id: 'op-z', timestamp: TEN, private: true }]);
  });
});

describe('members on the intervention: crews', () => {
  const crew = (vehicleId: string, timestamp: number, members?: string[]) => ({
    id: vehicleId,
    type: T.vehicleMembers,
    vehicleId,
    timestamp,
    members,
  });
  const removal = (vehicleId: string, timestamp: number) => ({ id: 'op-boss', type: T.vehicleDeactivate, vehicleId, timestamp });

  // A crew is dropped only by a removal later than the crew event: 09:50 leaves both members in,
  // 10:01 takes both out. In the third case the row listed first wins, so m1 counts and the older
  // m2 and m3 do not.
  it.each([
    ['a vehicle removed at 09:50, crew at 10:00: crew counts', [crew('v1', TEN, ['m1', 'm2']), removal('v1', TEN - 10 * MIN)], 2],
    ['a vehicle removed after its crew: crew does not count', [removal('v1', TEN + MIN), crew('v1', TEN, ['m1', 'm2'])], 0],
    ['only the first crew event of a vehicle counts', [crew('v1', TEN, ['m1']), crew('v1', TEN - MIN, ['m2', 'm3'])], 1],
    ['a crew event without members', [crew('v1', TEN)], 0],
  ])('%s', (_name, events, count) => {
    expect(calculateNumberOfOperativesOnIntervention(events)!.numberOfResponses).toBe(count);
  });

  // Confirmed members are placed ahead of crew members before duplicates are dropped, so m1 keeps
  // its timestamp, while m2, known only from the crew, has just an id.
  it('counts a crew member who also confirmed once, keeping the confirmation', () => {
    const events = [crew('v1', TEN, ['m1', 'm2']), { id: 'm1', type: T.operativeConfirmation, timestamp: TEN - MIN }];
    expect(calculateNumberOfOperativesOnIntervention(events)!.uniqueResponses).toEqual([
      { id: 'm1', timestamp: TEN - MIN, private: undefined },
      { id: 'm2' },
    ]);
  });

  // The same events would still count m1 as a member, since the removal is older than the crew;
  // for vehicles the time plays no part, so v1 is out.
  it('a vehicle removed at 09:50 with a crew at 10:00 is not counted as a vehicle', () => {
    const events = [crew('v1', TEN, ['m1']), removal('v1', TEN - 10 * MIN), { id: 'v2', type: T.vehicleExport, timestamp: TEN }];
    expect(calculateNumberOfVehiclesOnIntervention(events)!.uniqueResponses.map((v) => v.id)).toEqual(['v2']);
  });

  // The departure at 10:01 follows the removal at 10:00 and still does not bring v1 back.
  it('a removed vehicle that departs again is still not counted', () => {
    const events = [{ id: 'v1', type: T.vehicleExport, timestamp: TEN + MIN }, removal('v1', TEN)];
    expect(calculateNumberOfVehiclesOnIntervention(events)!.numberOfVehicles).toBe(0);
  });

  // Types are compared with ===, so the text '4' does not match the numeric departure type 4.
  it('ignores a departure whose type is stored as text', () => {
    expect(calculateNumberOfVehiclesOnIntervention([{ id: 'v1', type: '4', timestamp: TEN }])!.numberOfVehicles).toBe(0);
  });
});
