import { RegistrationOutcome } from '../core/services/vehicle.service';

/** Where a registration's outcome leads; null keeps the page (the failure was shown already). */
export function registrationTarget(outcome: RegistrationOutcome): string | null {
  switch (outcome) {
    case RegistrationOutcome.registered:
      return '/registration-waiting';
    case RegistrationOutcome.wrongDepartmentId:
      return '/registration-wrong-id';
    default:
      return null;
  }
}
