/*
 * Checks how a stored event list becomes the displayed timeline: reading the list, dropping an
 * author's repeated answers, reversing, hiding activation receipts and replacing radio keys by
 * names. The getEvents cases run that whole chain, while filterEventList and eventsOf are also
 * checked alone. In the small lists written here the timestamps mostly serve as labels that tell
 * events apart. Whether the input is frozen matters, because shown forms are kept for reuse only
 * when the stored event is frozen.
 */
import { InterventionEventType as T } from './models/intervention-event-type';
import { intervention, lists, nameOf, timeline, withEvents } from '../testing/fixture-timeline';
import { eventsOf, filterEventList, getEvents } from './event-list';

describe('filterEventList', () => {
  it('keeps append order and drops only repeated confirmations and rejections of the same author', () => {
    const names = filterEventList(intervention).map(nameOf);
    const all = intervention.eventList!.map(nameOf);
    // The expectation is derived from the fixture itself, so new fixture events need no change
    // here unless they repeat an author's confirmation or rejection.
    expect(names).toEqual(all.filter((n) => n !== 'anaConfirmAgain' && n !== 'borRejectAgain'));
  });

  it('counts confirmations and rejections apart: one of each per author stays', () => {
    const events = [
      { id: 'a', type: T.operativeConfirmation, timestamp: 1 },
      { id: 'a', type: T.operativeReject, timestamp: 2 },
      { id: 'a', type: T.operativeConfirmation, timestamp: 3 },
      { id: 'a', type: T.operativeReject, timestamp: 4 },
      { id: 'b', type: T.operativeConfirmation, timestamp: 5 },
    ];
    // Events 1 and 2 enter separate author sets, so 3 and 4 are both repeats, while 5 comes from a
    // new author.
    expect(filterEventList(withEvents(...events)).map((e) => e.timestamp)).toEqual([1, 2, 5]);
  });

  it('keeps a confirmation whose type is stored as text', () => {
    const events = [
      { id: 'a', type: T.operativeConfirmation, timestamp: 1 },
      { id: 'a', type: '10', timestamp: 2 },
    ];
    // The type is compared strictly, so '10' is not looked up among the confirmations and stays
    // despite having the same author.
    expect(filterEventList(withEvents(...events))).toHaveLength(2);
  });

  it.each([
    ['no record', null],
    ['no eventList', { $key: 'x' }],
    ['an empty record', {}],
  ])('is empty for %s', (_name, record) => {
    expect(filterEventList(record)).toEqual([]);
  });
});

