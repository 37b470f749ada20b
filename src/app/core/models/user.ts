import { ApprovalStatus } from './approval-status';

/** The device an account runs on, as the device-information plugin reports it. */
export interface UserDevice {
  manufacturer: string | null;
  model: string | null;
  version: string | null;
}

/** The account record at `users/<uid>`. */
export interface User {
  /** Absent or 1: a vehicle account. */
  type?: number;
  /** The department key to true; the first key is the vehicle's department. */
  departments?: Record<string, boolean>;
  approvalStatus?: ApprovalStatus;
  language?: string;
  /** Only true is written. */
  wrongDepartmentId?: boolean;
  killSwitch?: boolean;
  admin?: boolean;
  created?: unknown;
  device?: UserDevice;
}

/** A vehicle account is one whose record has no `type` or `type` 1 (by value: a stored "1" counts). */
export function isVehicleAccount(user: { type?: unknown } | null | undefined): boolean {
  if (!user) return false;
  const type = user.type;
  if (type === undefined || type === null) return true;
  return (typeof type === 'string' && type.trim() !== '' ? Number(type) : type) === 1;
}

/** The department key of an account: the first key of its `departments`. */
export function departmentOf(user: Pick<User, 'departments'> | null | undefined): string | null {
  const keys = user?.departments ? Object.keys(user.departments) : [];
  return keys.length ? keys[0] : null;
}
