/*
 * Table tests for the pure functions that decide what opens when a vehicle leaves or enters its
 * station. Each row gives a list or a stored setting and the expected key, id or flag, with null
 * for no choice. The two reminder functions differ on a setting that was never stored: leaving
 * treats null as on, entering treats it as off.
 */
import type { DriveRow } from '../models/drive';
import { driveForStationEntry, driveReminderOn } from './station-entry';
import { interventionForStationExit, offersNewDrive, type KeyedIntervention } from './station-exit';

const event = (timestamp: number) => ({ id: 'admin', type: 0, timestamp, text: 'Alarm' });
/**
 * `extra` is spread last, so a row can replace a field or blank it with undefined. The second
 * event is 99999 ms after the first, which keeps the first and latest times apart.
 */
const running = (key: string, firstEvent: number, extra: object = {}): KeyedIntervention => ({
  key,
  record: { author: 'admin', finished: false, eventList: [event(firstEvent), event(firstEvent + 99999)], ...extra },
});

describe('station exit: which intervention opens', () => {
  // Key "a" comes first in the lists that hold both, and a later item replaces the chosen one only
  // when its first event is strictly newer, so equal starts keep "a". In the first-event row, "a"
  // has events at 1000 and 9000 and "b" one at 2000: "b" wins, whereas comparing latest events
  // would pick "a".
  it.each([
    { name: 'the newer of two running', list: [running('a', 1000), running('b', 2000)], expected: 'b' },
    { name: 'the first in key order among equal starts', list: [running('a', 2000), running('b', 2000)], expected: 'a' },
    {
      name: 'by the first event, not the latest',
      list: [running('a', 1000, { eventList: [event(1000), event(9000)] }), running('b', 2000, { eventList: [event(2000)] })],
      expected: 'b',
    },
    { name: 'finished ones are passed over', list: [running('a', 1000), running('b', 2000, { finished: true })], expected: 'a' },
    {
      name: 'without `finished` it is passed over',
      list: [running('a', 1000), running('b', 2000, { finished: undefined })],
      expected: 'a',
    },
    { name: 'a `finished` text is passed over', list: [running('a', 1000), running('b', 2000, { finished: 'false' })], expected: 'a' },
    { name: 'without an author', list: [running('a', 1000), running('b', 2000, { author: undefined })], expected: 'a' },
    { name: 'with an empty event list', list: [running('a', 1000), running('b', 2000, { eventList: [] })], expected: 'a' },
    {
      name: 'an event list stored as an object',
      list: [running('a', 1000), running('b', 2000, { eventList: { 0: event(5000) } })],
      expected: 'b',
    },
    { name: 'a removed record', list: [{ key: 'x', record: null }, running('a', 1000)], expected: 'a' },
    { name: 'nothing running', list: [running('b', 2000, { finished: true })], expected: null },
    { name: 'an empty list', list: [], expected: null },
  ])('$name', ({ list, expected }) => {
    // The cast admits rows whose records break the type on purpose, such as a text in `finished`.
    expect(interventionForStationExit(list as KeyedIntervention[])?.key ?? null).toBe(expected);
  });

  it.each([
    [null, true],
    ['1', true],
    ['0', false],
  ])('with the drive reminder %j a new drive is offered: %s', (stored, expected) => {
    expect(offersNewDrive(stored)).toBe(expected);
  });
});

describe('station entry: which drive opens', () => {
  const drive = (id: string, driveStart: string): DriveRow => ({ id, driveStart, odometerStart: 0, finished: false });

  // Only the null row differs from the exit table above.
  it.each([
    [null, false],
    ['0', false],
    ['1', true],
  ])('with the drive reminder %j it acts: %s', (stored, expected) => {
    expect(driveReminderOn(stored)).toBe(expected);
  });

  // In the time row, 09:00 at +02:00 is 07:00 UTC, so drive 2 at 08:00 UTC is newer although its
  // text sorts lower. "soon" does not parse and counts as minus infinity, behind every readable
  // start. Equal starts compare as 0, and the stable sort leaves drive 7 in front.
  it.each([
    { name: 'the newer of two', drives: [drive('3', '2026-05-12T08:00:00.000Z'), drive('4', '2026-05-12T09:30:00.000Z')], expected: '4' },
    {
      name: 'by time, not by text',
      drives: [drive('1', '2026-05-12T09:00:00.000+02:00'), drive('2', '2026-05-12T08:00:00.000Z')],
      expected: '2',
    },
    {
      name: 'equal starts keep their order',
      drives: [drive('7', '2026-05-12T08:00:00.000Z'), drive('8', '2026-05-12T08:00:00.000Z')],
      expected: '7',
    },
    { name: 'an unreadable start goes last', drives: [drive('5', 'soon'), drive('6', '2026-05-12T08:00:00.000Z')], expected: '6' },
    { name: 'no running drive', drives: [], expected: null },
  ])('$name', ({ drives, expected }) => {
    expect(driveForStationEntry(drives)?.id ?? null).toBe(expected);
  });
});
