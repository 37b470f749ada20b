/*
 * Runs VehicleService against a test backend and checks both the emitted outcome and the records
 * left in the database. A test typically creates a department under a unique key, signs up an
 * account, builds the service on that account's client, and reads the result back through the
 * backend's admin access. The department's key and its typed ID are different values: the ID goes
 * into createNewVehicle, the key appears in the paths and in `departments`.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, toArray } from 'rxjs';
import { configureTestBed, uniqueKey, useTestBackend } from '../testing/test-backend';
import { DatabaseService } from './database.service';
import { RegistrationOutcome, VehicleService } from './vehicle.service';
import type { Vehicle } from '../models/vehicle';

const backend = useTestBackend();
// The silenced console and alert also serve as spies: several tests tell the failure branches
// apart by which of them was called.
beforeEach(() => {
  for (const m of ['log', 'debug', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
// Also undoes spies made inside a test, so call counts such as toHaveBeenCalledOnce cover one test
// only.
afterEach(() => vi.restoreAllMocks());

/**
 * Stores the ID with the type it is given, so a number and its text form make two different
 * departments for the lookup. Returns the database key, not the ID.
 */
async function newDepartment(id: string | number): Promise<string> {
  const dept = uniqueKey('dept');
  await backend.admin.database.set(`departments/${dept}/configuration`, { id, name: `PGD ${dept}` });
  return dept;
}

/**
 * The TestBed is reset first so that the services are built anew on this account's client. A
 * language has to be registered, here with an empty table, before use() selects it; register()
 * reads the current language only when it writes the user record.
 */
async function signedInService(language?: string) {
  const account = await backend.signUp();
  TestBed.resetTestingModule();
  configureTestBed(account.client);
  const translate = TestBed.inject(TranslateService);
  if (language) {
    translate.setTranslation(language, {});
    await firstValueFrom(translate.use(language));
  }
  return { ...account, service: TestBed.inject(VehicleService) };
}

/**
 * A path without data gives null, which is how the tests assert that nothing was written.
 */
const read = async <T = unknown>(path: string) => (await backend.admin.database.get(path)).val<T>();

