/*
 * Checks how an intervention's events and the side lists of members and vehicles become the groups
 * of an arrivals view: who is on the intervention, who rejected, who has not answered and who
 * rides in which vehicle, plus vehicle pictures and call links. Cases build events with small
 * helpers timed around NOW, wrap them with withEvents and compare the rows. Others run on the
 * shared fixture, so a change to its events or lists can change the results expected here. Row
 * order is part of most expectations, since whole arrays are compared.
 */
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { MINUTE, NOW, intervention, lists, withEvents } from '../../shared/testing/fixture-timeline';
import type { InterventionSideLists } from '../../shared/interventions/side-lists';
import { slovene } from '../../shared/testing/translations';
import {
  PRIVATE_MEMBER_NAME_KEY,
  STATION_NAME_KEY,
  getActiveVehicles,
  getAllMembersOnIntervention,
  getMembersWithNoResponse,
  getRejectedResponsesNames,
  getTelephone,
  vehicleIcon,
} from './arrival-groups';

/**
 * The functions take finished display texts, not translation keys. The cases spell out the Slovene
 * wording, so rewording the translation fails them.
 */
const PRIVATE_NAME = slovene(PRIVATE_MEMBER_NAME_KEY);
const STATION_NAME = slovene(STATION_NAME_KEY);
/**
 * Negative minutes lie before NOW: at(-10) is ten minutes earlier and therefore older than at(-5).
 */
const at = (minutes: number) => NOW + minutes * MINUTE;
/**
 * The extra fields are spread last, so a case can add to the defaults or replace them, the id and
 * time included.
 */
const confirm = (id: string, minutes: number, extra: InterventionEvent = {}): InterventionEvent => ({
  id,
  type: T.operativeConfirmation,
  timestamp: at(minutes),
  ...extra,
});
const reject = (id: string, minutes: number, extra: InterventionEvent = {}): InterventionEvent => ({
  id,
  type: T.operativeReject,
  timestamp: at(minutes),
  ...extra,
});
const names = (rows: Array<{ displayName: string }>) => rows.map((r) => r.displayName);

describe('members on the intervention', () => {
  // The array is in a fixed order, and the station row further down repeats that order for members
  // without a vehicle.
  it('over the fixture: first confirmation or addition per member, minus later removals', () => {
    expect(getAllMembersOnIntervention(intervention)).toEqual([
      'op-ana',
      'op-hana',
      'op-eva',
      'op-dar',
      'op-ivo',
      'tyb-franc',
      'op-cvet',
      'op-bor',
      'op-jan',
    ]);
  });

  // Only a removal strictly later than the member's first confirmation or addition counts.
  // Confirmed at -10 and removed at -5, the member is out, and the addition at -2 does not bring
  // them back; a removal at exactly -10 changes nothing. When an event has operativeUid, that is
  // the member concerned and id is merely the sender, which is why the administrator stays on and
  // "phone-gw" is not listed.
  it.each([
    [
      'removed after confirming, added again later',
      [
        confirm('m', -10),
        { id: 'adm', type: T.operativeDeactivate, operativeUid: 'm', timestamp: at(-5) },
        { id: 'adm', type: T.operativeAddedToIntervention, operativeUid: 'm', timestamp: at(-2) },
      ],
      [],
    ],
    ['removed at the same time as confirming', [confirm('m', -10), { id: 'm', type: T.operativeDeactivate, timestamp: at(-10) }], ['m']],
    ['removed before confirming', [{ id: 'm', type: T.operativeDeactivate, timestamp: at(-20) }, confirm('m', -10)], ['m']],
    [
      'an administrator who removed someone else stays on',
      [confirm('adm', -10), confirm('m', -9), { id: 'adm', type: T.operativeDeactivate, operativeUid: 'm', timestamp: at(-5) }],
      ['adm'],
    ],
    [
      'a delayed confirmation names its member by operativeUid',
      [{ id: 'phone-gw', type: T.operativeConfirmationDelayed, operativeUid: 'm', timestamp: at(-3), delayedTime: 15 }],
      ['m'],
    ],
  ])('%s', (_name, events, expected) => {
    expect(getAllMembersOnIntervention(withEvents(...events))).toEqual(expected);
  });

  it('is empty without an event list', () => {
    expect(getAllMembersOnIntervention({ $key: 'int-x' })).toEqual([]);
  });
});

