/*
 * Checks the pure functions that number a drive, carry its odometer over, round its distance and
 * build its opened and closed records. They take plain values and a given time, so no store or
 * service is set up.
 */
import { DriveRow, DriveType } from '../models/drive';
import { closedDrive, drivenKilometres, nextDriveStart, openedDrive } from './drive-numbering';

describe('drive numbering and carry-over', () => {
  // The third column is the vehicle's odometer, which counts only while the newest drive has no
  // end reading: 999 is ignored for a first drive, 318 is used after open drive 9. An end of 0 is
  // a valid reading.
  it.each([
    ['first drive', null, 999, { id: 1, odometerStart: 0 }],
    ['after a finished drive', { id: '41', odometerEnd: 12345, odometerStart: 12300, finished: true }, 5, { id: 42, odometerStart: 12345 }],
    ['end stored as text', { id: '7', odometerEnd: '250', odometerStart: 200, finished: true }, 5, { id: 8, odometerStart: 250 }],
    [
      'after a still-open drive: the vehicle odometer',
      { id: '9', odometerStart: 300, finished: false },
      318,
      { id: 10, odometerStart: 318 },
    ],
    [
      'after a still-open drive, no vehicle odometer',
      { id: '9', odometerStart: 300, finished: false },
      undefined,
      { id: 10, odometerStart: 0 },
    ],
    ['numeric id', { id: 12, odometerEnd: 0, odometerStart: 0, finished: true }, 1, { id: 13, odometerStart: 0 }],
  ])('%s', (_name, newest, vehicleOdometer, expected) => {
    // Stored rows hold texts and numbers where the type says otherwise.
    expect(nextDriveStart(newest as unknown as DriveRow | null, vehicleOdometer)).toEqual(expected);
  });
});

describe('drivenKilometres', () => {
  // Halves round up: 15,499 m gives floor(15.999) = 15, and 15,500 m gives floor(16.0) = 16.
  it.each([
    [0, 0],
    [-20, 0],
    [499, 0],
    [500, 1],
    [1499, 1],
    [15_499, 15],
    [15_500, 16],
    [NaN, 0],
    [undefined, 0],
  ])('%s m gives %s km', (metres, km) => expect(drivenKilometres(metres)).toBe(km));
});

describe('opening and closing', () => {
  // Months count from 0 in Date.UTC, so 4 is May, as in the expected texts.
  const now = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 10));

  it('opens a drive with only the opening fields', () => {
    expect(openedDrive(4, 120, DriveType.Intervention, now)).toEqual({
      id: 4,
      driveStart: '2024-05-06T07:08:09.010Z',
      odometerStart: 120,
      finished: false,
      driveType: 1,
    });
  });

  // The end is 100 + 15 = 115, and the driver and notes already in the row are overwritten.
  it('closes a drive from its row, with a numeric id and the distance added', () => {
    const row = { id: '3', driveStart: 'x', odometerStart: 100, finished: false, driveType: 2, driver: 'Ana', notes: 'n' };
    expect(closedDrive(row, 15, now)).toEqual({
      id: 3,
      driveStart: 'x',
      driveType: 2,
      odometerStart: 100,
      odometerEnd: 115,
      finished: true,
      driveEnd: '2024-05-06T07:08:09.010Z',
      driver: '',
      purpose: '',
      notes: null,
    });
  });
});
