/*
 * Pins down how the three vehicle action flags react to reset, disable and direct assignment.
 * Every test gets a fresh injector from TestBed, so flags set in one test do not leak into the
 * next.
 */
import { TestBed } from '@angular/core/testing';
import { InterventionActionsService } from './intervention-actions.service';

type Flags = [departure: boolean, arrival: boolean, navigation: boolean];

/**
 * Reads the flags in the order of the tuple, so one toEqual checks all three and also catches a
 * flag that changed unintentionally.
 */
function flags(s: InterventionActionsService): Flags {
  return [s.ShowVehicleDepartureAction, s.ShowVehicleArrivalAction, s.ShowVehicleNavigationAction];
}

describe('InterventionActionsService', () => {
  it('offers nothing before any intervention has been opened', () => {
    expect(flags(TestBed.inject(InterventionActionsService))).toEqual([false, false, false]);
  });

  it('is one instance for the whole app, so the flags outlive the page that set them', () => {
    TestBed.inject(InterventionActionsService).ShowVehicleArrivalAction = true;
    expect(TestBed.inject(InterventionActionsService).ShowVehicleArrivalAction).toBe(true);
  });

  // Each row is a name, the steps and the expected flags. In "after departure", reset gives true,
  // false, true; clearing departure and setting arrival then gives false, true, true. The last row
  // skips reset and so starts from all false.
  it.each<[string, (s: InterventionActionsService) => void, Flags]>([
    ['reset', (s) => s.reset(), [true, false, true]],
    ['disable then reset', (s) => (s.disable(), s.reset()), [true, false, true]],
    ['reset then disable', (s) => (s.reset(), s.disable()), [false, false, false]],
    ['expander after reset', (s) => (s.reset(), (s.ShowVehicleArrivalAction = true)), [true, true, true]],
    [
      'after departure',
      (s) => (s.reset(), (s.ShowVehicleDepartureAction = false), (s.ShowVehicleArrivalAction = true)),
      [false, true, true],
    ],
    ['each setter alone', (s) => (s.ShowVehicleNavigationAction = true), [false, false, true]],
  ])('%s', (_name, act, expected) => {
    const service = TestBed.inject(InterventionActionsService);
    act(service);
    expect(flags(service)).toEqual(expected);
  });
});
