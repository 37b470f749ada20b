/*
 * Holds the demo department's fixed records and builds two intervention timelines relative to a
 * given time, then writes what a database does not have yet. seedDemoInterventions first adds the
 * people, partners, vehicles and radios one by one, then handles each intervention as a whole: it
 * builds the timeline, has alarmRecords make the record and its notice from the time of the first
 * entry, and stores the record with the full timeline in place of the single start event. The
 * records refer to each other by key, so a key changed in a table has to change in the timelines
 * and the alarm lists as well.
 */
import { ASSISTANT, alarmRecords } from './intervention-records';

// The demo department's people, vehicles, radios and two interventions: an active one whose timeline
// has a case of every response, countdown and count rule at the time of seeding, and a finished one.

export const DEMO_ACTIVE_INTERVENTION = 'demo-active-intervention';
/**
 * Both keys are fixed, not generated, because a later seeding finds the interventions again by
 * them.
 */
export const DEMO_FINISHED_INTERVENTION = 'demo-finished-intervention';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * The keys are the author ids, crew members and alerted users of the interventions below. The
 * values are untyped so that they can differ as stored data may: one approvalStatus is the text
 * '1' among numbers, and one is 0. Some ids used below, op-ivo and op-gone, have no entry here,
 * which gives a reader of the data an unknown author and an unknown alerted user to cope with.
 */
export const DEMO_OPERATIVES: Record<string, Record<string, unknown>> = {
  'op-ana': { firstname: 'Ana', lastname: 'Kovač', approvalStatus: 1, note: 'Vodja izmene', phoneNumber: '+386 41 111 222' },
  'op-bor': { firstname: 'Boris', lastname: 'Novak', approvalStatus: 1, phoneNumber: '041 222 333' },
  'op-cvet': { firstname: 'Cveto', lastname: 'Zupan', approvalStatus: '1' },
  'op-dar': { firstname: 'Darja', lastname: 'Horvat', approvalStatus: 1, note: 'Strojnica' },
  'op-eva': { firstname: 'Eva', lastname: 'Krajnc', approvalStatus: 1 },
  'op-gal': { firstname: 'Gal', lastname: 'Mlakar', approvalStatus: 1, phoneNumber: '031 444 555' },
  'op-hana': { firstname: 'Hana', lastname: 'Vidmar', approvalStatus: 1 },
  'op-kim': { firstname: 'Kim', lastname: 'Zorko', approvalStatus: 1 },
  'op-lara': { firstname: 'Lara', lastname: 'Bizjak', approvalStatus: 1, note: 'Bolničarka', phoneNumber: '+386 40 123 456' },
  'op-zan': { firstname: 'Žan', lastname: 'Šuštar', approvalStatus: 1, phoneNumber: '051 666 777' },
  'op-nov': { firstname: 'Nejc', lastname: 'Čakalnik', approvalStatus: 0 },
};

/**
 * Partners use other field names than operatives (name, surname and number) and are stored under a
 * path of their own. They still share the id space of the timelines: tyb-franc answers there with
 * tybMember set and also rides in a crew next to operatives.
 */
export const DEMO_PARTNERS: Record<string, Record<string, unknown>> = {
  'tyb-franc': { name: 'Franc', surname: 'Potočnik', number: '031 555 666' },
  'tyb-mojca': { name: 'Mojca', surname: 'Kralj', number: '+386 30 987 654' },
};

/** Other vehicles of the department (no accounts: they only name authors and crews); the main seed may have written the first. */
export const DEMO_VEHICLES: Record<string, Record<string, unknown>> = {
  'demo-gvm-1': { displayName: 'GVM-1', approvalStatus: 1, settings: { vehicleImage: 'gvm', iconSize: 50 } },
  'demo-gvp-1': { displayName: 'GVV-2 (GVP)', approvalStatus: 1, settings: { vehicleImage: 'gvp' } },
  'demo-old': { displayName: 'Odpisano vozilo', approvalStatus: 3 },
};

