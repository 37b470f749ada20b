/*
 * Pins down how the timeline's texts are resolved from events, keys and the side lists. Each table
 * row calls a pure function and compares the text it returns. The getAuthor rows fix the order of
 * its checks: private flag, partner, assistant, own member, then the empty text. A list that is
 * not loaded behaves like one that lacks the key.
 */
import { AI_ASSISTANT_ID } from '../../shared/interventions/models/intervention-event';
import { lists, timeline } from '../../shared/testing/fixture-timeline';
import type { InterventionSideLists } from '../../shared/interventions/side-lists';
import { slovene } from '../../shared/testing/translations';
import { PRIVATE_AUTHOR_KEY, getAuthor, getMemberName, getMessage, getNote, getVehicle, getVehicleName } from './names';

/**
 * Side lists before anything has loaded: every list is undefined, and lookups must cope with that.
 */
const NONE: InterventionSideLists = {};

describe('getAuthor precedence', () => {
  // 'op-ana' is a listed member, yet private: true returns before any lookup. A tybMember event
  // that finds no partner falls through to the member list, which is how op-ana still gets her
  // name. Without that flag the partner list is not consulted, so 'tyb-franc' gives the empty
  // text.
  it.each([
    ['private before a known member', { id: 'op-ana', private: true }, lists, 'Operativec'],
    ['private before the assistant', { id: AI_ASSISTANT_ID, private: true }, lists, 'Operativec'],
    ['a partner member', timeline.francConfirm, lists, 'Franc Potočnik'],
    ['a partner flag whose key is a member', { id: 'op-ana', tybMember: true }, lists, 'Ana Kovač'],
    ['a partner key without the partner flag', { id: 'tyb-franc' }, lists, ''],
    ['a partner before the partner list is loaded', timeline.francConfirm, { ...lists, integrationMembers: undefined }, ''],
    ['the assistant', timeline.start, lists, 'AI-Assistant'],
    ['the assistant with no lists loaded', timeline.start, NONE, 'AI-Assistant'],
    ['a member', timeline.anaConfirm, lists, 'Ana Kovač'],
    ['a member before the member list is loaded', timeline.anaConfirm, NONE, ''],
    ['an author in neither list', timeline.ivoDelayedNoTime, lists, ''],
    ['a private flag that is not true', { id: 'op-ana', private: 'true' as never }, lists, 'Ana Kovač'],
  ])('%s', (_name, event, sideLists, expected) => {
    // getAuthor takes the private name already translated, so 'Operativec' comes from the Slovene
    // text of that key.
    expect(getAuthor(event, sideLists, slovene(PRIVATE_AUTHOR_KEY))).toBe(expected);
  });
});

describe('getNote', () => {
  // The private event has the same author as the first row, so its empty result comes from the
  // flag and not from a missing note.
  it.each([
    ['a member with a note', timeline.anaConfirm, 'Vodja izmene'],
    ['a private event of that member', timeline.privateMessage, ''],
    ['a member with an empty note', timeline.borReject, ''],
    ['a member without note', timeline.darConfirm, ''],
    ['an unknown author', timeline.ivoDelayedNoTime, ''],
  ])('%s', (_name, event, expected) => {
    expect(getNote(event, lists)).toBe(expected);
  });
});

describe('member and vehicle names', () => {
  // Unlike getAuthor, getMemberName needs no partner flag: it tries the members, then the
  // partners, so 'tyb-franc' is found by key alone.
  it.each([
    ['a member', 'op-dar', lists, 'Darja Horvat'],
    ['a partner member', 'tyb-franc', lists, 'Franc Potočnik'],
    ['a key in neither list', 'op-ivo', lists, 'Neznan'],
    ['no key', undefined, lists, 'Neznan'],
    ['lists not loaded', 'op-dar', NONE, 'Neznan'],
  ])('getMemberName of %s', (_name, key, sideLists, expected) => {
    expect(getMemberName(key, sideLists, 'Neznan')).toBe(expected);
  });

  // An empty display name and an unlisted vehicle look the same to getVehicle; getVehicleName
  // turns both into the fallback.
  it.each([
    ['a listed vehicle', 'veh-gvc', lists, 'GVC 16/25', 'GVC 16/25'],
    ['a vehicle with an empty name', 'veh-noname', lists, '', 'Neznan'],
    ['an unlisted vehicle', 'veh-foreign', lists, '', 'Neznan'],
    ['vehicles not loaded', 'veh-gvc', NONE, '', 'Neznan'],
  ])('getVehicle and getVehicleName of %s', (_name, uid, sideLists, vehicle, vehicleName) => {
    expect(getVehicle(uid, sideLists)).toBe(vehicle);
    expect(getVehicleName(uid, sideLists, 'Neznan')).toBe(vehicleName);
  });
});

describe('getMessage', () => {
  // The tags in the first row come back unchanged, since getMessage only picks a text.
  it.each([
    ['the additional description first', { additionalDescription: '<b>Dodatno</b>', description: 'Opis' }, '<b>Dodatno</b>'],
    ['the description when the additional one is empty', { additionalDescription: '', description: 'Opis' }, 'Opis'],
    ['the empty text for neither', {}, ''],
    ['the empty text for no record', null, ''],
  ])('%s', (_name, record, expected) => {
    expect(getMessage(record)).toBe(expected);
  });
});
