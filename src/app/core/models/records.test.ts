/*
 * Pins numbers and lookup rules that stored records depend on. The first group checks the values
 * of `ApprovalStatus` and the numbering of `InterventionEventType`; the second runs
 * `isVehicleAccount` and `departmentOf` over complete, partial and absent account records.
 */
import { ApprovalStatus } from './approval-status';
import { InterventionEventType } from './intervention-event-type';
import { departmentOf, isVehicleAccount } from './user';

describe('shared enums', () => {
  it('ApprovalStatus holds the stored numbers', () => {
    expect([ApprovalStatus.waiting, ApprovalStatus.approved, ApprovalStatus.rejected, ApprovalStatus.removed]).toEqual([0, 1, 2, 3]);
  });

  it('every stored event type 0 to 41 has a name, with no gaps', () => {
    // A numeric enum also maps each number back to its name, so a gap would show up here as
    // undefined. Index 42 being undefined fixes the end of the range.
    const names = Array.from({ length: 42 }, (_, i) => InterventionEventType[i]);
    expect(names.every((n) => typeof n === 'string')).toBe(true);
    expect(InterventionEventType[42]).toBeUndefined();
  });

  it.each([
    [4, 'vehicleExport'],
    [5, 'vehicleArrivalIntervention'],
    [14, 'interventionStartTimesampEdit'],
    [15, 'interventionEndTimesampEdit'],
    [16, 'activationRecieved'],
    [31, 'vehicleMembers'],
    [41, 'IDAEnd'],
  ])('type %s is %s', (type, name) => {
    expect(InterventionEventType[type]).toBe(name);
  });
});

describe('vehicle account records', () => {
  // A missing or null type counts as a vehicle, and the text '1' is converted before comparing,
  // while 0 does not pass for missing.
  it.each([
    [{}, true],
    [{ type: 1 }, true],
    [{ type: null }, true],
    [{ type: '1' }, true],
    [{ type: 2 }, false],
    [{ type: '2' }, false],
    [{ type: 0 }, false],
    [null, false],
  ])('%j is a vehicle account: %s', (user, vehicle) => {
    expect(isVehicleAccount(user as never)).toBe(vehicle);
  });

  // With two departments the first key, 'pgd-a', is the answer.
  it.each([
    [{ departments: { 'pgd-a': true, 'pgd-b': true } }, 'pgd-a'],
    [{ departments: {} }, null],
    [{}, null],
    [undefined, null],
  ])('the department of %j is %j', (user, dept) => {
    expect(departmentOf(user as never)).toBe(dept);
  });
});
