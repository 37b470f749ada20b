/*
 * Pins the title of an event type by type, mostly in Slovene and with the real translation file.
 * `title` runs `getEventTitle` with a context whose translations and names come from the fixture
 * lists. Besides the table of expected texts, the cases check that the keys used by titles exist
 * in the Slovene file, which words change with another language, and that names are looked up at
 * the time of the call.
 */
import type { InterventionEvent } from '../../shared/interventions/models/intervention-event';
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { intervention, lists, timeline } from '../../shared/testing/fixture-timeline';
import { SLOVENE as sl, lookup } from '../../shared/testing/translations';
import { UNKNOWN_NAME_KEY, getMemberName, getVehicleName } from '../timeline/names';
import { getEventTitle, type EventTitleContext } from './event-title';

/**
 * The word for an unknown name is taken from the same translations as the titles, so a context for
 * another language also names unknown vehicles and members in that language.
 */
function contextFor(translations: object): EventTitleContext {
  const unknown = lookup(translations, UNKNOWN_NAME_KEY);
  return {
    translate: (key) => lookup(translations, key),
    getVehicleName: (uid) => getVehicleName(uid, lists, unknown),
    getMemberName: (key) => getMemberName(key, lists, unknown),
  };
}

const title = (event: InterventionEvent, translations: object = sl) => getEventTitle(event.type, event, contextFor(translations));
/**
 * The given fields are spread last, so a case can replace the default timestamp of 1, and even the
 * type.
 */
const of = (type: number | string, fields: Partial<InterventionEvent> = {}): InterventionEvent => ({ type, timestamp: 1, ...fields });

