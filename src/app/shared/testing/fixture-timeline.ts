/*
 * Supplies one fixed intervention, with the people, vehicles and radios it refers to, for tests to
 * share. All times are offsets from a constant clock, so results don't depend on when the tests
 * run. `timeline` gives each event a name, `intervention` holds the same events as a list, and
 * `nameOf` leads from an event back to its name. `withEvents` builds a smaller intervention from a
 * chosen few. The exported objects are shared by reference, so a test that changes one changes it
 * for the later users of the same module instance.
 */
import type { DmrRadio } from '../interventions/models/dmr-radio';
import type { IntegrationMember } from '../interventions/models/integration-member';
import type { Intervention } from '../interventions/models/intervention';
import { AI_ASSISTANT_ID, type InterventionEvent } from '../interventions/models/intervention-event';
import { InterventionEventType as T } from '../interventions/models/intervention-event-type';
import type { ListedVehicle } from '../interventions/models/listed-vehicle';
import type { Operative } from '../interventions/models/operative';
import type { InterventionSideLists } from '../interventions/side-lists';

/** The fixture's clock: 12 May 2026, 10:30:00 UTC. */
export const NOW = Date.UTC(2026, 4, 12, 10, 30, 0);
export const SECOND = 1000;
export const MINUTE = 60 * SECOND;

/**
 * Negative offsets lie before `NOW`, positive ones after it. `at(-40 * MINUTE)` is 09:50:00 UTC;
 * `darConfirm`, 4 minutes 59 seconds back, is 10:25:01, one second inside a 5-minute window.
 */
const at = (offset: number) => NOW + offset;

/**
 * The variations matter: `op-cvet` holds its approval status as text where the others hold a
 * number, and `op-bor` has an empty note where most have none. `op-ivo` and `op-jan` act in the
 * timeline but have no entry here, so code that looks them up finds nothing.
 */
export const operatives: Operative[] = [
  { $key: 'op-ana', firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1, note: 'Vodja izmene', phoneNumber: '+386 41 111 222' },
  { $key: 'op-bor', firstname: 'Boris', lastname: 'Novak', approvalStatus: 1, note: '' },
  { $key: 'op-cvet', firstname: 'Cveto', lastname: 'Zupan', approvalStatus: '1' },
  { $key: 'op-dar', firstname: 'Darja', lastname: 'Horvat', approvalStatus: 1 },
  { $key: 'op-eva', firstname: 'Eva', lastname: 'Krajnc', approvalStatus: 1 },
  { $key: 'op-gal', firstname: 'Gal', lastname: 'Mlakar', approvalStatus: 1 },
  { $key: 'op-hana', firstname: 'Hana', lastname: 'Vidmar', approvalStatus: 1 },
  { $key: 'op-kim', firstname: 'Kim', lastname: 'Zorko', approvalStatus: 1 },
];

/**
 * Uses `name` and `surname` where operatives have `firstname` and `lastname`. The key also appears
 * in `gvmCrew` and in `francConfirm`, so one person is reached both as a crew member and by a
 * confirmation.
 */
export const integrationMembers: IntegrationMember[] = [{ $key: 'tyb-franc', name: 'Franc', surname: 'Potočnik', number: '031 555 666' }];

/**
 * `veh-noname` has an empty display name and takes part in no event. `veh-foreign`, whose crew is
 * in the timeline, is deliberately not listed; adding it would undo the unknown-vehicle case.
 */
export const vehicles: ListedVehicle[] = [
  { $key: 'veh-gvc', displayName: 'GVC 16/25', approvalStatus: 1 },
  { $key: 'veh-gvm', displayName: 'GVM-1', approvalStatus: 1 },
  { $key: 'veh-noname', displayName: '', approvalStatus: 1 },
];

/**
 * Three states: assigned to this intervention, without name or assignment, and assigned to a
 * different one (`int-0`). `radioMessage` names all three and also `dmr-gone`, which has no entry
 * here.
 */
export const dmrs: DmrRadio[] = [
  { $key: 'dmr-1', name: 'Ročna 1', currentInterventions: { 'int-1': true } },
  { $key: 'dmr-2' },
  { $key: 'dmr-3', name: 'Mobilna 3', currentInterventions: { 'int-0': true } },
];

