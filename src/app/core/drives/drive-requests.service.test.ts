/*
 * Checks that drive requests reach the attached operations in call order, whether they are made
 * before or after `attach`. A fake set of operations writes each call as text into a shared log,
 * which the tests compare as a whole.
 */
import { TestBed } from '@angular/core/testing';
import { DriveType } from '../models/drive';
import { DriveOperations, DriveRequestsService } from './drive-requests.service';

/**
 * An async body runs synchronously up to its first await, so the entry is in the log as soon as
 * the request returns and the tests need not wait.
 */
function operations(log: string[]): DriveOperations {
  return {
    startNewDrive: async (uid, driveType) => void log.push(`start ${uid} ${driveType}`),
    handleActiveDrives: async () => void log.push('close'),
  };
}

describe('DriveRequestsService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('hands requests straight to the attached operations', () => {
    const log: string[] = [];
    const requests = TestBed.inject(DriveRequestsService);
    requests.attach(operations(log));
    requests.startNewDrive('veh-a');
    requests.handleActiveDrives();
    requests.startNewDrive('veh-a', DriveType.Intervention);
    expect(log).toEqual(['start veh-a null', 'close', `start veh-a ${DriveType.Intervention}`]);
  });

  it('keeps requests made before the operations are attached, and runs them once, in order', () => {
    const log: string[] = [];
    const requests = TestBed.inject(DriveRequestsService);
    requests.handleActiveDrives();
    requests.startNewDrive('veh-b');
    expect(log).toEqual([]);
    requests.attach(operations(log));
    expect(log).toEqual(['close', 'start veh-b null']);
    requests.handleActiveDrives();
    // One more 'close' and no repeats: `attach` emptied the waiting list.
    expect(log).toEqual(['close', 'start veh-b null', 'close']);
  });
});
