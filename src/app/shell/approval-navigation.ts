import { ApprovalStatus } from '../core/models/approval-status';

/** What the root does for one approval status at the current address. */
export interface ApprovalNavigation {
  navigateTo: string | null;
  hideSplash: boolean;
}

/** An approval status as stored; a numeric text counts by its value, as the approval guard reads it. */
export function approvalStatusValue(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** The path of an address, without its query and fragment. */
export function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/** Where a vehicle of this status goes from where it is now. */
export function approvalNavigation(status: unknown, currentUrl: string): ApprovalNavigation {
  const path = pathOf(currentUrl);
  switch (approvalStatusValue(status)) {
    case ApprovalStatus.approved:
      return {
        navigateTo: path === '/registration-rejected' || path === '/registration-waiting' ? '/info' : null,
        hideSplash: false,
      };
    case ApprovalStatus.rejected:
      return {
        navigateTo: path === '/registration-rejected' || path === '/registration-complete' ? null : '/registration-rejected',
        hideSplash: true,
      };
    case ApprovalStatus.waiting:
      return { navigateTo: path === '/registration-waiting' ? null : '/registration-waiting', hideSplash: true };
    case ApprovalStatus.removed:
      return { navigateTo: path === '/registration-complete' ? null : '/registration-complete', hideSplash: true };
    default:
      return { navigateTo: null, hideSplash: false };
  }
}
