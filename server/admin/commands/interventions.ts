/*
 * Raises interventions, appends to their timelines and finishes them. An intervention lives under
 * the active root until it is finished, then under the finished root with the same key, so the
 * later commands first locate it and carry the root along. Its department events are separate
 * records tied to it by their id field. The shapes of the records come from the shared
 * intervention helpers; the code here checks the arguments, builds the paths and chooses between a
 * plain update and a transaction.
 */
import { backendError } from '../../../src/shared/protocol/backend-error';
import { storedList } from '../../../src/shared/protocol/stored-list';
import { DEMO_DEPARTMENT_KEY } from '../../seed';
import { ASSISTANT, alarmRecords, appendTo, finishUpdate, type GeoPoint } from '../../interventions/intervention-records';
import { AdminCommand, AdminContext, numberOption, option, parseJson } from '../admin-command';

// The alerting service's side of an intervention: raising it, its timeline and finishing it, written
// the way the administration writes them (past the rules).

const ACTIVE = 'interventions';
const FINISHED = 'interventionsFinished';
/**
 * Excludes the characters a database key cannot hold, as well as whitespace and the empty text.
 */
const KEY = /^[^/.#$[\]\s]+$/;

/**
 * Returns the value unchanged so that it can wrap an argument in place. Values end up inside
 * paths, where "a/b" would otherwise address a deeper node.
 */
function key(value: string, what: string): string {
  if (!KEY.test(value)) throw backendError('admin/invalid-argument', `${what} "${value}" cannot name a database node.`);
  return value;
}

function departmentOf(ctx: AdminContext): string {
  return key(option(ctx, 'dept') ?? DEMO_DEPARTMENT_KEY, '--dept');
}

/**
 * Gives both coordinates or none. Comparing with undefined keeps 0 as a real coordinate, and one
 * coordinate alone is refused instead of being filled in.
 */
function position(ctx: AdminContext): GeoPoint | undefined {
  const latitude = numberOption(ctx, 'lat');
  const longitude = numberOption(ctx, 'lng');
  if (latitude === undefined && longitude === undefined) return undefined;
  if (latitude === undefined || longitude === undefined) throw backendError('admin/invalid-argument', '--lat and --lng go together.');
  return { latitude, longitude };
}

/** Where the intervention lives now: the active root, else the finished one. */
async function locate(
  ctx: AdminContext,
  dept: string,
  interventionKey: string,
): Promise<{ root: string; record: Record<string, unknown> }> {
  for (const root of [ACTIVE, FINISHED]) {
    const record = (await ctx.client.database.get(`${root}/${dept}/${interventionKey}`)).val<Record<string, unknown>>();
    // An absent or non-object value does not count as a record, so the search moves on to the next
    // root. If a key exists under both, the active one wins.
    if (record && typeof record === 'object') return { root, record };
  }
  throw backendError('admin/no-intervention', `There is no intervention ${interventionKey} in ${dept}.`);
}

/** A chronological key that a command line takes as a plain word (push keys begin with "-"). */
function commandLineKey(ctx: AdminContext): string {
  // Turns "-Nabc" into "ANabc". Only the leading dash changes, and always to the same letter, so
  // keys that began with a dash keep their order among themselves.
  return ctx.client.database.newKey().replace(/^-/, 'A');
}

/** The intervention named as the first word, or with --key=<key> for a key that begins with "-". */
function interventionKeyOf(ctx: AdminContext): string {
  // --key wins over the first word when both are given. An empty text counts as missing.
  const value = option(ctx, 'key') ?? ctx.positionals[0];
  if (!value) throw backendError('admin/missing-argument', 'Missing <intervention-key> (or --key=<key>).');
  return key(value, '<intervention-key>');
}

async function noticesOf(ctx: AdminContext, dept: string, interventionKey: string): Promise<string[]> {
  // Alarm stores an event under a key of its own, so events are found by their id field, and the
  // keys of the matching rows are returned.
  const rows = await ctx.client.database.getChildren(`deparmtnetEvents/${dept}`, {
    orderBy: { by: 'child', path: 'id' },
    equalTo: interventionKey,
  });
  return rows.map((row) => row.key!).filter(Boolean);
}

export const interventionCommands: AdminCommand[] = [
  {
    name: 'alarm',
    usage:
      'alarm [--title <text>] [--dept <key>] [--description <html>] [--note <html>] [--address <street>] [--house <number>] ' +
      '[--area <area>] [--city <city>] [--lat <deg> --lng <deg>] [--directions <text>] [--users <key,key>] [--vehicles <uid,uid>] ' +
      '[--push [--vehicle <uid or e-mail>]]',
    description:
      'Raises an intervention with its department event (the demo department by default, titled "Intervencija" ' +
      'without --title); prints its key. ' +
      '--push sends its push (position and key) to the vehicle, or to every device of the department.',
    options: [
      'title',
      'dept',
      'description',
      'note',
      'address',
      'house',
      'area',
      'city',
      'lat',
      'lng',
      'directions',
      'users',
      'vehicles',
      'vehicle',
    ],
    flags: ['push'],
    async run(ctx) {
      const dept = departmentOf(ctx);
      const db = ctx.client.database;
      // An option that is not given stays undefined instead of becoming an empty list. "a, b"
      // gives ["a", "b"], while "a,,b" fails because its empty middle item is not a valid key.
      const list = (name: string) =>
        option(ctx, name)
          ?.split(',')
          .map((k) => key(k.trim(), `--${name}`));
      const interventionKey = commandLineKey(ctx);
      const noticeKey = commandLineKey(ctx);
      const { intervention, departmentEvent } = alarmRecords(interventionKey, {
        title: option(ctx, 'title') ?? 'Intervencija',
        description: option(ctx, 'description'),
        note: option(ctx, 'note'),
        address: option(ctx, 'address'),
        houseNum: option(ctx, 'house'),
        area: option(ctx, 'area'),
        city: option(ctx, 'city'),
        location: position(ctx),
        directionsText: option(ctx, 'directions'),
        users: list('users'),
        vehicles: list('vehicles'),
        time: db.serverTimestamp(),
      });
      // One update writes both records, so the intervention does not appear without its department
      // event or the other way round.
      await db.update('', {
        [`${ACTIVE}/${dept}/${interventionKey}`]: intervention,
        [`deparmtnetEvents/${dept}/${noticeKey}`]: departmentEvent,
      });
      const raised = { department: dept, key: interventionKey, departmentEvent: noticeKey };
      // The push comes after the records are stored, so a device that receives the key can already
      // look the intervention up.
      if (ctx.options['push'] !== true) return raised;
      const vehicle = option(ctx, 'vehicle');
      const push = await ctx.client.functions.call('admin.alarmPush', {
        departmentKey: dept,
        interventionKey,
        ...(vehicle ? { vehicle } : {}),
      });
      return { ...raised, push };
    },
  },
  {
    name: 'event',
    usage: 'event <intervention-key> --type <number> [--dept <key>] [--id <author>] [--text <text>] [--fields <json>] [--key=<key>]',
    description:
      'Appends a timeline event (server time; author the assistant unless --id) to an active or finished intervention; ' +
      '--fields adds or overrides fields, e.g. {"operativeUid": "op-1", "delayedTime": 15}.',
    options: ['type', 'dept', 'id', 'text', 'fields', 'key'],
    async run(ctx) {
      const dept = departmentOf(ctx);
      const interventionKey = interventionKeyOf(ctx);
      const type = numberOption(ctx, 'type');
      if (type === undefined || !Number.isInteger(type)) throw backendError('admin/invalid-argument', '--type takes a whole number.');
      const extra = option(ctx, 'fields') === undefined ? {} : parseJson(String(ctx.options['fields']), '--fields');
      // typeof also says "object" for null and for arrays, so both need their own test: null and
      // [1] are refused, {"private": true} is accepted.
      if (!extra || typeof extra !== 'object' || Array.isArray(extra))
        throw backendError('admin/invalid-argument', '--fields takes a JSON object.');
      const db = ctx.client.database;
      // The extra fields are spread last, so they replace the defaults: {"private": true} turns
      // the false above into true. Moving the spread up would undo that.
      const event = {
        id: option(ctx, 'id') ?? ASSISTANT,
        type,
        timestamp: db.serverTimestamp(),
        text: option(ctx, 'text') ?? '',
        private: false,
        ...extra,
      };
      // Looked up before writing, so an unknown key fails here instead of starting a list under a
      // record that does not exist.
      const { root } = await locate(ctx, dept, interventionKey);
      const path = `${root}/${dept}/${interventionKey}/eventList`;
      // The new list is computed from the current one inside a transaction, so two events appended
      // at the same time do not overwrite each other. The function may run more than once, so it
      // should do nothing but compute the list.
      const result = await db.transaction(path, (list) => appendTo(list, event));
      const stored = result.snapshot.val();
      // The answer is taken from the stored list, not from the local event. With three entries
      // stored, the new one has index 2.
      const entries = storedList(stored);
      return { department: dept, key: interventionKey, root, index: entries.length - 1, event: entries[entries.length - 1] };
    },
  },
  {
    name: 'finish',
    usage: 'finish <intervention-key> [--dept <key>] [--key=<key>]',
    description: 'Ends an active intervention: the end event, interventionsFinished under the same key, and finished notices.',
    options: ['dept', 'key'],
    async run(ctx) {
      const dept = departmentOf(ctx);
      const interventionKey = interventionKeyOf(ctx);
      const { root, record } = await locate(ctx, dept, interventionKey);
      // A second finish is refused here, since locate then finds the record under the finished
      // root.
      if (root !== ACTIVE) throw backendError('admin/already-finished', `The intervention ${interventionKey} is already finished.`);
      const db = ctx.client.database;
      // The event keys must be known before the update is built, because finishUpdate puts their
      // changes into the same single write as the move between the roots.
      const notices = await noticesOf(ctx, dept, interventionKey);
      await db.update('', finishUpdate(dept, interventionKey, record, notices, db.serverTimestamp()));
      return { department: dept, key: interventionKey, root: FINISHED, departmentEvents: notices };
    },
  },
];
