/*
 * Checks the plain functions behind the drive list with small hand-made records: which documents
 * become cards, what distance, duration, next number and start reading they yield, and which
 * picture and button action follow. Most cases go through driveCards first, so the later functions
 * get cards shaped and ordered as that function delivers them.
 */
import type { Drive } from '../../core/models/drive';
import { CommonService } from '../../core/services/common.service';
import { DriveCard, driveCards, drivePicture, fabAction, firstOpenDrive, nextDriveNumber, startReading } from './drive-cards';

/**
 * The method is borrowed from the prototype with null as its this, which spares building the
 * service and works as long as the method does not use its instance.
 */
const spent = (end: string, start: string) => CommonService.prototype.calculateSpentTime.call(null, end, start, 0);
/**
 * The cast lets incomplete records in, such as one without an id, which the skipping cases need.
 */
const cards = (docs: Partial<Drive>[] | Record<string, unknown>[]) => driveCards(docs as Partial<Drive>[], spent);
/**
 * The extra fields are spread last, so a case can override the defaults as well as add to them.
 */
const finished = (id: number | string, start: string, fields: Partial<Drive> = {}) =>
  ({ id, driveStart: start, finished: true, ...fields }) as Partial<Drive>;

describe('drive cards', () => {
  // The text 7 has to count as a number: the highest of 3, 5 and 7 gives 8. The reading comes from
  // the first card alone, so an end of 0 there is not replaced by the 80 of the older drive.
  it.each<[string, Partial<Drive>[], number, number]>([
    ['no drives', [], 1, 0],
    ['numbers 3, 5 and a text 7', [finished(3, 'a'), finished(5, 'b'), finished('7', 'c')], 8, 0],
    [
      'newest finished at 153 km',
      [finished(4, '2024-03-02T10:00:00.000Z', { odometerEnd: 153 }), finished(3, '2024-03-01T10:00:00.000Z', { odometerEnd: 100 })],
      5,
      153,
    ],
    ['newest ending at 0', [finished(2, 'x', { odometerEnd: 0 }), finished(1, 'y', { odometerEnd: 80 })], 3, 0],
    ['newest without an end reading', [{ id: 2, driveStart: 'x', finished: false, odometerStart: 90 }], 3, 0],
  ])('%s: next number %d from %d km', (_name, docs, number, reading) => {
    const listed = cards(docs);
    expect([nextDriveNumber(listed), startReading(listed)]).toEqual([number, reading]);
  });

  it('skips drives without a number or start, and shows a number read twice once with the later data', () => {
    // The first three records lack a usable number or a start. The second record with number 2
    // replaces the data of the first but keeps its place, so Boris stands ahead of drive 1.
    const listed = cards([
      { id: 0, driveStart: 'a' },
      { driveStart: 'b' },
      { id: 4 },
      finished(2, 'c', { driver: 'Ana' }),
      finished(2, 'd', { driver: 'Boris' }),
      finished(1, 'e'),
    ]);
    expect(listed.map((c) => [c.id, c.driver])).toEqual([
      [2, 'Boris'],
      [1, undefined],
    ]);
  });

  // A negative distance is kept (90 - 100 = -10), while a start reading of 0 counts as not taken
  // and gives 0 instead of 40. Distance and duration are independent: an unreadable end time still
  // leaves 9 - 5 = 4.
  it.each<[string, Partial<Drive>, number, string | 0]>([
    [
      '1 day 2:03:04',
      { driveStart: '2024-03-01T10:00:00.000Z', driveEnd: '2024-03-02T12:03:04.000Z', odometerStart: 100, odometerEnd: 130 },
      30,
      '01 - 02:03:04',
    ],
    [
      '59 seconds',
      { driveStart: '2024-03-01T10:00:00.000Z', driveEnd: '2024-03-01T10:00:59.000Z', odometerStart: 100, odometerEnd: 90 },
      -10,
      '00:00:59',
    ],
    [
      'start reading 0',
      { driveStart: '2024-03-01T10:00:00.000Z', driveEnd: '2024-03-01T11:00:00.000Z', odometerStart: 0, odometerEnd: 40 },
      0,
      '01:00:00',
    ],
    ['open drive', { driveStart: '2024-03-01T10:00:00.000Z', odometerStart: 5 }, 0, 0],
    ['unreadable end', { driveStart: '2024-03-01T10:00:00.000Z', driveEnd: 'soon', odometerStart: 5, odometerEnd: 9 }, 4, 0],
  ])('distance and duration of %s', (_name, drive, distance, duration) => {
    const [card] = cards([{ id: 1, finished: true, ...drive }]);
    expect([card.distance, card.duration]).toEqual([distance, duration]);
  });

  it('an older open drive below a newer finished one is the one the button opens', () => {
    const listed = cards([finished(6, 'b'), { id: 5, driveStart: 'a', finished: false }]);
    expect(firstOpenDrive(listed)?.id).toBe(5);
  });

  // Type 0 is treated like no type at all. The dark variant appends a w, so TripB becomes TripBw.
  it.each<[Partial<Drive>, boolean, string]>([
    [{ finished: false }, false, 'assets/imgs/TripC.png'],
    [{ finished: true, driveType: 0 as never }, true, 'assets/imgs/TripBw.png'],
    [{ finished: false, driveType: 1 }, false, 'assets/imgs/TripIntB.png'],
    [{ finished: true, driveType: 2 }, true, 'assets/imgs/TripIntDw.png'],
  ])('picture of %j (dark %s)', (drive, dark, picture) => {
    expect(drivePicture(drive as DriveCard, dark)).toBe(picture);
  });
});

describe('the floating button', () => {
  // Driving is decided first, so the open drive matters only once driving has stopped.
  it.each([
    [false, false, 'start-drive'],
    [true, true, 'stop-driving'],
    [true, false, 'stop-driving'],
    [false, true, 'open-drive'],
  ])('driving %s, open drive %s: %s', (driving, open, action) => {
    expect(fabAction(driving, open)).toBe(action);
  });

  it('cycles plus → flag while driving → flag → drive log → plus', () => {
    const steps: string[] = [];
    let driving = false;
    let open = false;
    // The changes of state are modelled here; only the choice of action comes from the tested
    // function. Stopping leaves the drive open, which is why the third press leads to the drive
    // log.
    const press = () => {
      const action = fabAction(driving, open);
      steps.push(action);
      if (action === 'start-drive') [driving, open] = [true, true];
      if (action === 'stop-driving') driving = false;
      if (action === 'open-drive') open = false; // finished in the drive log
    };
    // Three presses complete the cycle, and the fourth shows that it begins again with a new
    // drive.
    for (let i = 0; i < 4; i++) press();
    expect(steps).toEqual(['start-drive', 'stop-driving', 'open-drive', 'start-drive']);
  });
});
