import { featureOpenTo } from '../../src/shared/protocol/feature-permission';
import { TreeNode, isTreeObject, nodesEqual } from '../../src/shared/protocol/tree-value';
import { isApprovedMember, isRegisteredWith } from './membership';
import type { RuleContext, RuleSet, TreeRule, WriteContext } from './rule-types';

// Access rules of every read and write that is not the administration's. What is not granted here
// is refused. Later features add their records to these tables.

const signedIn = (ctx: RuleContext) => !!ctx.auth;
const isSelf = (ctx: RuleContext, uid: string | undefined) => !!ctx.auth && ctx.auth.uid === uid;

/** The caller is an approved member of the department. */
export function isMember(ctx: RuleContext, dept: string): boolean {
  return isApprovedMember(ctx.data, ctx.auth?.uid, dept);
}

/** The caller's user record lists the department (as it is, or as the write leaves it), approved or not. */
function isRegistered(ctx: RuleContext | WriteContext, dept: string, after = false): boolean {
  const read = after && 'newData' in ctx ? ctx.newData : ctx.data;
  return isRegisteredWith(read, ctx.auth?.uid, dept);
}

const APPROVAL_STATUS_SELF = [0, 3]; // registering, leaving
const USER_FIELDS_FROM_OUTSIDE = ['type', 'admin', 'killSwitch', 'created'];

const field = (record: unknown, name: string): unknown =>
  record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const DEVICE_FIELDS = new Set(['manufacturer', 'model', 'version']);

/** The fields of `users/<uid>` the account writes itself, each with what it may hold (approval: below). */
const USER_FIELDS_OF_ITS_OWN: Record<string, (value: unknown) => boolean> = {
  departments: (value) => isRecord(value) && Object.values(value).every((member) => member === true),
  approvalStatus: () => true,
  language: (value) => typeof value === 'string',
  wrongDepartmentId: (value) => typeof value === 'boolean',
  device: (value) => isRecord(value) && Object.entries(value).every(([name, text]) => DEVICE_FIELDS.has(name) && typeof text === 'string'),
};

/** Each field the write changes is one the account writes itself, holding what it may (a removal included). */
function ownUserFields(before: unknown, after: unknown): boolean {
  const names = new Set([...Object.keys(isRecord(before) ? before : {}), ...Object.keys(isRecord(after) ? after : {})]);
  return [...names].every((name) => {
    const next = field(after, name);
    if (same(field(before, name), next)) return true;
    return Object.hasOwn(USER_FIELDS_OF_ITS_OWN, name) && (next === undefined || USER_FIELDS_OF_ITS_OWN[name](next));
  });
}

/** An approval status is kept, or set to one of the values the account may give itself. */
function approvalAllowed(before: unknown, after: unknown, allowed: number[]): boolean {
  const next = field(after, 'approvalStatus');
  return same(field(before, 'approvalStatus'), next) || allowed.includes(next as number);
}

/** The account's own user record: only the fields it writes itself, never its type, admin, kill switch, creation or approval. */
function userRecordWrite(ctx: WriteContext): boolean {
  if (!isSelf(ctx, ctx.params['uid']) || !isRecord(ctx.after)) return false;
  if (USER_FIELDS_FROM_OUTSIDE.some((name) => !same(field(ctx.before, name), field(ctx.after, name)))) return false;
  if (!ownUserFields(ctx.before, ctx.after)) return false;
  if (!approvalAllowed(ctx.before, ctx.after, APPROVAL_STATUS_SELF)) return false;
  // Joining a department is registering: the account waits for the department's decision.
  const before = field(ctx.before, 'departments') ?? {};
  const after = field(ctx.after, 'departments') ?? {};
  const joins = typeof after === 'object' && Object.keys(after).some((dept) => field(before, dept) !== true && field(after, dept) !== null);
  return !joins || field(ctx.after, 'approvalStatus') === 0;
}

/** Fields of the vehicle record that the department's administration sets, never the vehicle. */
export const VEHICLE_FIELDS_FROM_OUTSIDE = ['gpsTrace', 'gpsTraceURL', 'gpsTraceURLSecure', 'email'];

/** A registered account's own record (vehicle request, member): removal, or any change but approval. */
function ownDepartmentRecordWrite(ctx: WriteContext, fromOutside: readonly string[] = []): boolean {
  if (!isSelf(ctx, ctx.params['uid'])) return false;
  if (ctx.after === null) return true;
  if (fromOutside.some((name) => !same(field(ctx.before, name), field(ctx.after, name)))) return false;
  return isRegistered(ctx, ctx.params['dept'], true) && approvalAllowed(ctx.before, ctx.after, [0]);
}