describe('getEvents', () => {
  it('is the filtered list newest appended first, without activation receipts', () => {
    const shown = getEvents(intervention, lists)!.map(nameOf);
    const expected = filterEventList(intervention)
      .map(nameOf)
      .filter((n) => n !== 'activation')
      .reverse();
    expect(shown).toEqual(expected);
    // Appended late with an older time: position, not time, decides.
    expect(shown.indexOf('gvcCrewLate')).toBeLessThan(shown.indexOf('gvcCrew'));
  });

  it('holds the first confirmation of three and the first rejection of two, newest first', () => {
    // Repeats are dropped in append order before the list is reversed: 1, 2 and 4 survive, the
    // receipt 2 goes, and reversing gives 4, 1. Reversing first would keep 6 and 5 instead.
    const events = [
      { id: 'a', type: T.operativeConfirmation, timestamp: 1 },
      { id: 'a', type: T.activationRecieved, timestamp: 2 },
      { id: 'a', type: T.operativeConfirmation, timestamp: 3 },
      { id: 'b', type: T.operativeReject, timestamp: 4 },
      { id: 'a', type: T.operativeConfirmation, timestamp: 5 },
      { id: 'b', type: T.operativeReject, timestamp: 6 },
    ];
    expect(getEvents(withEvents(...events), lists)!.map((e) => [e.type, e.timestamp])).toEqual([
      [T.operativeReject, 4],
      [T.operativeConfirmation, 1],
    ]);
  });

  it.each([
    ['radios named in map order, unknown keys and nameless radios skipped', 'radioMessage', lists, ['Ročna 1', 'Mobilna 3']],
    ['an event without dmrs', 'picture', lists, null],
    ['radio list not loaded', 'radioMessage', { ...lists, dmrs: undefined }, null],
  ] as const)('replaces dmrs: %s', (_name, event, sideLists, expected) => {
    const shown = getEvents(intervention, sideLists)!.find((e) => nameOf(e) === event)!;
    // Null means there was no radio map or no radio list; an empty array would mean that none of
    // the keys led to a name.
    expect(shown.dmrs).toEqual(expected);
  });

  it('does not change the stored events', () => {
    getEvents(intervention, lists);
    expect(timeline.radioMessage.dmrs).toEqual({ 'dmr-1': true, 'dmr-2': true, 'dmr-gone': true, 'dmr-3': true });
    // Identity is checked as well: the reversal must work on the filtered copy, or the first
    // stored event would move.
    expect(intervention.eventList![0]).toBe(timeline.start);
  });

  it('makes the shown form of an unchanged stored event of a live read once, and again for a new radio list', () => {
    // Object.freeze is shallow, so the list, each event and the radio map are frozen one by one.
    const frozen = <T extends object>(value: T): T => Object.freeze(value);
    const start = frozen({ id: 'KV-Server-AI', type: T.interventionStart, timestamp: 1 });
    const radio = frozen({ id: 'op-ana', type: T.DMRmsg, timestamp: 2, dmrs: frozen({ 'dmr-1': true }) });
    const before = getEvents(frozen({ eventList: frozen([start, radio]) }), lists)!;
    const appended = frozen({ id: 'op-bor', type: T.message, timestamp: 3, message: 'Na poti' });
    // The list object is new, so it is read again, but it holds the same event objects, and those
    // are what shown forms are remembered by.
    const after = getEvents(frozen({ eventList: frozen([start, radio, appended]) }), lists)!;
    expect(after.slice(1)).toEqual(before);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    expect(Object.isFrozen(after[1])).toBe(true);

    // map returns a new array, and the remembered form is reused only for the identical radio
    // list, so every event is made anew, not just the renamed radio's.
    const renamed = lists.dmrs!.map((r) => (r.$key === 'dmr-1' ? { ...r, name: 'Ročna A' } : r));
    const again = getEvents(frozen({ eventList: frozen([start, radio, appended]) }), { ...lists, dmrs: renamed })!;
    expect(again[1]).not.toBe(after[1]);
    expect(again[1].dmrs).toEqual(['Ročna A']);
  });

  it('makes a new shown form each time for events that may still change', () => {
    const event = { id: 'op-ana', type: T.message, timestamp: 1, message: 'a' };
    const first = getEvents(withEvents(event), lists)![0];
    // The event is not frozen, so a remembered form would still say 'a' here.
    event.message = 'b';
    expect(getEvents(withEvents(event), lists)![0]).not.toBe(first);
    expect(getEvents(withEvents(event), lists)![0].message).toBe('b');
  });

  it.each([
    ['no record', null, null],
    ['no eventList', { $key: 'x' }, null],
    ['an empty eventList', withEvents(), []],
  ])('gives %s', (_name, record, expected) => {
    expect(getEvents(record, lists)).toEqual(expected);
  });
});

describe('eventsOf', () => {
  it('reads a list stored as an object keyed by position, in position order, without empty slots', () => {
    // Compared as texts, '10' would come before '2' and give 1, 3, 2; the null at position 1 is
    // dropped.
    const stored = { eventList: { '10': { timestamp: 3 }, '2': { timestamp: 2 }, '0': { timestamp: 1 }, '1': null } };
    expect(eventsOf(stored as never)!.map((e) => e.timestamp)).toEqual([1, 2, 3]);
  });
});