/** Every side list loaded. */
export const lists: InterventionSideLists = { operatives, integrationMembers, vehicles, dmrs };

/**
 * A realistic active timeline in append order. It holds, among others: repeated confirmations and
 * rejections, an arrival before the confirmation, a delayed confirmation, confirmations at the 5-minute
 * edge, removals before, at and after a confirmation, a crew written late with an older time, a vehicle
 * removed before its crew, a crew of an unknown vehicle, a type stored as text and a future time.
 */
export const timeline = {
  start: { id: AI_ASSISTANT_ID, type: T.interventionStart, timestamp: at(-40 * MINUTE), text: '' },
  signal: { id: AI_ASSISTANT_ID, type: T.interventionStartSignal, timestamp: at(-40 * MINUTE), signalType: '2' },
  activation: { id: 'op-ana', type: T.activationRecieved, timestamp: at(-39 * MINUTE), text: 'Alarm prejet' },
  anaConfirm: { id: 'op-ana', type: T.operativeConfirmation, timestamp: at(-30 * MINUTE), responseChannel: 'sms' },
  anaConfirmAgain: { id: 'op-ana', type: T.operativeConfirmation, timestamp: at(-29 * MINUTE), responseChannel: 'call' },
  borReject: { id: 'op-bor', type: T.operativeReject, timestamp: at(-28 * MINUTE), responseChannel: 'call' },
  borRejectAgain: { id: 'op-bor', type: T.operativeReject, timestamp: at(-27 * MINUTE) },
  galConfirm: { id: 'op-gal', type: T.operativeConfirmation, timestamp: at(-25 * MINUTE) },
  galRemoved: { id: 'op-ana', type: T.operativeDeactivate, timestamp: at(-24 * MINUTE), operativeUid: 'op-gal' },
  hanaConfirm: { id: 'op-hana', type: T.operativeConfirmation, timestamp: at(-22 * MINUTE) },
  hanaRemoved: { id: 'op-ana', type: T.operativeDeactivate, timestamp: at(-22 * MINUTE), operativeUid: 'op-hana' },
  cvetArrival: { id: 'op-cvet', type: T.operativeArrival, timestamp: at(-20 * MINUTE) },
  gvcDeparture: { id: 'veh-gvc', type: T.vehicleExport, timestamp: at(-18 * MINUTE), text: 'Izvoz vozila' },
  gvmRemoved: { id: 'op-ana', type: T.vehicleDeactivate, timestamp: at(-19 * MINUTE), vehicleId: 'veh-gvm' },
  gvcCrew: {
    id: 'veh-gvc',
    type: T.vehicleMembers,
    timestamp: at(-12 * MINUTE),
    vehicleId: 'veh-gvc',
    members: ['op-ana', 'op-dar', 'op-gal'],
  },
  evaDelayed: { id: 'op-eva', type: T.operativeConfirmationDelayed, timestamp: at(-10 * MINUTE), delayedTime: 15 },
  gvmCrew: {
    id: 'veh-gvm',
    type: T.vehicleMembers,
    timestamp: at(-9 * MINUTE),
    vehicleId: 'veh-gvm',
    members: ['op-bor', 'tyb-franc', 'op-hana'],
  },
  picture: {
    id: 'op-ana',
    type: T.image,
    timestamp: at(-8 * MINUTE),
    message: 'Dim iz kleti',
    url: 'https://files.example/int-1/full.jpg',
    urlThumb: 'https://files.example/int-1/thumb.jpg',
  },
  moved: { id: 'op-ana', type: T.interventionCoordinates, timestamp: at(-7 * MINUTE), location: { latitude: 46.0569, longitude: 14.5058 } },
  radioMessage: {
    id: 'op-ana',
    type: T.message,
    timestamp: at(-6 * MINUTE),
    message: 'Požar v kleti',
    dmrs: { 'dmr-1': true, 'dmr-2': true, 'dmr-gone': true, 'dmr-3': true },
  },
  privateMessage: { id: 'op-ana', type: T.message, timestamp: at(-5.5 * MINUTE), private: true, message: 'Pokličite me' },
  darConfirm: { id: 'op-dar', type: T.operativeConfirmation, timestamp: at(-(4 * MINUTE + 59 * SECOND)) },
  ivoDelayedNoTime: { id: 'op-ivo', type: T.operativeConfirmationDelayed, timestamp: at(-4 * MINUTE) },
  francConfirm: { id: 'tyb-franc', type: T.operativeConfirmation, timestamp: at(-3 * MINUTE), tybMember: true },
  foreignCrew: {
    id: 'veh-foreign',
    type: T.vehicleMembers,
    timestamp: at(-2 * MINUTE),
    vehicleId: 'veh-foreign',
    members: ['op-eva', 'op-kim'],
  },
  gvcCrewLate: { id: 'veh-gvc', type: T.vehicleMembers, timestamp: at(-16 * MINUTE), vehicleId: 'veh-gvc', members: ['op-ana'] },
  cvetConfirm: { id: 'op-cvet', type: T.operativeConfirmation, timestamp: at(-1 * MINUTE) },
  gvmTextType: { id: 'veh-gvm', type: '4', timestamp: at(-1.5 * MINUTE), text: 'Izvoz (star zapis)' },
  borAdded: { id: 'op-ana', type: T.operativeAddedToIntervention, timestamp: at(-45 * SECOND), operativeUid: 'op-bor' },
  janFuture: { id: 'op-jan', type: T.operativeConfirmation, timestamp: at(1 * MINUTE) },
} satisfies Record<string, InterventionEvent>;