describe('the rejected group', () => {
  it.each([
    ['a member who confirmed and later rejected is in neither group', [confirm('op-eva', -10), reject('op-eva', -5)], [], 'op-eva'],
    [
      'a member who rejected twice shows once, with the first time',
      [reject('op-eva', -10), reject('op-eva', -5)],
      [['Eva Krajnc', at(-10)]],
      undefined,
    ],
    [
      'a private rejection by a member hides the name and keeps the note',
      [reject('op-ana', -4, { private: true })],
      [['Uporabnik z zasebnim načinom', at(-4)]],
      undefined,
    ],
    [
      'a partner member is named, private or not',
      [reject('tyb-franc', -4, { private: true, tybMember: true })],
      [['Franc Potočnik', at(-4)]],
      undefined,
    ],
    ['an author in neither list gives no row', [reject('op-ivo', -4)], [], undefined],
    ['a rejection without time has the empty text', [{ id: 'op-dar', type: T.operativeReject }], [['Darja Horvat', '']], undefined],
  ])('%s', (_name, events, expected, absent) => {
    const record = withEvents(...events);
    // Notes and phone numbers are left out of the comparison. An event without a timestamp must
    // give the empty text, not undefined.
    expect(getRejectedResponsesNames(record, lists, PRIVATE_NAME).map((r) => [r.displayName, r.timestamp])).toEqual(expected);
    // The last column acts only as a switch: when it is set, the name written in this line must be
    // missing from the no-response rows too.
    if (absent) expect(names(getMembersWithNoResponse(record, null, lists))).not.toContain('Eva Krajnc');
  });

  it('keeps the member note of a private rejection', () => {
    // Hiding the name does not drop the member lookup, because the note still comes from the
    // member list.
    expect(getRejectedResponsesNames(withEvents(reject('op-ana', -4, { private: true })), lists, PRIVATE_NAME)[0].note).toBe(
      'Vodja izmene',
    );
  });

  // Leaving out operatives stands for a list still loading. The partner's rejection is held back
  // as well, although the partner list is already there; the no-response group behaves differently
  // and shows partners at once.
  it('stays empty until the member list has arrived, partner rejections included', () => {
    const record = withEvents(reject('op-eva', -4), reject('tyb-franc', -3, { tybMember: true }));
    expect(getRejectedResponsesNames(record, { integrationMembers: lists.integrationMembers }, PRIVATE_NAME)).toEqual([]);
  });
});

