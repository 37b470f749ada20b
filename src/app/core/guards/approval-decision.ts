import { isPresent } from '../models/presence';
import { isVehicleAccount } from '../models/user';

/** The fields of `users/<uid>` that decide where a signed-in account may go. */
export interface UserRecordForApproval {
  type?: unknown;
  departments?: Record<string, unknown> | null;
  wrongDepartmentId?: unknown;
  killSwitch?: unknown;
  approvalStatus?: unknown;
  language?: unknown;
  admin?: unknown;
  created?: unknown;
  device?: unknown;
}

export type ApprovalAnswer = { kind: 'allow' } | { kind: 'refuse' } | { kind: 'redirect'; to: string };

/** What the guard does for one record: its answer and the state it sets on the way. */
export interface ApprovalDecision {
  answer: ApprovalAnswer;
  /** Show the wrong-user alert before refusing. */
  wrongUser?: true;
  /** New value of the kill-switch flag; absent leaves it. */
  killSwitch?: boolean;
  /** Identity to store (with the record's language when it has one). */
  identity?: { departmentId: string; language?: string };
  /** 'clear': approved becomes false; 'grant': approved becomes true (and admin is stored) unless it already is. */
  approval?: 'clear' | 'grant';
}

const redirect = (to: string): ApprovalAnswer => ({ kind: 'redirect', to });

// Stored numbers may arrive as texts ("1"); they count by value.
const numberValue = (value: unknown): number => (typeof value === 'string' && value.trim() !== '' ? Number(value) : (value as number));

/**
 * Decides the navigation of a signed-in account from its user record (null when there is none).
 * A signed-in account is never sent to "/login": the guest guard would send it straight back, so the
 * incomplete records go to "/registration-complete", where the department ID can be entered again.
 */
export function decideApproval(record: UserRecordForApproval | null): ApprovalDecision {
  if (record && !isVehicleAccount(record)) {
    return { answer: { kind: 'refuse' }, wrongUser: true };
  }
  if (record && isPresent(record.departments) && !isPresent(record.wrongDepartmentId)) {
    if (record.killSwitch) {
      return { answer: redirect('/kill-switch'), killSwitch: true };
    }
    const departmentId = Object.keys(record.departments as object)[0];
    const identity: ApprovalDecision['identity'] = { departmentId };
    if (typeof record.language === 'string' && record.language !== '') identity.language = record.language;
    const base = { killSwitch: false, identity };
    if (!isPresent(record.approvalStatus)) {
      return { ...base, answer: redirect('/registration-complete') };
    }
    switch (numberValue(record.approvalStatus)) {
      case 2:
        return { ...base, approval: 'clear', answer: redirect('/registration-rejected') };
      case 0:
        return { ...base, approval: 'clear', answer: redirect('/registration-waiting') };
      case 3:
        return { ...base, approval: 'clear', answer: redirect('/registration-complete') };
      default:
        return { ...base, approval: 'grant', answer: { kind: 'allow' } };
    }
  }
  if (record && record.wrongDepartmentId === true) {
    return { approval: 'clear', answer: redirect('/registration-wrong-id') };
  }
  return { answer: redirect('/registration-complete') };
}
