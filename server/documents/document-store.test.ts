/*
 * Runs the document API against a started test server: single writes and reads through the admin
 * client, then filters, ordering, cursors and live listeners. The drives are written once before
 * the tests and shared by the query tests. The live test changes drive 3 and adds drive 6, so a
 * test that expects the five original rows has to stand before it. The test of a vehicle's own
 * writes avoids this by using a collection under a newly signed-up account.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocQuery, DocumentSnapshot } from '../../src/shared/protocol/backend-client';
import { TestServer, record, startTestServer } from '../testing';

let backend: TestServer;
/**
 * A function rather than a value, because backend is assigned in beforeAll, after this line has
 * run.
 */
const docs = () => backend.admin().documents;

// Drives of one vehicle; drive 4 has no driveStart, drive 5 a text id.
const DRIVES: Record<string, Record<string, unknown>> = {
  '1': { id: 1, finished: true, driveStart: '2024-01-01T08:00:00.000Z', driver: 'Ana', odometerStart: 100 },
  '2': { id: 2, finished: true, driveStart: '2024-01-02T08:00:00.000Z', driver: 'Bor', odometerStart: 150 },
  '3': { id: 3, finished: false, driveStart: '2024-01-03T08:00:00.000Z', driver: 'Ana', odometerStart: 200 },
  '4': { id: 4, finished: false, driver: null, odometerStart: 250 },
  '5': { id: '5', finished: true, driveStart: '2024-01-05T08:00:00.000Z', driver: 'Cene' },
};
/**
 * Segments alternate between collection and id, so a collection path has an odd number of them
 * (here three) and a document path an even number.
 */
const drives = 'vehicles/v/drives';

beforeAll(async () => {
  backend = await startTestServer();
  for (const [id, data] of Object.entries(DRIVES)) await docs().set(`${drives}/${id}`, data);
});
afterAll(() => backend.stop());

/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (rows: DocumentSnapshot[]) => rows.map((d) => d.id);

describe('documents', () => {
  it('set replaces the whole document; get gives id, path and data', async () => {
    await docs().set('c/a', { x: 1, y: 2 });
    // The second write leaves out y; a merge would still show y: 2 below.
    await docs().set('c/a', { x: 3 });
    const doc = await docs().get('c/a');
    expect([doc.id, doc.path, doc.exists, doc.data()]).toEqual(['a', 'c/a', true, { x: 3 }]);
  });

  it('get of a missing document says it does not exist', async () => {
    const doc = await docs().get('c/missing');
    expect([doc.exists, doc.data()]).toEqual([false, undefined]);
  });

  it('create fails when the document exists', async () => {
    await docs().create('c/created', { n: 1 });
    await expect(docs().create('c/created', { n: 2 })).rejects.toMatchObject({ code: 'firestore/already-exists' });
    // The refused create must leave the first data in place, so n is still 1.
    expect((await docs().get('c/created')).data()).toEqual({ n: 1 });
  });

  it('update merges (dotted names reach into maps) and fails on a missing document', async () => {
    await docs().set('c/u', { a: 1, nested: { b: 1, c: 1 }, keep: true });
    // The dotted name changes c inside nested and leaves its neighbour b at 1.
    await docs().update('c/u', { a: 2, 'nested.c': 5, added: 'x' });
    expect((await docs().get('c/u')).data()).toEqual({ a: 2, nested: { b: 1, c: 5 }, keep: true, added: 'x' });
    await expect(docs().update('c/none', { a: 1 })).rejects.toMatchObject({ code: 'firestore/not-found' });
  });

  it('delete removes the document; deleting a missing one succeeds', async () => {
    await docs().set('c/d', { a: 1 });
    await docs().delete('c/d');
    expect((await docs().get('c/d')).exists).toBe(false);
    // The document is already gone here, so this is the delete of a missing one.
    await expect(docs().delete('c/d')).resolves.toBeUndefined();
  });

  it('gives a new id of 20 characters per collection, without writing', async () => {
    const id = docs().newId('c');
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Getting an id reserves nothing: no document exists under it until the caller writes one.
    expect((await docs().get(`c/${id}`)).exists).toBe(false);
  });

  // The rows hold functions because the table is built before beforeAll has set backend; the call
  // is made inside the test.
  it.each([
    ['a collection path for a document', () => docs().get('c')],
    ['a document path for a collection', () => docs().query({ collection: 'c/a' })],
    ['".." as a segment', () => docs().set('c/..', {})],
  ])('refuses %s', async (_, attempt) => {
    // The refusal has to arrive as a rejected promise. An error thrown directly by attempt() would
    // fail the test before expect sees it.
    await expect(attempt()).rejects.toMatchObject({ code: 'firestore/invalid-argument' });
  });
});

