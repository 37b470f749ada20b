/** Approval status "approved": stored as the number 1 or, by some writers, the text "1". */
export function isApproved(status: unknown): boolean {
  return status === 1 || status === '1';
}

export function keepApproved<T extends { approvalStatus?: unknown }>(rows: readonly T[]): T[] {
  return rows.filter((row) => isApproved(row.approvalStatus));
}