/**
 * `satisfies` checks the events but keeps the literal keys, so this is a union of the exact names
 * and a misspelt one fails to compile.
 */
export type TimelineName = keyof typeof timeline;

/**
 * `Object.values` gives the events in the order they are written above, so moving an entry there
 * changes this list. That order is not by time: `gvcCrewLate`, 16 minutes back, comes after
 * `foreignCrew`, 2 minutes back. Code that needs time order has to sort.
 */
export const intervention: Intervention = {
  $key: 'int-1',
  timestamp: timeline.start.timestamp,
  author: 'op-ana',
  finished: false,
  location: { latitude: 46.0569, longitude: 14.5058 },
  address: 'Trubarjeva cesta',
  houseNum: '12',
  city: 'Ljubljana',
  directionsText: '4,2 km, 7 min',
  vehicles: ['veh-gvc', 'veh-gvm'],
  eventList: Object.values(timeline),
};

/** The fixture's name of a stored event (by identity), so that tests can state results by name. */
export function nameOf(event: object): TimelineName {
  // These three properties are left out of the comparison, so an event that carries an
  // `arrivalTimestamp` or `counted` the stored one lacks, or a different `dmrs`, is still
  // recognised.
  const { arrivalTimestamp: _a, counted: _c, dmrs: _d, ...rest } = event as Record<string, unknown>;
  const found = (Object.keys(timeline) as TimelineName[]).find((name) => {
    // `dmrs` has to go on the stored side as well, or `radioMessage` would match nothing.
    const { dmrs: _dmrs, ...stored } = timeline[name] as Record<string, unknown>;
    // Compares content as JSON text, so a copy is found as well as the stored object itself.
    // Property order counts: a copy rebuilt with `type` before `id` would not match. Two events
    // with equal content would both give the first name, so each entry must differ somewhere, as
    // the two `op-ana` confirmations do in time and channel.
    return JSON.stringify(stored) === JSON.stringify(rest);
  });
  // Fails at once and prints the event, instead of letting an undefined name run into a later
  // comparison.
  if (!found) throw new Error(`not a fixture event: ${JSON.stringify(event)}`);
  return found;
}

/** An intervention holding just these events, in this order. */
export function withEvents(...events: InterventionEvent[]): Intervention {
  // Holds the given event objects themselves, so `nameOf` still works on them. Without arguments
  // the list is empty; other fields, such as `vehicles` and `timestamp`, stay unset.
  return { $key: 'int-x', eventList: events };
}