describe('queries', () => {
  const q = (extra: Partial<DocQuery>): DocQuery => ({ collection: drives, ...extra });
  const byStart = (direction: 'asc' | 'desc' = 'asc') => ({ orderBy: { field: 'driveStart', direction } }) as const;

  // A missing field matches no comparison: drive 5 has no odometerStart, so "> 200" gives drive 4
  // alone. Drive 4 has a null driver, so "!= 'Ana'" gives 2 and 5, and it has no driveStart, so
  // ordering by that field drops it. Types are kept apart: the number 5 does not find drive 5,
  // whose id is the text '5', and that text sorts after the numbers, which puts it first in
  // descending order.
  it.each([
    ['all, by id', q({}), ['1', '2', '3', '4', '5']],
    ['where ==', q({ where: [['finished', '==', false]] }), ['3', '4']],
    ['where == is type-sensitive', q({ where: [['id', '==', 5]] }), []],
    ['where != leaves out missing and null values', q({ where: [['driver', '!=', 'Ana']] }), ['2', '5']],
    ['where <', q({ where: [['odometerStart', '<', 200]] }), ['1', '2']],
    ['where <=', q({ where: [['odometerStart', '<=', 200]] }), ['1', '2', '3']],
    ['where >', q({ where: [['odometerStart', '>', 200]] }), ['4']],
    ['where >= on texts', q({ where: [['driver', '>=', 'B']] }), ['2', '5']],
    [
      'two where clauses',
      q({
        where: [
          ['finished', '==', true],
          ['driver', '==', 'Ana'],
        ],
      }),
      ['1'],
    ],
    ['order by a field: only documents that have it', q(byStart()), ['1', '2', '3', '5']],
    ['order descending', q(byStart('desc')), ['5', '3', '2', '1']],
    ['order by id descending, first 1 (numbers before texts)', q({ orderBy: { field: 'id', direction: 'desc' }, limit: 1 }), ['5']],
    ['limit', q({ ...byStart('desc'), limit: 2 }), ['5', '3']],
    [
      'start at and end at, inclusive',
      q({ ...byStart(), startAt: '2024-01-02T08:00:00.000Z', endAt: '2024-01-03T08:00:00.000Z' }),
      ['2', '3'],
    ],
    ['start after a value', q({ ...byStart(), startAfter: '2024-01-02T08:00:00.000Z' }), ['3', '5']],
    ['start after a value, descending', q({ ...byStart('desc'), startAfter: '2024-01-03T08:00:00.000Z', limit: 5 }), ['2', '1']],
  ] as Array<[string, DocQuery, string[]]>)('%s', async (_, query, expected) => {
    expect(ids(await docs().query(query))).toEqual(expected);
  });

  it('pages with a document snapshot as the cursor', async () => {
    const query = q({ ...byStart('desc'), limit: 2 });
    const first = await docs().query(query);
    // The last row of the first page, drive 3, is the cursor. The order stays descending, so the
    // next page holds 2 and 1; drive 4 has no driveStart and is on neither page.
    const second = await docs().query({ ...query, startAfter: first[first.length - 1] });
    expect([ids(first), ids(second)]).toEqual([
      ['5', '3'],
      ['2', '1'],
    ]);
  });

  it('gives live results with document ids, again after each change by anyone', async () => {
    // The listener gets a client of its own, while the writes below go through docs().
    const reader = backend.client({ adminKey: backend.adminKey });
    const live = record<string[]>((next) => reader.documents.onQuery(q({ where: [['finished', '==', false]] }), (rows) => next(ids(rows))));
    // Waits for the first result before changing anything; otherwise the first write could already
    // be part of it.
    await vi.waitFor(() => expect(live.values).toEqual([['3', '4']]));
    await docs().update(`${drives}/3`, { finished: true });
    // Drive 3 is finished now and no longer matches the filter, so it leaves the result.
    await vi.waitFor(() => expect(live.values.at(-1)).toEqual(['4']));
    await docs().set(`${drives}/6`, { id: 6, finished: false });
    await vi.waitFor(() => expect(live.values.at(-1)).toEqual(['4', '6']));
    await docs().update(`${drives}/6`, { notes: 'no change to the result ids, but to the data' });
    // The ids are the same as before, so the number of results is what shows the change: the first
    // one, drive 3 leaving, drive 6 arriving and the new notes make 4.
    await vi.waitFor(() => expect(live.values).toHaveLength(4));
    live.stop();
  });

  it("shows the writer's own write in its live results at once, and rolls a refused one back", async () => {
    const vehicle = await backend.signUp();
    const collection = `vehicles/${vehicle.uid}/drives`;
    const live = record<string[]>((next) => vehicle.client.documents.onQuery({ collection }, (rows) => next(ids(rows))));
    // The account is new, so its collection starts empty. Waiting for this result ensures that the
    // row seen next comes from the write below.
    await vi.waitFor(() => expect(live.values).toEqual([[]]));
    const written = vehicle.client.documents.set(`${collection}/1`, { id: 1, finished: false });
    // Nothing is awaited between set and this check, so the row must be in the live result before
    // the server has answered.
    expect(live.values.at(-1)).toEqual(['1']);
    // The document must be stored before the create below, which is expected to fail because it
    // exists.
    await written;
    await expect(vehicle.client.documents.create(`${collection}/1`, { id: 1 })).rejects.toMatchObject({ code: 'firestore/already-exists' });
    expect(live.values.at(-1)).toEqual(['1']);
    const single = record<unknown>((next) => vehicle.client.documents.onDoc(`${collection}/1`, (d) => next(d.data())));
    // The ids alone could not show a rollback, as both writes use id 1. The field finished is
    // missing from the refused data, so seeing it proves that the first data is back.
    await vi.waitFor(() => expect(single.values).toEqual([{ id: 1, finished: false }]));
    live.stop();
    single.stop();
  });
});