/**
 * The computed key ties the first radio to the active intervention, so it follows the constant if
 * that changes. The second has no such field at all. Both are named in the dmrs of one message of
 * the active timeline.
 */
export const DEMO_DMRS: Record<string, Record<string, unknown>> = {
  'dmr-1': { name: 'Ročna 1', currentInterventions: { [DEMO_ACTIVE_INTERVENTION]: true } },
  'dmr-2': { name: 'Mobilna 2' },
};

/**
 * Shared by the alarm and by the type 2 entry of the active timeline, so both name the same point.
 */
const SCENE = { latitude: 46.0612, longitude: 14.5124 };

/**
 * The active timeline in append order, `t` minutes from the seeding time. Among others: repeated
 * confirmations and rejections, an arrival before the confirmation, delayed confirmations with and
 * without a delay, confirmations inside their five minutes, removals after and at a confirmation, a
 * vehicle removed before its crew, a private rejection, a type stored as text, a partner member and a
 * time ahead of now.
 */
export function activeTimeline(now: number): Record<string, unknown>[] {
  // Negative minutes lie before now. Fractions give seconds: -(4 + 59 / 60) is 299,000 ms ago, one
  // second short of five minutes. Rounding is needed because such a fraction is not exact in
  // floating point and the stored times are whole milliseconds.
  const t = (minutes: number) => Math.round(now + minutes * MINUTE);
  // The position in the list is not the order of the times: the entry at -15 follows the one at
  // -12. Two entries about op-hana share -22, so only their position tells which came first. The
  // start event has to stay first, because the seeding takes the time of the alarm from entry 0.
  return [
    { id: ASSISTANT, type: 0, timestamp: t(-40), text: '', private: false },
    { id: ASSISTANT, type: 30, timestamp: t(-40), signalType: '2', text: '', private: false },
    { id: 'op-ana', type: 16, timestamp: t(-39), text: 'Alarm prejet' },
    { id: 'op-ana', type: 10, timestamp: t(-30), responseChannel: 'sms', text: '' },
    { id: 'op-ana', type: 10, timestamp: t(-29), responseChannel: 'call', text: '' },
    { id: 'op-bor', type: 11, timestamp: t(-28), responseChannel: 'call', text: '' },
    { id: 'op-bor', type: 11, timestamp: t(-27), text: '' },
    { id: 'op-gal', type: 10, timestamp: t(-25), text: '' },
    { id: 'op-ana', type: 32, timestamp: t(-24), operativeUid: 'op-gal', text: '' },
    { id: 'op-hana', type: 10, timestamp: t(-22), text: '' },
    { id: 'op-ana', type: 32, timestamp: t(-22), operativeUid: 'op-hana', text: '' },
    { id: 'op-cvet', type: 3, timestamp: t(-20), text: '' },
    { id: 'op-ana', type: 34, timestamp: t(-19), vehicleId: 'demo-gvm-1', text: '' },
    { id: 'demo-gvp-1', type: 4, timestamp: t(-18), text: 'Izvoz vozila', private: false },
    { id: 'demo-gvp-1', type: 31, timestamp: t(-12), vehicleId: 'demo-gvp-1', members: ['op-ana', 'op-dar'], text: 'Vozilo members' },
    { id: 'op-zan', type: 11, timestamp: t(-15), private: true, responseChannel: 'sms', text: '' },
    { id: 'op-eva', type: 38, timestamp: t(-10), delayedTime: 15, text: '' },
    {
      id: 'demo-gvm-1',
      type: 31,
      timestamp: t(-9),
      vehicleId: 'demo-gvm-1',
      members: ['op-bor', 'tyb-franc', 'op-hana'],
      text: 'Vozilo members',
    },
    {
      id: 'op-ana',
      type: 9,
      timestamp: t(-8),
      message: 'Dim iz kleti',
      url: 'assets/demo/smoke-basement.svg',
      urlThumb: 'assets/demo/smoke-basement-thumb.svg',
      text: '',
    },
    { id: 'op-ana', type: 2, timestamp: t(-7), location: SCENE, text: '' },
    {
      id: 'op-ana',
      type: 8,
      timestamp: t(-6),
      message: 'Požar v kleti, dostop z dvoriščne strani.',
      dmrs: { 'dmr-1': true, 'dmr-2': true },
      text: '',
    },
    { id: 'op-ana', type: 8, timestamp: t(-5.5), private: true, message: 'Pokličite me na mobilni.', text: '' },
    { id: ASSISTANT, type: 27, timestamp: t(-5.2), message: 'Hidrant H-12 je 40 m severno.', text: '' },
    { id: 'op-dar', type: 10, timestamp: t(-(4 + 59 / 60)), text: '' },
    { id: 'op-ivo', type: 38, timestamp: t(-4), text: '' },
    { id: 'tyb-franc', type: 10, timestamp: t(-3), tybMember: true, responseChannel: 'sms', text: '' },
    { id: 'op-ana', type: 39, timestamp: t(-2.5), groupName: 'IDA Ljubljana', text: '' },
    { id: 'demo-gvm-1', type: '4', timestamp: t(-1.5), text: 'Izvoz (star zapis)' },
    { id: 'op-cvet', type: 10, timestamp: t(-1), text: '' },
    { id: 'op-ana', type: 33, timestamp: t(-0.75), operativeUid: 'op-bor', text: '' },
    { id: 'op-kim', type: 10, timestamp: t(1), text: '' },
  ];
}

