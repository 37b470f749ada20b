/*
 * Checks how confirmations are split between two lists: responses, whose window is over or whose
 * author has arrived, and countdowns, still inside their window. The clock is passed in as a
 * number, so a case sets an event's age by moving either now or the timestamp, without fake
 * timers. The first block runs over the shared fixture timeline, the second builds small records
 * for single rules. Many cases ask both functions about the same moment, because a confirmation
 * may be in one list or in neither, but not in both.
 */
import { InterventionEventType as T } from '../../shared/interventions/models/intervention-event-type';
import { MINUTE, NOW, SECOND, intervention, lists, nameOf, timeline, withEvents } from '../../shared/testing/fixture-timeline';
import { getResponses, getResponsesCountdown } from './responses';

const countdown = (now: number) => getResponsesCountdown(intervention, lists, now);

describe('responses and countdowns over the fixture timeline', () => {
  // getResponses reads the full event list, so both of Ana's confirmations stay; the countdown
  // works on the display list, which keeps the first one.
  it('lists responses newest first; a member who confirmed twice is listed twice', () => {
    expect(getResponses(intervention, NOW).map(nameOf)).toEqual([
      'cvetConfirm',
      'hanaConfirm',
      'galConfirm',
      'anaConfirmAgain',
      'anaConfirm',
    ]);
  });

  // The two formats show the direction. darConfirm counts up, so its age of 4:59 reads 00:04:59;
  // evaDelayed counts down, so 15 minutes less the 10 elapsed reads 05:00.
  it('lists countdowns newest first, only the first confirmation of each author', () => {
    expect(countdown(NOW).map((r) => [nameOf(r), r.counted])).toEqual([
      ['francConfirm', '00:03:00'],
      ['darConfirm', '00:04:59'],
      ['evaDelayed', '05:00'],
    ]);
  });

  // An arrival overrides the window: the confirmation becomes a response whatever its age. Rows
  // that became responses by age alone carry no arrivalTimestamp.
  it('moves an arrived member to the responses at once, with the first arrival time', () => {
    const rows = getResponses(intervention, NOW);
    expect(rows.find((r) => nameOf(r) === 'cvetConfirm')?.arrivalTimestamp).toBe(timeline.cvetArrival.timestamp);
    expect(rows.filter((r) => r.arrivalTimestamp !== undefined).map(nameOf)).toEqual(['cvetConfirm']);
    expect(countdown(NOW).map(nameOf)).not.toContain('cvetConfirm');
  });

  // A missing delay becomes NaN, and every comparison with NaN is false, so neither list accepts
  // it. An event ahead of the clock has a negative age, while both functions require an age above
  // zero.
  it.each([
    ['a delayed confirmation without delayedTime', 'ivoDelayedNoTime'],
    ['a confirmation ahead of the device clock', 'janFuture'],
  ] as const)('puts %s in neither list', (_name, event) => {
    expect(getResponses(intervention, NOW).map(nameOf)).not.toContain(event);
    expect(countdown(NOW).map(nameOf)).not.toContain(event);
  });

  // darConfirm was confirmed 4:59 before NOW.
  it.each([
    ['4:59', '00:04:59', false, NOW],
    ['5:00', '00:05:00', false, NOW + SECOND],
    ['5:01', undefined, true, NOW + 2 * SECOND],
  ])('a confirmation %s old: countdown %s, response %s', (_age, counted, response, now) => {
    // The window includes its last moment: at 5:00 the age is 5 minutes and 5 <= 5 still holds.
    // One second later 301 / 60 is about 5.02, which is over 5, and the event changes lists.
    expect(countdown(now).find((r) => nameOf(r) === 'darConfirm')?.counted).toBe(counted);
    expect(getResponses(intervention, now).map(nameOf).includes('darConfirm')).toBe(response);
  });

  // evaDelayed (15 minutes) was confirmed 10 minutes before NOW.
  it.each([
    ['10:00', '05:00', false, NOW],
    ['14:59', '00:01', false, NOW + 4 * MINUTE + 59 * SECOND],
    ['15:00', '00:00', false, NOW + 5 * MINUTE],
    ['16:00', undefined, true, NOW + 6 * MINUTE],
  ])('a 15-minute delayed confirmation %s old: countdown %s, response %s', (_age, counted, response, now) => {
    // At 15:00 the remainder is 15 * 60000 - 900000 = 0, which is still a countdown row reading
    // 00:00; anything older is a response.
    expect(countdown(now).find((r) => nameOf(r) === 'evaDelayed')?.counted).toBe(counted);
    expect(getResponses(intervention, now).map(nameOf).includes('evaDelayed')).toBe(response);
  });

  // Both lists are computed afresh from the record on each call, so an event left out at NOW turns
  // up as soon as its age is positive.
  it('the future confirmation appears once the clock has passed it', () => {
    expect(countdown(NOW + 2 * MINUTE).map(nameOf)).toContain('janFuture');
  });
});

