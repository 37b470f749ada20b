/*
 * Checks the drive form's pure functions: converting times between stored UTC and local form text,
 * validating, proposing the end reading, building the finished drive, and preparing suggestions.
 * Expected times are mostly built with the same conversions or with local Date getters, so they
 * don't assume one time zone. Where the current time matters it is passed in, which keeps the
 * results repeatable.
 */
import { DriveType } from '../../core/models/drive';
import {
  DriveForm,
  driveNumberOfRoute,
  driveNumberYear,
  driverNames,
  finishedDrive,
  formErrors,
  formOf,
  proposedOdometerEnd,
  purposeList,
  shownTime,
  suggestions,
  toLocalInput,
  toStoredTime,
} from './drive-form';

/**
 * The overrides are spread last, so a test names only the fields it changes in an otherwise valid
 * form.
 */
const form = (fields: Partial<DriveForm> = {}): DriveForm => ({
  start: '2024-03-12T10:15',
  end: '2024-03-12T11:40',
  odometerStart: 1000,
  odometerEnd: 1012,
  driver: 'Ana Novak',
  purpose: 'Vaja',
  notes: null,
  ...fields,
});

describe('drive times', () => {
  it.each([['2024-03-12T10:15:00.000Z'], ['2024-07-01T22:59:00.000Z'], ['2024-12-31T23:30:00.000Z']])(
    '%s survives the round trip through the local form',
    (stored) => {
      // The late-evening samples fall on the next local day, or even the next year, in zones ahead
      // of UTC; the way back must undo that.
      expect(toStoredTime(toLocalInput(stored))).toBe(stored);
    },
  );

  // The text is only rearranged, never turned into a Date, so no time zone shifts it. Trailing
  // seconds are ignored, and text of another shape shows as empty.
  it.each([
    ['2027-01-04T01:47', '04.01.2027 01:47'],
    ['2026-12-31T23:05:00', '31.12.2026 23:05'],
    ['', ''],
    [null, ''],
    ['04/01/2027', ''],
  ])('the form time %j shows as %j', (local, shown) => {
    expect(shownTime(local)).toBe(shown);
  });

  it('seconds and milliseconds are dropped on the way back', () => {
    expect(toStoredTime(toLocalInput('2024-03-12T10:15:42.123Z'))).toBe('2024-03-12T10:15:00.000Z');
  });

  it('a summer time opened in winter shows its own local offset', () => {
    const summer = '2024-07-01T10:00:00.000Z';
    const local = new Date(Date.parse(summer));
    expect(toLocalInput(summer)).toBe(
      `${local.getFullYear()}-07-01T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`,
    );
  });

  it('an open drive without an end opens at the current time', () => {
    const now = new Date('2024-03-12T12:34:56.000Z');
    // driveEnd is absent, so the end comes from `now`, and its 56 seconds are cut because the form
    // holds minutes.
    expect(toStoredTime(formOf({ id: 3, driveStart: '2024-03-12T10:15:00.000Z', odometerStart: 0 }, now).end)).toBe(
      '2024-03-12T12:34:00.000Z',
    );
  });

  it('unset or unreadable times', () => {
    expect([toLocalInput(undefined), toLocalInput('not a time'), toStoredTime(''), toStoredTime('12.03.2024')]).toEqual([
      '',
      '',
      null,
      null,
    ]);
  });
});

describe('drive form validation', () => {
  // With the start cleared, the order check is skipped because it needs two readable times, so
  // only `start` is reported. Zero passes because numbers are tested for being finite, not for
  // being truthy.
  it.each<[string, Partial<DriveForm>, string[]]>([
    ['complete', {}, []],
    ['end equal to start', { end: '2024-03-12T10:15' }, []],
    ['end one minute before start', { end: '2024-03-12T10:14' }, ['endDateLessThanStartDate']],
    ['start cleared', { start: '' }, ['start']],
    ['odometer readings of 0 count as filled', { odometerStart: 0, odometerEnd: 0 }, []],
    ['emptied odometer input', { odometerEnd: null }, ['odometerEnd']],
    ['no driver', { driver: '' }, ['driver']],
    ['a purpose of blanks counts as filled', { purpose: '   ' }, []],
    ['notes are optional', { notes: '' }, []],
  ])('%s', (_name, fields, errors) => {
    expect(formErrors(form(fields))).toEqual(errors);
  });
});

