import { isValidKey } from '../../src/shared/protocol/database-path';

// The one rule of who belongs to a department, used by the access rules, the location receiver
// and the functions. The approval status is written only by the administration.

/** Reads the database (external form) at a path. */
export type Read = (path: string) => unknown;

export const APPROVED = 1;

/** The user record's approval status says approved (the administration may write it as text). */
export function isApprovedStatus(status: unknown): boolean {
  return status === APPROVED || status === String(APPROVED);
}

/** The account's user record lists the department: it registered with it (approved or not). */
export function isRegisteredWith(read: Read, uid: string | null | undefined, dept: string): boolean {
  return !!uid && isValidKey(uid) && isValidKey(dept) && read(`users/${uid}/departments/${dept}`) === true;
}

/** An approved member: the user record lists the department and its approval status is approved. */
export function isApprovedMember(read: Read, uid: string | null | undefined, dept: string): boolean {
  return isRegisteredWith(read, uid, dept) && isApprovedStatus(read(`users/${uid}/approvalStatus`));
}

/** The departments of which the account is an approved member. */
export function approvedDepartments(read: Read, uid: string): string[] {
  if (!isValidKey(uid) || !isApprovedStatus(read(`users/${uid}/approvalStatus`))) return [];
  const departments = read(`users/${uid}/departments`);
  if (!departments || typeof departments !== 'object' || Array.isArray(departments)) return [];
  return Object.keys(departments).filter((dept) => (departments as Record<string, unknown>)[dept] === true);
}

/**
 * A user the department may notify: an approved member account, or one of the department's
 * approved vehicles or members (accounts the administration keeps outside the user records).
 */
export function isDepartmentUser(read: Read, uid: unknown, dept: string): boolean {
  if (typeof uid !== 'string' || !isValidKey(uid)) return false;
  if (read(`users/${uid}`) !== null) return isApprovedMember(read, uid, dept);
  const approved = (record: unknown) =>
    !!record && typeof record === 'object' && isApprovedStatus((record as { approvalStatus?: unknown }).approvalStatus);
  return approved(read(`vehicles/${dept}/${uid}`)) || approved(read(`operatives/${dept}/${uid}`));
}
