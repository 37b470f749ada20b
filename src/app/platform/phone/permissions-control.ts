import { PermissionState } from '../plugin';
import { SimulatedPermissions } from './simulated-permissions';

export function permissionsControl(permissions: SimulatedPermissions) {
  return {
    /** What a check answers from now on. */
    set: (name: string, state: PermissionState) => permissions.set(name, state),
    /** What the user picks the next times the app asks. */
    answer: (name: string, answer: PermissionState) => permissions.answer(name, answer),
    read: (name: string) => permissions.read(name),
    list: () => permissions.list(),
  };
}