describe('responses and countdowns, edge rules', () => {
  // A type 38 event, ten minutes old. The fields are spread last, so a row can replace the
  // timestamp too.
  const confirm = (fields: object) => ({ id: 'm', type: T.operativeConfirmationDelayed, timestamp: NOW - 10 * MINUTE, ...fields });

  // Text delays are converted: '15' less 10 minutes leaves 05:00. Number would turn an empty text
  // or null into 0 and make the event a response at once; delayMinutes gives NaN for them instead,
  // which keeps it out of both lists.
  it.each([
    ['delay as text "15"', { delayedTime: '15' }, '05:00', false],
    ['delay as empty text', { delayedTime: '' }, undefined, false],
    ['delay null', { delayedTime: null }, undefined, false],
    ['delay 5 (over)', { delayedTime: 5 }, undefined, true],
    ['delay 60', { delayedTime: 60, timestamp: NOW - 30 * SECOND }, '59:30', false],
  ])('type 38 with %s', (_name, fields, counted, response) => {
    const record = withEvents(confirm(fields));
    expect(getResponsesCountdown(record, lists, NOW)[0]?.counted).toBe(counted);
    expect(getResponses(record, NOW).length > 0).toBe(response);
  });

  // The age is exactly 0 here, and both functions test for age > 0.
  it('a confirmation at the very moment of the call is in neither list', () => {
    const record = withEvents({ id: 'm', type: T.operativeConfirmation, timestamp: NOW });
    expect(getResponses(record, NOW)).toEqual([]);
    expect(getResponsesCountdown(record, lists, NOW)).toEqual([]);
  });

  // Rests on the sort being stable: a and b compare as equal and keep their list order behind the
  // newer c.
  it('keeps append order between responses of the same time', () => {
    const record = withEvents(
      { id: 'a', type: T.operativeConfirmation, timestamp: NOW - 9 * MINUTE },
      { id: 'b', type: T.operativeConfirmation, timestamp: NOW - 9 * MINUTE },
      { id: 'c', type: T.operativeConfirmation, timestamp: NOW - 8 * MINUTE },
    );
    expect(getResponses(record, NOW).map((r) => r.id)).toEqual(['c', 'a', 'b']);
  });

  // The arrival also lies a minute before the confirmation; getResponses matches authors only and
  // does not compare the two times.
  it('matches arrivals to confirmations by the author key as text', () => {
    const record = withEvents(
      { id: 42 as never, type: T.operativeArrival, timestamp: NOW - 2 * MINUTE },
      { id: '42', type: T.operativeConfirmation, timestamp: NOW - MINUTE },
    );
    expect(getResponses(record, NOW)[0]?.arrivalTimestamp).toBe(NOW - 2 * MINUTE);
  });

  // Both calls need the same length. With 10 for the countdown and the default 5 for the
  // responses, this seven-minute-old confirmation would be in both lists.
  it('uses a countdown length other than five minutes when given', () => {
    const record = withEvents({ id: 'a', type: T.operativeConfirmation, timestamp: NOW - 7 * MINUTE });
    expect(getResponsesCountdown(record, lists, NOW, 10)[0]?.counted).toBe('00:07:00');
    expect(getResponses(record, NOW, 10)).toEqual([]);
  });

  it.each([
    ['no record', null],
    ['no eventList', {}],
    ['an empty eventList', withEvents()],
  ])('both lists are empty for %s', (_name, record) => {
    expect(getResponses(record, NOW)).toEqual([]);
    expect(getResponsesCountdown(record, lists, NOW)).toEqual([]);
  });
});