describe('event titles in Slovene', () => {
  // The number in front of a case name is the event type. Near misses are listed on purpose: an
  // empty channel counts as none, `sms: false` adds no suffix, and the number 2 as signal type
  // gives WEB. An empty message falls back to the general title for type 27 but stays empty for
  // 36, where only an absent message brings the general title. Types outside the known range show
  // their own text, or nothing when they have none.
  it.each<[string, InterventionEvent, string]>([
    ['0 start', timeline.start, 'Začetek intervencije'],
    ['1 end', of(T.interventionEnd), 'Konec intervencije'],
    ['2 new location', timeline.moved, 'Posodobljena lokacija'],
    ['3 arrival at the station', timeline.cvetArrival, 'Prihod v bazo'],
    ['4 departure', timeline.gvcDeparture, 'Izvoz vozila'],
    ['4 departure by SMS', of(T.vehicleExport, { sms: true }), 'Izvoz vozila - SMS'],
    ['4 departure, sms false', of(T.vehicleExport, { sms: false }), 'Izvoz vozila'],
    ['5 arrival', of(T.vehicleArrivalIntervention), 'Prihod vozila'],
    ['5 arrival by SMS', of(T.vehicleArrivalIntervention, { sms: true }), 'Prihod vozila - SMS'],
    ['6 text', of(T.vehicleDepartureIntervention, { text: 'Odhod z intervencije' }), 'Odhod z intervencije'],
    ['7 no text', of(T.vehicleArrivalDepartment), ''],
    ['8 message', timeline.radioMessage, 'Požar v kleti'],
    ['8 without message', of(T.message, { text: 'ignored' }), ''],
    ['9 picture caption', timeline.picture, 'Dim iz kleti'],
    ['10 by SMS', timeline.anaConfirm, 'Potrditev prihoda (SMS)'],
    ['10 by call', timeline.anaConfirmAgain, 'Potrditev prihoda (Klic)'],
    ['10 without channel', timeline.darConfirm, 'Potrditev prihoda'],
    ['10 empty channel', of(T.operativeConfirmation, { responseChannel: '' }), 'Potrditev prihoda'],
    ['11 by call', timeline.borReject, 'Zavrnitev prihoda (Klic)'],
    ['11 by SMS', of(T.operativeReject, { responseChannel: 'sms' }), 'Zavrnitev prihoda (SMS)'],
    ['11 without channel', timeline.borRejectAgain, 'Zavrnitev prihoda'],
    ['12', of(T.interventionTitleEdit), 'Urejanje naslova intervencije'],
    ['13', of(T.interventionAdditionalDescriptionEdit), 'Urejanje opisa intervencije'],
    ['14', of(T.interventionStartTimesampEdit), 'Urejanje začetka časa intervencije'],
    ['15', of(T.interventionEndTimesampEdit), 'Urejanje konca časa intervencije'],
    ['16 text', timeline.activation, 'Alarm prejet'],
    ['17', of(T.vehiclesUpdate), 'Posodobitev vozil'],
    ['18', of(T.vehiclesActivate), 'Aktivacija vozil'],
    ['19', of(T.vehiclesEnd), 'Deaktivacija vozil'],
    ['20', of(T.departmentActivationStart), 'Aktivacija društev'],
    ['21', of(T.departmentActivationEnd), 'Deaktivacija društev'],
    ['22', of(T.doorsOpenRequest), 'Zahteva za odpiranje vrat'],
    ['23', of(T.doorsCloseRequest), 'Zahteva za zapiranje vrat'],
    ['24 text', of(T.doorsOpenResponse, { text: 'Vrata 1 odprta' }), 'Vrata 1 odprta'],
    ['25 no text', of(T.doorsCloseResponse, { text: '' }), ''],
    ['26 text', of(T.addressUpdate, { text: 'Nov naslov' }), 'Nov naslov'],
    ['27 message', of(T.monitorInfo, { message: 'Hidrant H12' }), 'Hidrant H12'],
    ['27 empty message', of(T.monitorInfo, { message: '' }), 'Monitor info'],
    ['28', of(T.monitorInfoOff), 'Monitor info (izklop)'],
    ['29 text', of(T.kvNavigationQuery, { text: 'Trubarjeva 12' }), 'Trubarjeva 12'],
    ['30 by SMS', timeline.signal, 'Intervencija start - signal (SMS)'],
    ['30 other text', of(T.interventionStartSignal, { signalType: '1' }), 'Intervencija start - signal (WEB)'],
    ['30 the number 2', of(T.interventionStartSignal, { signalType: 2 as never }), 'Intervencija start - signal (WEB)'],
    ['30 no signal type', of(T.interventionStartSignal), 'Intervencija start - signal (WEB)'],
    ['31 known vehicle', timeline.gvcCrew, 'Člani v vozilu (GVC 16/25)'],
    ['31 vehicle not approved or unknown', timeline.foreignCrew, 'Člani v vozilu (Neznan)'],
    ['32 member', timeline.galRemoved, 'Deaktivacija operativca (Gal Mlakar)'],
    ['32 partner member', of(T.operativeDeactivate, { operativeUid: 'tyb-franc' }), 'Deaktivacija operativca (Franc Potočnik)'],
    ['33 member', timeline.borAdded, 'Operativec dodan na intervencijo (Boris Novak)'],
    ['33 unknown member', of(T.operativeAddedToIntervention, { operativeUid: 'op-ivo' }), 'Operativec dodan na intervencijo (Neznan)'],
    ['34 vehicle', timeline.gvmRemoved, 'Deaktivacija vozila (GVM-1)'],
    ['34 vehicle with empty name', of(T.vehicleDeactivate, { vehicleId: 'veh-noname' }), 'Deaktivacija vozila (Neznan)'],
    ['35', of(T.DMRList), 'Seznam DMR postaj'],
    ['36 message', of(T.DMRmsg, { message: 'Kanal 2' }), 'Kanal 2'],
    ['36 empty message', of(T.DMRmsg, { message: '' }), ''],
    ['36 no message', of(T.DMRmsg), 'Sporočilo DMR'],
    ['37 text', of(T.DMRmsgOut, { text: 'Poslano' }), 'Poslano'],
    ['38 with delay', timeline.evaDelayed, 'Potrditev prihoda z zamikom'],
    ['38 without delay', timeline.ivoDelayedNoTime, 'Potrditev prihoda z zamikom'],
    ['39', of(T.IDAStart, { groupName: 'Skupina A' }), 'Začetek IDA (Skupina A)'],
    ['40', of(T.IDAUpdate, { groupName: 'Skupina A' }), 'Posodobitev IDA (Skupina A)'],
    ['41', of(T.IDAEnd, { groupName: 'Skupina A' }), 'Konec IDA (Skupina A)'],
    ['41 without group', of(T.IDAEnd), 'Konec IDA'],
    ['a type stored as text', timeline.gvmTextType, 'Izvoz (star zapis)'],
    ['a type beyond 41', of(42, { text: 'Nov tip' }), 'Nov tip'],
    ['a negative type without text', of(-1), ''],
  ])('%s', (_name, event, expected) => {
    expect(title(event)).toBe(expected);
  });

  // A key without a translation comes back from `lookup` unchanged, so a title that still contains
  // the key prefix reveals a missing text.
  it('has a Slovene title for every stored event of the fixture timeline', () => {
    for (const event of intervention.eventList!) {
      expect(title(event)).not.toMatch(/intervention-details\./);
    }
  });

  it('has a text in the Slovene file for every key that a title uses', () => {
    const keys: string[] = [];
    // The comma expression notes the key and then returns it as its own translation, so titles are
    // built as usual while the keys are collected. The name functions return empty text, as names
    // play no part here.
    const recording: EventTitleContext = { translate: (k) => (keys.push(k), k), getVehicleName: () => '', getMemberName: () => '' };
    // 0 to 41 is the range of known types; a new type beyond it needs this bound raised, or its
    // keys go unchecked.
    for (let type = 0; type <= 41; type++) {
      // Three variants per type reach keys that depend on the fields: no fields at all, an answer
      // by call, and an empty message, which is treated differently from an absent one. That makes
      // 42 * 3 = 126 titles.
      for (const fields of [{}, { responseChannel: 'call' }, { message: '' }]) getEventTitle(type, of(type, fields), recording);
    }
    // Guards the next check, which would pass on an empty list if the titles stopped asking for
    // translations.
    expect(keys.length).toBeGreaterThan(30);
    // `lookup` answers with the key itself when the file has no entry, so the keys left by this
    // filter are the missing ones.
    expect(keys.filter((k) => lookup(sl, k) === k)).toEqual([]);
  });
});

