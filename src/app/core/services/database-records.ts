import { Keyed } from '../models/keyed';
import type { ChangeRecord } from './database-reference';

/**
 * A single node as readers hold it: its fields plus `$key`; a node without a value is the empty
 * record, without `$key`.
 */
export function toRecord<T extends object>(change: ChangeRecord | null | undefined): Keyed<T> | Partial<Keyed<T>> {
  const value = change?.snapshot?.val();
  if (value === null || value === undefined) return {};
  const fields = typeof value === 'object' ? value : { value };
  return { ...fields, $key: change!.snapshot.key ?? '' } as Keyed<T>;
}

/** List rows as records: each child's fields plus its key as `$key`, in the order given. */
export function toRecords<T extends object>(changes: readonly ChangeRecord[] | null | undefined): Keyed<T>[] {
  return (changes ?? [])
    .filter((c) => c.snapshot.val() !== null && c.snapshot.val() !== undefined)
    .map((c) => toRecord<T>(c) as Keyed<T>);
}
