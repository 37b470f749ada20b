import type { ChangeRecord } from '../../../core/services/database-reference';
import { toRecords } from '../../../core/services/database-records';
import { keepApproved } from '../../../shared/approval';

/** A listed vehicle or member with its tick. */
export type SelectableRow<T> = T & { $key: string; selected: boolean };

/**
 * The approved records of a list read, in the database's order, each ticked when the row of the same
 * key was ticked before, so that a live update (a vehicle's new position) keeps the crew's choice.
 */
export function selectableRows<T extends { approvalStatus?: unknown }>(
  changes: readonly ChangeRecord[] | null | undefined,
  previous: ReadonlyArray<{ $key: string; selected: boolean }>,
): SelectableRow<T>[] {
  const ticked = new Set(previous.filter((row) => row.selected).map((row) => row.$key));
  return keepApproved(toRecords<T>(changes)).map((record) => ({ ...record, selected: ticked.has(record.$key) }));
}