describe('event titles in another language', () => {
  // Holds just the keys that the three cases below need; another title would show its bare key.
  const hr = {
    'intervention-details': {
      'event-type-messages': {
        'operative-confirmation': 'Potvrda dolaska',
        'operative-reject': 'Odbijanje dolaska',
        call: 'Poziv',
        unknown: 'Nepoznat',
        'vehicle-members': 'Članovi u vozilu',
      },
    },
  };

  // The two phone answers differ: a confirmation translates the word for a call, giving Poziv,
  // while a rejection has the fixed word Klic in every language. The unknown vehicle takes its
  // name from the `unknown` entry above.
  it.each([
    ['a confirmation by phone uses the language word for a call', timeline.anaConfirmAgain, 'Potvrda dolaska (Poziv)'],
    ['a rejection by phone keeps the fixed word', timeline.borReject, 'Odbijanje dolaska (Klic)'],
    ['an unknown vehicle', timeline.foreignCrew, 'Članovi u vozilu (Nepoznat)'],
  ])('%s', (_name, event, expected) => {
    expect(title(event, hr)).toBe(expected);
  });
});

describe('titles follow the name lists', () => {
  it('names a crew vehicle once the vehicle list has arrived', () => {
    // Starts without a vehicle list and is changed in place later. The context reads `names`
    // inside its function, so the same context sees the list once it is set.
    const names = { vehicles: undefined as typeof lists.vehicles };
    const context: EventTitleContext = {
      translate: (key) => lookup(sl, key),
      getVehicleName: (uid) => getVehicleName(uid, names, 'Neznan'),
      getMemberName: () => '',
    };
    // A list that has not arrived is handled like a vehicle that is not in it: the title is
    // complete, with the unknown name in brackets.
    expect(getEventTitle(T.vehicleMembers, timeline.gvmCrew, context)).toBe('Člani v vozilu (Neznan)');
    names.vehicles = lists.vehicles;
    // Neither the event nor the context has been replaced, so the new name can only come from a
    // fresh lookup. A title kept from the first call would still say Neznan.
    expect(getEventTitle(T.vehicleMembers, timeline.gvmCrew, context)).toBe('Člani v vozilu (GVM-1)');
  });
});
