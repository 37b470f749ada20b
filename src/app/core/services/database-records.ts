import type { DataSnapshot } from '../../../shared/protocol/backend-client';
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
  return (changes ?? []).filter((c) => c.snapshot.val() !== null && c.snapshot.val() !== undefined).map((c) => toRecord<T>(c) as Keyed<T>);
}

/** The record last made of a shared value, per value: an unchanged node gives the same record again. */
const sharedRecords = new WeakMap<object, Keyed<object>>();

/** The snapshot's shared value where the store offers one, else its copy. */
export function sharedValue(snapshot: DataSnapshot | undefined): unknown {
  if (!snapshot) return null;
  return snapshot.sharedVal ? snapshot.sharedVal() : snapshot.val();
}

/**
 * As `toRecord`, for readers that only read: the record is frozen, its unchanged parts are the
 * objects of the last version, and a node that did not change gives the very record it gave
 * before. A new version of a long list then costs what changed, not the whole list.
 */
export function toSharedRecord<T extends object>(change: ChangeRecord | null | undefined): Readonly<Keyed<T>> | Partial<Keyed<T>> {
  const value = sharedValue(change?.snapshot);
  if (value === null || value === undefined) return {};
  const key = change!.snapshot.key ?? '';
  if (typeof value !== 'object') return Object.freeze({ value, $key: key }) as unknown as Keyed<T>;
  const known = sharedRecords.get(value);
  if (known && known.$key === key) return known as Keyed<T>;
  const record = Object.freeze({ ...value, $key: key });
  // Only values that cannot change are remembered (a store without shared values gives copies).
  if (Object.isFrozen(value)) sharedRecords.set(value, record);
  return record as Keyed<T>;
}

/** As `toRecords`, with rows as `toSharedRecord` gives them: unchanged children are the same records. */
export function toSharedRecords<T extends object>(changes: readonly ChangeRecord[] | null | undefined): Array<Readonly<Keyed<T>>> {
  const out: Array<Readonly<Keyed<T>>> = [];
  for (const change of changes ?? []) {
    const record = toSharedRecord<T>(change);
    if (record.$key !== undefined) out.push(record as Keyed<T>);
  }
  return out;
}