/** A list that only grows at its end, by elements whose `id` is the caller. */
function appendOnlyByCaller(ctx: WriteContext, parentPath: string): boolean {
  if (!ctx.auth || !isMember(ctx, ctx.params['dept'])) return false;
  if (!ctx.has(parentPath)) return false;
  const before: Record<string, TreeNode> = isTreeObject(ctx.beforeNode) ? ctx.beforeNode : {};
  const after = ctx.afterNode;
  if (!isTreeObject(after) || (ctx.beforeNode !== null && !isTreeObject(ctx.beforeNode))) return false;
  const indexOf = (key: string) => (/^(0|[1-9]\d*)$/.test(key) ? Number(key) : NaN);
  let last = -1;
  for (const key of Object.keys(before)) {
    if (!(key in after) || !nodesEqual(before[key], after[key])) return false;
    last = Math.max(last, indexOf(key));
  }
  const added = Object.keys(after).filter((key) => !(key in before));
  return (
    added.length > 0 &&
    added.every((key) => {
      const element = after[key];
      return indexOf(key) > last && isTreeObject(element) && element['id'] === ctx.auth!.uid;
    })
  );
}

/** Records of a department that its members read. */
const DEPARTMENT_RECORDS = [
  'departments/$dept',
  'vehicles/$dept',
  'operatives/$dept',
  'interventions/$dept',
  'interventionsFinished/$dept',
  'deparmtnetEvents/$dept',
  'permissions/$dept',
  'geofenceEvents/$dept',
  'kmlLayers/$dept',
  'customLayers/$dept',
  'dmrs/$dept',
  'scheduledActivationTests/$dept',
  'integrationMembers/TYB/$dept',
  'activationTest/active/$dept',
];

/** What a department lookup by ID shows of a department the caller is no approved member of. */
function lookupFields(value: TreeNode): TreeNode {
  const configuration = isTreeObject(value) ? value['configuration'] : null;
  const out: Record<string, TreeNode> = {};
  for (const name of ['id', 'name']) {
    const v = isTreeObject(configuration) && Object.hasOwn(configuration, name) ? configuration[name] : null;
    if (v !== null && !isTreeObject(v)) out[name] = v;
  }
  return { configuration: out };
}

/** An approved member whom the department's feature permission `permissions/<dept>/<feature>` admits. */
function featureAllowed(ctx: RuleContext, dept: string, feature: string): boolean {
  return !!ctx.auth && isMember(ctx, dept) && featureOpenTo(ctx.data(`permissions/${dept}/${feature}`), ctx.auth.uid);
}

/**
 * A member's own entry in its department's feature permission: it may deny itself (`false`) where
 * it has an entry, or remove the entry while the record keeps others. Emptying the record would open
 * the feature to everyone, and a new entry would close it to everyone else.
 */
function ownPermissionEntryWrite(ctx: WriteContext): boolean {
  const { dept, feature, uid } = ctx.params;
  if (!isSelf(ctx, uid) || !isMember(ctx, dept) || ctx.before === null) return false;
  if (ctx.after === false) return true;
  return ctx.after === null && ctx.newData(`permissions/${dept}/${feature}`) !== null;
}

/** Department records that only the accounts their feature permission opens to read. */
const FEATURE_RECORDS: Array<[path: string, feature: string]> = [
  ['hydrants/$dept', 'hydrants'],
  ['fireplans/$dept', 'fireplans'],
];

/** Records every signed-in account reads. */
const GENERAL_RECORDS = ['general-config', 'vehicleManufacters', 'vehiclesDatasheet'];

