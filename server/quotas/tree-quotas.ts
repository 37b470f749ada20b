import { backendError } from '../../src/shared/protocol/backend-error';
import { TreeNode, getAt, isTreeObject, nodesEqual } from '../../src/shared/protocol/tree-value';
import { KEPT_GEOFENCE_ENTRIES } from '../location/geofence-entries';
import { KEPT_POSITIONS } from '../location/location-upload';
import type { ServerSettings } from '../settings';
import type { TreeChange } from '../tree/tree-store';
import { matchPattern } from '../tree/path-pattern';

// How much an account may keep in its own records of the tree. The rules say who writes a record;
// these bounds say how much, so that one account cannot fill the server's memory and disk.

export type TreeQuotaSettings = Pick<ServerSettings, 'accountRecordBytes' | 'accountGeofenceEvents'>;

interface OwnRecord {
  pattern: string[];
  /** Largest record, in bytes of its JSON text. */
  bytes(settings: TreeQuotaSettings): number;
  /** Largest fields, in bytes of their JSON text. */
  fields?: Record<string, number>;
  /** Lists of the record and the entries each may hold. */
  lists?: Record<string, number>;
  /** The account that creates the record, when the account's number of such records is bounded. */
  creator?(key: string): string | null;
}

const TRANSITION_KEY = /^event_\d+_(.+)$/;

const OWN_RECORDS: OwnRecord[] = [
  {
    pattern: ['users', '$uid'],
    bytes: (s) => s.accountRecordBytes,
    fields: { departments: 1024, approvalStatus: 16, language: 64, wrongDepartmentId: 16, device: 1024 },
  },
  {
    pattern: ['vehicles', '$dept', '$uid'],
    bytes: (s) => s.accountRecordBytes,
    // The backend keeps these lists as long; the vehicle's own writes need no longer ones.
    lists: { location: KEPT_POSITIONS, geofenceEvents: KEPT_GEOFENCE_ENTRIES, permissions: 10 },
  },
  { pattern: ['operatives', '$dept', '$uid'], bytes: (s) => s.accountRecordBytes },
  { pattern: ['fcmTokens', '$dept', '$uid'], bytes: () => 1024 },
  { pattern: ['geofenceEvents', '$dept', '$key'], bytes: () => 4096, creator: (key) => TRANSITION_KEY.exec(key)?.[1] ?? null },
];

const sizeOf = (node: TreeNode | null | undefined) => (node === null || node === undefined ? 0 : Buffer.byteLength(JSON.stringify(node)));
const entriesOf = (node: TreeNode | null | undefined) => (isTreeObject(node) ? Object.keys(node).length : 0);
const childOf = (node: TreeNode | null, name: string) => (isTreeObject(node) && Object.hasOwn(node, name) ? node[name] : null);

function quotaExceeded(path: readonly string[], what: string) {
  return backendError('database/quota-exceeded', `The write would make ${what} at "/${path.join('/')}" larger than an account may keep.`);
}

/**
 * Refuses (with "database/quota-exceeded") an account's write that makes one of its own records, or
 * a field or list of one, larger than its bound, or that creates more such records than the
 * account may keep. A write that shrinks a record that is already over its bound passes.
 */
export function checkTreeQuotas(
  settings: TreeQuotaSettings,
  before: TreeNode | null,
  after: TreeNode | null,
  changes: readonly TreeChange[],
): void {
  const counted = new Map<string, number>();
  for (const { record, path } of touchedRecords(after, changes)) {
    const next = getAt(after, path);
    const previous = getAt(before, path);
    if (next === null || nodesEqual(previous, next)) continue;
    const over = (limit: number, measure: (node: TreeNode | null) => number) => measure(next) > limit && measure(next) > measure(previous);
    if (over(record.bytes(settings), sizeOf)) throw quotaExceeded(path, 'the record');
    for (const [name, limit] of Object.entries(record.fields ?? {})) {
      if (over(limit, (node) => sizeOf(childOf(node, name)))) throw quotaExceeded([...path, name], 'the field');
    }
    for (const [name, limit] of Object.entries(record.lists ?? {})) {
      if (over(limit, (node) => entriesOf(childOf(node, name)))) throw quotaExceeded([...path, name], 'the list');
    }
    const creator = previous === null ? record.creator?.(path[path.length - 1]) : null;
    if (creator) {
      const parent = path.slice(0, -1);
      const key = `${parent.join('/')}\n${creator}`;
      const count = counted.get(key) ?? recordsOf(getAt(after, parent), record, creator);
      counted.set(key, count);
      if (count > settings.accountGeofenceEvents) throw quotaExceeded(parent, 'the records of the account');
    }
  }
}

/** The account's own records at, above or below the written places (below: as the write leaves them). */
function touchedRecords(after: TreeNode | null, changes: readonly TreeChange[]): Array<{ record: OwnRecord; path: string[] }> {
  const found = new Map<string, { record: OwnRecord; path: string[] }>();
  const add = (record: OwnRecord, path: string[]) => found.set(path.join('/'), { record, path });
  for (const { segments } of changes) {
    for (const record of OWN_RECORDS) {
      const n = record.pattern.length;
      if (segments.length >= n) {
        if (matchPattern(record.pattern, segments.slice(0, n))) add(record, segments.slice(0, n));
      } else if (matchPattern(record.pattern.slice(0, segments.length), segments)) {
        collectBelow(getAt(after, segments), record, [...segments], add);
      }
    }
  }
  return [...found.values()];
}

function collectBelow(node: TreeNode | null, record: OwnRecord, path: string[], add: (record: OwnRecord, path: string[]) => void): void {
  if (path.length === record.pattern.length) return add(record, path);
  if (!isTreeObject(node)) return;
  const segment = record.pattern[path.length];
  const keys = segment.startsWith('$') ? Object.keys(node) : Object.hasOwn(node, segment) ? [segment] : [];
  for (const key of keys) collectBelow(node[key], record, [...path, key], add);
}

function recordsOf(parent: TreeNode | null, record: OwnRecord, creator: string): number {
  if (!isTreeObject(parent)) return 0;
  let count = 0;
  for (const key of Object.keys(parent)) if (record.creator!(key) === creator) count++;
  return count;
}