describe('VehicleService.createNewVehicle', () => {
  it('registers the vehicle with the department of the typed ID', async () => {
    const id = uniqueKey('ID');
    const dept = await newDepartment(id);
    const { service, uid } = await signedInService();
    const before = Date.now();
    // toArray waits for completion, so this proves exactly one outcome followed by the end of the
    // stream; firstValueFrom alone would miss a second emission.
    const outcomes = await firstValueFrom(service.createNewVehicle(uid, id, 'GVC 16/25').pipe(toArray()));
    expect(outcomes).toEqual([RegistrationOutcome.registered]);
    // Status 0 is the waiting state that register() writes. The comparison covers the whole
    // record, so a leftover or additional key would fail it.
    expect(await read(`users/${uid}`)).toEqual({ approvalStatus: 0, departments: { [dept]: true }, language: 'sl' });
    const vehicle = await read<Vehicle>(`vehicles/${dept}/${uid}`);
    expect(vehicle).toEqual({
      approvalStatus: 0,
      displayName: 'GVC 16/25',
      devicePreventDozeModeLevel: '1',
      timeStampAccepted: expect.any(Number),
    });
    // The service stamps the record with Date.now() in this same process, so both times come from
    // one clock.
    expect(vehicle?.timeStampAccepted).toBeGreaterThanOrEqual(before);
    expect(console.debug).toHaveBeenCalledWith('VehicleService', 'New user succesffuly added to database.');
    expect(console.debug).toHaveBeenCalledWith('VehicleService', 'New vehicle succesffuly added to database.');
  });

  it('does nothing until subscribed', async () => {
    const id = uniqueKey('ID');
    const dept = await newDepartment(id);
    const { service, uid } = await signedInService();
    // The spy sits on the instance that VehicleService was given and still calls the real method,
    // so the registration below works normally.
    const lookup = vi.spyOn(TestBed.inject(DatabaseService), 'getDepartmentById');
    const registration = service.createNewVehicle(uid, id, 'GVC');
    // A round trip to the server later, nothing has been asked or written.
    expect(await read(`vehicles/${dept}/${uid}`)).toBeNull();
    expect(lookup).not.toHaveBeenCalled();
    await expect(firstValueFrom(registration)).resolves.toBe(RegistrationOutcome.registered);
    // One subscription gives one lookup: the ID matches as typed, so findDepartment returns before
    // trying a number.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // A wrong ID is an ordinary outcome, not an error: register() logs it, marks the user and
  // returns before anything is written under `vehicles`.
  it('an ID that matches nothing records wrongDepartmentId and is not reported as registered', async () => {
    const { service, uid } = await signedInService();
    await expect(firstValueFrom(service.createNewVehicle(uid, uniqueKey('nobody'), 'GVC'))).resolves.toBe(
      RegistrationOutcome.wrongDepartmentId,
    );
    expect(await read(`users/${uid}`)).toEqual({ wrongDepartmentId: true });
    expect(console.log).toHaveBeenCalledWith('VehicleService', 'Department id was not correct');
    expect(window.alert).not.toHaveBeenCalled();
  });

  it('an all-digit ID stored as a number is found', async () => {
    // Gives 700000000 to 799999998. The other numeric tests start at 600000000 and 800000000, so
    // their ranges cannot overlap and one test's department never matches another's ID.
    const numeric = 700000000 + Math.floor(Math.random() * 99999999);
    const dept = await newDepartment(numeric);
    const { service, uid } = await signedInService();
    // The text finds nothing because the stored ID is a number; the digits then survive the round
    // trip through Number unchanged, so a second lookup with the number succeeds.
    await expect(firstValueFrom(service.createNewVehicle(uid, String(numeric), 'GVM'))).resolves.toBe(RegistrationOutcome.registered);
    expect(await read(`users/${uid}/departments`)).toEqual({ [dept]: true });
  });

  it('an ID with leading zeros is not the number stored without them', async () => {
    const numeric = 800000000 + Math.floor(Math.random() * 99999999);
    const dept = await newDepartment(numeric);
    const { service, uid } = await signedInService();
    // For example "00800000123" becomes 800000123, whose text "800000123" differs from what was
    // typed, so findDepartment skips the numeric lookup and returns null.
    await expect(firstValueFrom(service.createNewVehicle(uid, '00' + numeric, 'GVM'))).resolves.toBe(RegistrationOutcome.wrongDepartmentId);
    expect(await read(`users/${uid}`)).toEqual({ wrongDepartmentId: true });
    expect(await read(`vehicles/${dept}/${uid}`)).toBeNull();
  });

  // Both departments would match, one per lookup. The text lookup runs first and its hit ends the
  // search, so the numeric department gets no vehicle.
  it('the ID as typed wins over the number', async () => {
    const numeric = 600000000 + Math.floor(Math.random() * 99999999);
    const asNumber = await newDepartment(numeric);
    const asText = await newDepartment(String(numeric));
    const { service, uid } = await signedInService();
    await firstValueFrom(service.createNewVehicle(uid, String(numeric), 'GVM'));
    expect(await read(`users/${uid}/departments`)).toEqual({ [asText]: true });
    expect(await read(`vehicles/${asNumber}/${uid}`)).toBeNull();
  });

  it('an ID that several departments carry takes the first of the lookup', async () => {
    const id = uniqueKey('shared');
    const a = await newDepartment(id);
    const b = await newDepartment(id);
    // Both departments hold the same ID, so the test expects the one with the lower key, which
    // findDepartment takes as element 0 of the result.
    const first = [a, b].sort()[0];
    const { service, uid } = await signedInService();
    await firstValueFrom(service.createNewVehicle(uid, id, 'GVC'));
    expect(await read(`users/${uid}/departments`)).toEqual({ [first]: true });
  });

  it('registering again after a wrong ID keeps the device record', async () => {
    const id = uniqueKey('ID');
    const dept = await newDepartment(id);
    const { service, uid, client } = await signedInService();
    // Stored before either registration; it survives only if writing the user record merges into
    // the existing one instead of replacing it.
    await client.database.update(`users/${uid}`, { device: { manufacturer: 'Samsung', model: 'SM-X205', version: '14' } });
    await firstValueFrom(service.createNewVehicle(uid, 'wrong', 'GVC'));
    // Writing null removes the key. The exact comparison at the end would fail if the mark from
    // the first attempt were still there.
    await client.database.update(`users/${uid}`, { wrongDepartmentId: null });
    await expect(firstValueFrom(service.createNewVehicle(uid, id, 'GVC'))).resolves.toBe(RegistrationOutcome.registered);
    expect(await read(`users/${uid}`)).toEqual({
      approvalStatus: 0,
      departments: { [dept]: true },
      language: 'sl',
      device: { manufacturer: 'Samsung', model: 'SM-X205', version: '14' },
    });
  });

  it('writes the current language', async () => {
    const id = uniqueKey('ID');
    await newDepartment(id);
    // 'hr' differs from the 'sl' expected in the other tests, so a fixed language in the written
    // record would be noticed.
    const { service, uid } = await signedInService('hr');
    await firstValueFrom(service.createNewVehicle(uid, id, 'GVC'));
    expect(await read(`users/${uid}/language`)).toBe('hr');
  });

  // The department exists, so the lookup succeeds and the failure comes from the user write. The
  // vehicle write follows it in the same try block and is therefore skipped; the error becomes an
  // outcome instead of rejecting.
  it('a refused write fails with an alert of its message and leaves the vehicle unwritten', async () => {
    const id = uniqueKey('ID');
    const dept = await newDepartment(id);
    const { service } = await signedInService();
    // Another account's uid: the rules refuse writing its user record.
    const other = await backend.signUp();
    await expect(firstValueFrom(service.createNewVehicle(other.uid, id, 'GVC'))).resolves.toBe(RegistrationOutcome.failed);
    expect(window.alert).toHaveBeenCalledOnce();
    expect(String(vi.mocked(window.alert).mock.calls[0][0])).not.toBe('');
    expect(await read(`vehicles/${dept}/${other.uid}`)).toBeNull();
  });

  // The wrong-ID branch has its own catch, which logs and returns `failed` without going through
  // failed(), the method that raises the alert.
  it('a refused wrong-ID record fails without an alert', async () => {
    const { service } = await signedInService();
    const other = await backend.signUp();
    await expect(firstValueFrom(service.createNewVehicle(other.uid, uniqueKey('nobody'), 'GVC'))).resolves.toBe(RegistrationOutcome.failed);
    expect(window.alert).not.toHaveBeenCalled();
  });
});

describe('VehicleService.getApprovedVehiclesOfDepartment', () => {
  it('lists the approved vehicles live', async () => {
    const dept = uniqueKey('dept');
    const vehicle = await backend.vehicle(dept);
    // A second vehicle in the same department with status 0, still waiting, which the list must
    // leave out.
    await backend.vehicle(dept, 0);
    TestBed.resetTestingModule();
    configureTestBed(vehicle.client);
    // The list is live, so only its first emission is taken; that one must already be filtered.
    const rows = await firstValueFrom(TestBed.inject(VehicleService).getApprovedVehiclesOfDepartment(dept));
    expect(rows.map((r) => r.snapshot.key)).toEqual([vehicle.uid]);
  });
});