const treeRules: TreeRule[] = [
  ...GENERAL_RECORDS.map((path): TreeRule => ({ path, read: signedIn })),
  ...DEPARTMENT_RECORDS.map((path): TreeRule => ({ path, read: (ctx) => isMember(ctx, ctx.params['dept']) })),
  ...FEATURE_RECORDS.map(([path, feature]): TreeRule => ({ path, read: (ctx) => featureAllowed(ctx, ctx.params['dept'], feature) })),
  {
    // Registration looks a department up by the ID the user typed; only the key and the ID are given.
    path: 'departments',
    query: (ctx, query) =>
      !!ctx.auth &&
      query.orderBy?.by === 'child' &&
      query.orderBy.path === 'configuration/id' &&
      query.equalTo !== undefined && {
        project: (key, value, rowCtx) => (isMember(rowCtx, key) ? value : lookupFields(value)),
        // Tried ID by ID, it would list every department.
        limit: 'departmentLookup',
      },
  },
  { path: 'users/$uid', read: (ctx) => isSelf(ctx, ctx.params['uid']), write: userRecordWrite },
  {
    // The vehicle request: its own account reads it while it waits, too.
    path: 'vehicles/$dept/$uid',
    read: (ctx) => isSelf(ctx, ctx.params['uid']) && isRegistered(ctx, ctx.params['dept']),
    write: (ctx) => ownDepartmentRecordWrite(ctx, VEHICLE_FIELDS_FROM_OUTSIDE),
  },
  { path: 'operatives/$dept/$uid', write: (ctx) => ownDepartmentRecordWrite(ctx) },
  {
    path: 'fcmTokens/$dept/$uid',
    read: (ctx) => isSelf(ctx, ctx.params['uid']),
    write: (ctx) =>
      isSelf(ctx, ctx.params['uid']) &&
      (ctx.after === null || (typeof ctx.after === 'string' && isRegistered(ctx, ctx.params['dept'], true))),
  },
  {
    // The device clock's time and the account in the key: event_<ms>_<uid>.
    path: 'geofenceEvents/$dept/$key',
    // Written once, by the vehicle it names; the backend's answer to it follows from the record.
    write: (ctx) => {
      const match = /^event_\d+_(.+)$/.exec(ctx.params['key']);
      return (
        !!match &&
        isSelf(ctx, match[1]) &&
        ctx.before === null &&
        field(ctx.after, 'vehicleId') === match[1] &&
        isMember(ctx, ctx.params['dept'])
      );
    },
  },
  {
    path: 'interventions/$dept/$key/eventList',
    write: (ctx) => appendOnlyByCaller(ctx, `interventions/${ctx.params['dept']}/${ctx.params['key']}`),
  },
  {
    path: 'interventionsFinished/$dept/$key/eventList',
    write: (ctx) => appendOnlyByCaller(ctx, `interventionsFinished/${ctx.params['dept']}/${ctx.params['key']}`),
  },
  {
    path: 'activationTest/active/$dept/$key/responses',
    write: (ctx) => appendOnlyByCaller(ctx, `activationTest/active/${ctx.params['dept']}/${ctx.params['key']}`),
  },
  // Leaving the department takes the account out of every feature permission.
  { path: 'permissions/$dept/$feature/$uid', write: ownPermissionEntryWrite },
];

/** A vehicle's upload address carries its upload key, and its e-mail is its sign-in: its own, not the department's. */
const VEHICLE_SECRETS = ['gpsTraceURL', 'gpsTraceURLSecure', 'email'];

export const rules: RuleSet = {
  tree: treeRules,
  hidden: [
    { path: 'vehicles/$dept/$uid', fields: VEHICLE_SECRETS, shownTo: (ctx) => isSelf(ctx, ctx.params['uid']) },
    // A map layer's feature key is the layer's own key.
    { path: 'kmlLayers/$dept/$layer', shownTo: (ctx) => featureAllowed(ctx, ctx.params['dept'], ctx.params['layer']) },
    { path: 'customLayers/$dept/$layer', shownTo: (ctx) => featureAllowed(ctx, ctx.params['dept'], ctx.params['layer']) },
  ],
  documents: [
    {
      // The vehicle account's drives and anything else it keeps under its own document.
      collection: 'vehicles/$uid/**',
      read: (ctx) => isSelf(ctx, ctx.params['uid']),
      write: (ctx) => isSelf(ctx, ctx.params['uid']),
    },
    { collection: 'documents/$dept/items', read: (ctx) => featureAllowed(ctx, ctx.params['dept'], 'documents') },
    { collection: 'phoneBook/$dept/users', read: (ctx) => featureAllowed(ctx, ctx.params['dept'], 'phoneBook') },
  ],
  files: [
    {
      folder: 'vehiclesIcons/$dept/$uid',
      read: (ctx) => isMember(ctx, ctx.params['dept']),
      write: (ctx) => isSelf(ctx, ctx.params['uid']) && isMember(ctx, ctx.params['dept']),
      maxBytes: 1_000_000,
      accountFolder: true,
    },
    { folder: 'vehiclesDatasheet/**', read: signedIn },
  ],
};