/** Yesterday's intervention, finished after 1:12:30, with the demo vehicle's departure, crew and arrival. */
export function finishedTimeline(now: number, vehicleUid: string): Record<string, unknown>[] {
  // Exactly 24 hours before now, which is 86,400,000 ms.
  const start = now - 24 * 60 * MINUTE;
  // Minutes count forward from the start here, not back from now as in the active timeline. The
  // end at 72.5 is therefore 4,350,000 ms after the start, or 22:47:30 before now.
  const t = (minutes: number) => Math.round(start + minutes * MINUTE);
  // Opens with the start type and closes with the end type, as a timeline does after finishUpdate;
  // the list is written out because this record is stored as finished from the beginning. The crew
  // at minute 7 is made of the two members who answered first, at 1 and 1.5.
  return [
    { id: ASSISTANT, type: 0, timestamp: t(0), text: '', private: false },
    { id: 'op-ana', type: 10, timestamp: t(1), text: '' },
    { id: 'op-dar', type: 10, timestamp: t(1.5), text: '' },
    { id: 'op-lara', type: 10, timestamp: t(2), text: '' },
    { id: 'op-zan', type: 11, timestamp: t(2.5), text: '' },
    { id: vehicleUid, type: 4, timestamp: t(6), text: 'Izvoz vozila', private: false },
    { id: vehicleUid, type: 31, timestamp: t(7), vehicleId: vehicleUid, members: ['op-ana', 'op-dar'], text: 'Vozilo members' },
    { id: 'demo-gvm-1', type: 4, timestamp: t(9), text: 'Izvoz vozila', private: false },
    { id: vehicleUid, type: 5, timestamp: t(18), text: 'Prihod vozila', private: false },
    { id: ASSISTANT, type: 1, timestamp: t(72.5), text: '', private: false },
  ];
}

/**
 * The calls are not awaited, so an implementation has to work synchronously: a returned promise
 * would count as a present value and nothing would be written. A missing path has to read as null,
 * since undefined would count as present too.
 */
interface Database {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
}