describe('the no-response group', () => {
  it('without alerted users: every listed member neither on the intervention nor rejecting, by name', () => {
    expect(getMembersWithNoResponse(intervention, {}, lists)).toEqual([
      { displayName: 'Gal Mlakar', note: '', timestamp: '', phoneNumber: null },
      { displayName: 'Kim Zorko', note: '', timestamp: '', phoneNumber: null },
    ]);
  });

  it('with alerted users: only they, a rejecting one only under rejected, unknown keys without row', () => {
    const record = withEvents(reject('op-bor', -3), confirm('op-dar', -2));
    const users = ['op-kim', 'op-bor', 'tyb-franc', 'op-ivo', 'op-dar', 'op-ana'];
    // Of six alerted keys three remain: op-bor rejected, op-dar confirmed, and op-ivo is in
    // neither list. The partner row has no timestamp, while own members have an empty one; toEqual
    // would also accept undefined there.
    expect(getMembersWithNoResponse(record, { users }, lists)).toEqual([
      { displayName: 'Ana Kovač', note: 'Vodja izmene', timestamp: '', phoneNumber: '+386 41 111 222' },
      { displayName: 'Franc Potočnik', note: '', phoneNumber: '031 555 666' },
      { displayName: 'Kim Zorko', note: '', timestamp: '', phoneNumber: null },
    ]);
    expect(names(getRejectedResponsesNames(record, lists, PRIVATE_NAME))).toEqual(['Boris Novak']);
  });

  it('lists a member alerted twice once, whether the key is stored as a text or a number', () => {
    const sideLists: InterventionSideLists = { operatives: [{ $key: '7', firstname: 'Ana', lastname: 'Kovač' }], integrationMembers: [] };
    // The cast lets a number into a list typed as texts. All three entries must match the text key
    // "7" and merge into one row.
    const users = ['7', '7', 7] as unknown as string[];
    expect(names(getMembersWithNoResponse(withEvents(), { users }, sideLists))).toEqual(['Ana Kovač']);
  });

  // Z is U+005A, Č is U+010C and Ž is U+017D, hence this order; Slovene collation would put Čarli
  // before Zala. The fifth member has no last name and gets no row.
  it('sorts by character code, so accented initials come after Z', () => {
    const sideLists: InterventionSideLists = {
      operatives: [
        { $key: 'a', firstname: 'Žan', lastname: 'Kos' },
        { $key: 'b', firstname: 'Zala', lastname: 'Bor' },
        { $key: 'c', firstname: 'Čarli', lastname: 'Ude' },
        { $key: 'd', firstname: 'Ana', lastname: 'Bu' },
        { $key: 'e', firstname: 'Nika' },
      ],
    };
    expect(names(getMembersWithNoResponse(withEvents(), null, sideLists))).toEqual(['Ana Bu', 'Zala Bor', 'Čarli Ude', 'Žan Kos']);
  });

  it('before the member list has arrived holds only partner members', () => {
    const partnersOnly = { integrationMembers: lists.integrationMembers };
    expect(names(getMembersWithNoResponse(withEvents(), { users: ['op-kim', 'tyb-franc'] }, partnersOnly))).toEqual(['Franc Potočnik']);
    expect(names(getMembersWithNoResponse(withEvents(), null, partnersOnly))).toEqual(['Franc Potočnik']);
  });
});