describe('odometer proposal', () => {
  // Metres become whole kilometres with halves rounded up: 12,500 gives 13 and 12,499 gives 12. A
  // negative distance adds nothing, so the proposal never falls below the start reading.
  it.each([
    [1000, 12_500, 1013],
    [1000, 12_499, 1012],
    [1000, 0, 1000],
    [1000, -3, 1000],
    [0, 1500, 2],
  ])('start %d and %d m propose %d', (start, metres, expected) => {
    expect(proposedOdometerEnd(start, metres)).toBe(expected);
  });
});

describe('finishing a drive', () => {
  it('rounds the readings, keeps the type and writes the number as a number', () => {
    // Each reading is rounded by itself: 1234.4 becomes 1234 and 1234.6 becomes 1235, so the
    // written distance is 1 km although the inputs differ by 0.2.
    const drive = finishedDrive('7', form({ odometerStart: 1234.4, odometerEnd: 1234.6, notes: 'ok' }), DriveType.Practice);
    expect(drive).toEqual({
      id: 7,
      finished: true,
      driveStart: toStoredTime('2024-03-12T10:15'),
      driveEnd: toStoredTime('2024-03-12T11:40'),
      odometerStart: 1234,
      odometerEnd: 1235,
      driver: 'Ana Novak',
      purpose: 'Vaja',
      notes: 'ok',
      driveType: 2,
    });
  });

  it('a drive without a type gets none, and untouched notes stay null', () => {
    const drive = finishedDrive('3', form(), null);
    // toEqual would treat an undefined driveType like a missing one, so the key itself is checked.
    expect('driveType' in drive).toBe(false);
    expect(drive.notes).toBeNull();
  });

  // A leading zero is refused as well, so each drive has just one route text.
  it.each([
    ['12', '12'],
    ['007', null],
    ['12a', null],
    ['', null],
    [null, null],
    ['../x', null],
  ])('route id %j names drive %j', (id, expected) => {
    expect(driveNumberOfRoute(id)).toBe(expected);
  });

  it('title number with the local year of the start', () => {
    expect(driveNumberYear({ id: 5, driveStart: '2024-06-01T10:00:00.000Z' })).toBe('5 / 2024');
    expect(driveNumberYear(null)).toBe('');
  });
});

describe('driver and purpose suggestions', () => {
  it('approved members and every partner member, sorted by lower-case character codes', () => {
    const names = driverNames(
      [
        { firstname: 'Žiga', lastname: 'Krajnc', approvalStatus: 1 },
        { firstname: 'ana', lastname: 'Novak', approvalStatus: 1 },
        { firstname: 'Boris', lastname: 'Kos', approvalStatus: 0 },
        { firstname: 'Cveto', lastname: 'Zupan', approvalStatus: '1' },
      ],
      [
        { name: 'Maja', surname: 'Potočnik' },
        { name: 'X', surname: 'Y', firstname: 'Zala', lastname: 'Kralj' },
        { name: 'Maja', surname: 'Potočnik' },
      ],
    );
    // Boris is left out for status 0, while the text '1' counts as approved. The partner with both
    // name pairs appears under firstname and lastname, and Žiga comes last because ž has a higher
    // character code than z.
    expect(names).toEqual(['ana Novak', 'Cveto Zupan', 'Maja Potočnik', 'Maja Potočnik', 'Zala Kralj', 'Žiga Krajnc']);
  });

  it('purposes without blanks and exact repeats; case counts', () => {
    expect(
      purposeList([{ purpose: 'Vaja' }, { purpose: 'vaja' }, { purpose: '' }, {}, { purpose: 'Vaja' }, { purpose: 'Intervencija' }]),
    ).toEqual(['Intervencija', 'Vaja', 'vaja']);
  });

  // Blank input still offers the whole list but keeps it closed; it opens only for typed text that
  // matches something.
  it.each([
    ['NOV', ['Ana Novak', 'Nova Gorica'], true],
    ['xyz', [], false],
    ['   ', ['Ana Novak', 'Boris Kos', 'Nova Gorica'], false],
  ])('typing %j offers %j', (typed, offered, open) => {
    expect(suggestions(['Ana Novak', 'Boris Kos', 'Nova Gorica'], typed)).toEqual({ offered, open });
  });
});
