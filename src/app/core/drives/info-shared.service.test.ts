/*
 * Checks the driving flag with its local-storage mirror, the replaying streams and the cached
 * vehicle id. The service is built with `new`, without an injector, so each instance starts from
 * its field defaults.
 */
import { firstValueFrom } from 'rxjs';
import { DRIVING_STORAGE_KEY, InfoSharedService } from './info-shared.service';

describe('InfoSharedService', () => {
  beforeEach(() => localStorage.clear());

  it('starts not driving although the stored mirror says a drive was running', () => {
    localStorage.setItem(DRIVING_STORAGE_KEY, 'true');
    expect(new InfoSharedService().isDriving).toBe(false);
  });

  it.each([
    [false, true, 'true'],
    [true, true, 'true'],
    [true, false, 'false'],
    [false, false, 'false'],
  ])('from %s, setting %s stores "%s" (also when unchanged)', (before, value, stored) => {
    const s = new InfoSharedService();
    // Assigning the field bypasses the mirror, so a stored text found afterwards comes from
    // `setDrivingValue`, even where the value did not change.
    s.isDriving = before;
    localStorage.removeItem(DRIVING_STORAGE_KEY);
    s.setDrivingValue(value);
    expect(s.isDriving).toBe(value);
    expect(localStorage.getItem(DRIVING_STORAGE_KEY)).toBe(stored);
  });

  it('gives its latest values to new subscribers', async () => {
    const s = new InfoSharedService();
    expect(await firstValueFrom(s.isAnyInterventionActive$)).toBe(true);
    expect(await firstValueFrom(s.lastDrive$)).toEqual([]);
    s.activeInterventions.next(false);
    expect(await firstValueFrom(s.isAnyInterventionActive$)).toBe(false);
  });

  it('caches the vehicle id from local storage once', () => {
    const s = new InfoSharedService();
    localStorage.setItem('uid', 'u1');
    // Fills `vehicleId` while it is undefined; the second call finds 'u1' and does not read
    // storage again.
    s.getLastDrive();
    localStorage.setItem('uid', 'u2');
    s.getLastDrive();
    expect(s.vehicleId).toBe('u1');
  });
});
