/*
 * Checks what the event list tells about a vehicle's progress: its last crew, its departure and
 * arrival, and the event that started the intervention. The crew is chosen by timestamp, while the
 * other lookups take the first match in append order. Crew events are matched by vehicleId,
 * departures and arrivals by id, and the cases keep the two apart.
 */
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { intervention, timeline, withEvents } from '../../shared/testing/fixture-timeline';
import {
  checkVehicleArrival,
  checkVehicleDeparture,
  findVehicleEvent,
  getInterventionStartTimestamp,
  getLastVehicleMembers,
} from './vehicle-progress';

describe('last crew of a vehicle', () => {
  it.each([
    ['the newest crew by time, not the last appended', 'veh-gvc', ['op-ana', 'op-dar', 'op-gal']],
    ['the only crew', 'veh-gvm', ['op-bor', 'tyb-franc', 'op-hana']],
    ['a vehicle without crew events', 'veh-noname', []],
  ])('%s', (_name, uid, members) => {
    expect(getLastVehicleMembers(uid, intervention)).toEqual(members);
  });

  // With equal timestamps the stable sort leaves the earlier appended crew in front. Pushing 'x'
  // then shows that a caller may change the result without altering the record.
  it('keeps append order between crews of the same time, and gives a copy', () => {
    const record = withEvents(
      { type: T.vehicleMembers, vehicleId: 'v', timestamp: 5, members: ['a'] },
      { type: T.vehicleMembers, vehicleId: 'v', timestamp: 5, members: ['b'] },
    );
    const members = getLastVehicleMembers('v', record);
    expect(members).toEqual(['a']);
    members.push('x');
    expect(record.eventList![0].members).toEqual(['a']);
  });

  // Only the newest crew event is consulted: when it has no members the result is empty, with no
  // search for an older crew.
  it.each([
    ['no record', null],
    ['no eventList', {}],
    ['a newest crew without members', withEvents({ type: T.vehicleMembers, vehicleId: 'v', timestamp: 1 })],
  ])('is empty for %s', (_name, record) => {
    expect(getLastVehicleMembers('v', record)).toEqual([]);
  });
});

describe("this vehicle's departure and arrival", () => {
  it.each([
    ['veh-gvc', true, false],
    ['veh-gvm', false, false],
    ['veh-unknown', false, false],
  ])('%s: departed %s, arrived %s', (uid, departed, arrived) => {
    expect(checkVehicleDeparture(uid, intervention)).toBe(departed);
    expect(checkVehicleArrival(uid, intervention)).toBe(arrived);
  });

  // toBe compares identity, so the caller receives the event object of the list itself and not a
  // copy, unlike the crew above.
  it('finds the event for logging, and an arrival once there is one', () => {
    const arrived = withEvents(timeline.gvcDeparture, { id: 'veh-gvc', type: T.vehicleArrivalIntervention, timestamp: 9 });
    expect(findVehicleEvent(T.vehicleExport, 'veh-gvc', arrived)).toBe(timeline.gvcDeparture);
    expect(checkVehicleArrival('veh-gvc', arrived)).toBe(true);
  });

  // findVehicleEvent needs both the type and the id to match, so being named in a vehicleId is not
  // enough.
  it('a crew event naming the vehicle is not its departure', () => {
    expect(checkVehicleDeparture('veh-foreign', intervention)).toBe(false);
  });

  it('is false without eventList', () => {
    expect(checkVehicleDeparture('veh-gvc', {})).toBe(false);
    expect(checkVehicleArrival('veh-gvc', null)).toBe(false);
  });
});

describe('getInterventionStartTimestamp', () => {
  // undefined means a list without a start event, null means there is no list; toBe keeps them
  // apart. What comes back is the whole event, not its time alone.
  it.each([
    ['the first start event', intervention, timeline.start],
    ['nothing without a start event', withEvents(timeline.signal), undefined],
    ['null without eventList', {}, null],
    ['null without record', null, null],
  ])('gives %s', (_name, record, expected) => {
    expect(getInterventionStartTimestamp(record)).toBe(expected);
  });
});