/** Adds what is missing; an intervention that exists (active or finished) is left as it is. */
export function seedDemoInterventions(database: Database, dept: string, vehicleUid: string, now = Date.now()): void {
  // Works on whole records. One that exists keeps its old fields even when the table above has
  // changed, so an edit of a demo record reaches only databases that lack it.
  const setIfAbsent = (path: string, value: unknown) => {
    if (database.get(path) === null) database.set(path, value);
  };
  // These four tables are filled in on each call, whether or not the interventions exist, so a
  // demo record that was deleted comes back with the next seeding.
  for (const [key, value] of Object.entries(DEMO_OPERATIVES)) setIfAbsent(`operatives/${dept}/${key}`, value);
  for (const [key, value] of Object.entries(DEMO_PARTNERS)) setIfAbsent(`integrationMembers/TYB/${dept}/${key}`, value);
  for (const [key, value] of Object.entries(DEMO_VEHICLES)) setIfAbsent(`vehicles/${dept}/${key}`, value);
  for (const [key, value] of Object.entries(DEMO_DMRS)) setIfAbsent(`dmrs/${dept}/${key}`, value);

  // Looks in both places because finishing moves a record under the same key. With the first
  // alone, a demo intervention that someone had finished would be raised again at the next
  // seeding.
  const seeded = (key: string) =>
    database.get(`interventions/${dept}/${key}`) !== null || database.get(`interventionsFinished/${dept}/${key}`) !== null;

  if (!seeded(DEMO_ACTIVE_INTERVENTION)) {
    const timeline = activeTimeline(now);
    // The time of the start event, 40 minutes before now, also becomes the timestamp of the record
    // and of its notice. The users include op-lara and tyb-mojca, who never answer in the
    // timeline, while op-kim answers without being listed.
    const { intervention, departmentEvent } = alarmRecords(DEMO_ACTIVE_INTERVENTION, {
      title: 'Požar v stanovanjski hiši',
      description: '<b>Požar kleti</b> v stanovanjski hiši, v hiši naj bi bila še ena oseba.',
      note: 'Dostop z dvoriščne strani.\nElektriko izklopi ELES.',
      address: 'Trubarjeva cesta',
      houseNum: '12',
      city: 'Ljubljana',
      location: SCENE,
      directionsText: '1,2 km, 4 min',
      users: [
        'op-ana',
        'op-bor',
        'op-cvet',
        'op-dar',
        'op-eva',
        'op-gal',
        'op-hana',
        'op-lara',
        'op-zan',
        'tyb-franc',
        'tyb-mojca',
        'op-gone',
      ],
      vehicles: [vehicleUid, 'demo-gvm-1', 'demo-gvp-1'],
      time: timeline[0]['timestamp'],
    });
    // The notice goes first under a key of its own and points to the intervention by its id. The
    // check above looks at the intervention alone, so if the writing stops between these two
    // lines, the next call finds nothing seeded and writes both again.
    database.set(`deparmtnetEvents/${dept}/demo-active-notice`, departmentEvent);
    // eventList has to come after the spread, or the one-event list made by alarmRecords would
    // replace the timeline.
    database.set(`interventions/${dept}/${DEMO_ACTIVE_INTERVENTION}`, { ...intervention, eventList: timeline });
  }

  if (!seeded(DEMO_FINISHED_INTERVENTION)) {
    const timeline = finishedTimeline(now, vehicleUid);
    // No users are given, so the notice is stored without that field, which stands for everybody.
    // As a location is given, navigationQuery becomes 'COORDINATES' and the address is kept for
    // its own fields only.
    const { intervention, departmentEvent } = alarmRecords(DEMO_FINISHED_INTERVENTION, {
      title: 'Tehnična pomoč - podrto drevo',
      description: 'Podrto drevo čez cesto.',
      address: 'Celovška cesta',
      houseNum: '150',
      area: 'Šiška',
      city: 'Ljubljana',
      location: { latitude: 46.0795, longitude: 14.4752 },
      directionsText: '3,8 km, 9 min',
      vehicles: [vehicleUid, 'demo-gvm-1'],
      time: timeline[0]['timestamp'],
    });
    // alarmRecords makes both records with finished false. The later true overrides it here and in
    // the record below, and the two have to agree.
    database.set(`deparmtnetEvents/${dept}/demo-finished-notice`, { ...departmentEvent, finished: true });
    database.set(`interventionsFinished/${dept}/${DEMO_FINISHED_INTERVENTION}`, { ...intervention, finished: true, eventList: timeline });
  }
}