describe('vehicle rows of the finished overview', () => {
  const crews = (rows: ReturnType<typeof getActiveVehicles>) => rows.map((r) => [r.$key, r.members]);

  it('over the fixture: the newest crew of each approved vehicle, and the station for the rest', () => {
    // Nine members are on the intervention and five of them ride, which leaves four at the
    // station. op-gal sits in a crew without being among the nine, so crews are taken from the
    // event as they stand.
    expect(crews(getActiveVehicles(intervention, lists, STATION_NAME))).toEqual([
      ['base', ['op-eva', 'op-ivo', 'op-cvet', 'op-jan']],
      ['veh-gvc', ['op-ana', 'op-dar', 'op-gal']],
      ['veh-gvm', ['op-bor', 'tyb-franc', 'op-hana']],
    ]);
    expect(getActiveVehicles(intervention, lists, STATION_NAME)[0].displayName).toBe('Baza');
  });

  const crew = (vehicle: string, minutes: number, members: string[]): InterventionEvent => ({
    id: vehicle,
    vehicleId: vehicle,
    type: T.vehicleMembers,
    timestamp: at(minutes),
    members,
  });
  // A departure names its vehicle by id alone, whereas in a removal id is a person and vehicleId
  // the vehicle. The lookup has to cope with both forms.
  const departure = (vehicle: string, minutes: number): InterventionEvent => ({
    id: vehicle,
    type: T.vehicleExport,
    timestamp: at(minutes),
  });
  const removal = (vehicle: string, minutes: number): InterventionEvent => ({
    id: 'op-ana',
    vehicleId: vehicle,
    type: T.vehicleDeactivate,
    timestamp: at(minutes),
  });

  // The newest event of a vehicle decides its row: a crew fills it, a departure keeps it but
  // empties it, a removal drops it. After the departure op-dar counts at the station again. A crew
  // in a vehicle that is not approved is ignored, so its member stays at the station too.
  it.each([
    [
      'a departure after the crew leaves the vehicle without crew',
      [confirm('op-dar', -20), crew('veh-gvc', -10, ['op-dar']), departure('veh-gvc', -5)],
      [
        ['base', ['op-dar']],
        ['veh-gvc', []],
      ],
    ],
    ['a removal as the newest event gives no row', [crew('veh-gvc', -10, ['op-dar']), removal('veh-gvc', -5)], []],
    ['a crew after a removal gives a row again', [removal('veh-gvc', -10), crew('veh-gvc', -5, ['op-dar'])], [['veh-gvc', ['op-dar']]]],
    ['no station row when everybody rides', [confirm('op-dar', -20), crew('veh-gvm', -10, ['op-dar'])], [['veh-gvm', ['op-dar']]]],
    ['a vehicle that is not approved gives no row', [confirm('op-dar', -20), crew('veh-foreign', -10, ['op-dar'])], [['base', ['op-dar']]]],
  ])('%s', (_name, events, expected) => {
    expect(crews(getActiveVehicles(withEvents(...events), lists, STATION_NAME))).toEqual(expected);
  });

  // Setting vehicles to undefined after the spread removes the list, so no vehicle is approved and
  // no crew takes anyone from the station.
  it('without the vehicle list puts every member on the intervention at the station', () => {
    expect(crews(getActiveVehicles(intervention, { ...lists, vehicles: undefined }, STATION_NAME))).toEqual([
      ['base', getAllMembersOnIntervention(intervention)],
    ]);
  });

  // Dark mode swaps the station picture, while the built-in gvm picture stays the same. A stored
  // name becomes part of a path only if it is known; otherwise the gvc picture is used, as it is
  // for "custom" without an address.
  it.each([
    ['the station', { $key: 'base' }, false, 'assets/HQ.png'],
    ['the station in dark mode', { $key: 'base' }, true, 'assets/HQ_w.png'],
    ['a built-in picture', { $key: 'v', settings: { vehicleImage: 'gvm' } }, true, 'assets/map/gvm.png'],
    [
      'an uploaded picture',
      { $key: 'v', settings: { vehicleImage: 'custom', vehicleImageUrl: 'https://files.example/v.png' } },
      false,
      'https://files.example/v.png',
    ],
    ['"custom" without an upload', { $key: 'v', settings: { vehicleImage: 'custom' } }, false, 'assets/map/gvc.png'],
    ['an unknown picture name', { $key: 'v', settings: { vehicleImage: '../../secret' } }, false, 'assets/map/gvc.png'],
    ['no settings', { $key: 'v' }, false, 'assets/map/gvc.png'],
  ])('icon of %s', (_name, row, dark, expected) => {
    expect(vehicleIcon(row, dark)).toBe(expected);
  });
});

describe('call links', () => {
  // Digits, plus, star and hash survive and everything else is dropped, so "031/555-666" becomes
  // "tel:031555666". If nothing is left, the result is empty rather than a bare "tel:". The %j in
  // the title prints null, empty text and the tab distinguishably.
  it.each([
    ['+386 41 111 222', 'tel:+38641111222'],
    ['031/555-666', 'tel:031555666'],
    ['(01) 234\t5678', 'tel:012345678'],
    ['*123#', 'tel:*123#'],
    ['javascript:alert(1)', 'tel:1'],
    ['', ''],
    [null, ''],
    ['brez številke', ''],
  ])('%j gives %j', (phone, expected) => {
    expect(getTelephone(phone)).toBe(expected);
  });
});
