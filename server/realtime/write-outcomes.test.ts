/*
 * Tests how outcomes of writes are kept, against a real SQLite database in a temporary directory.
 * Each write passes a callback that counts its runs, so a repeat answered from what was kept shows
 * as an unchanged count, and a forgotten or different write as a higher one. Some tests also read
 * the table itself to see what was stored. The last test builds a database with older tables by
 * hand and checks what opening it keeps and drops.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backendError } from '../../src/shared/protocol/backend-error';
import { openDatabase, type Sqlite } from '../storage/sqlite';
import type { Connection } from './connection';
import { type OutcomeLimits, WriteOutcomes } from './write-outcomes';

const dirs: string[] = [];
const databases: Sqlite[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test starts with none.
  // Databases close before their directories go, as some systems refuse to delete an open file.
  for (const db of databases.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function setUp(limits: Partial<OutcomeLimits> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kordavo-outcomes-'));
  dirs.push(dir);
  const db = openDatabase(dir);
  databases.push(db);
  const outcomes = new WriteOutcomes(db, limits);
  let runs = 0;
  /** A write that is accepted (or refused with refuse), counting its runs. */
  const write = (conn: Connection, msg: Record<string, unknown>, refuse?: string) =>
    outcomes.once(conn, { t: 'set', r: 1, path: 'a', value: 1, ...msg }, () => {
      // Counted before the refusal is thrown, so a refused run counts as well.
      runs++;
      if (refuse) throw backendError(refuse, `Refused at "/${String(msg['path'] ?? 'a')}".`);
      return { payload: {}, outcome: { ok: true } };
    });
  // Turns the outcome into a string: "ok", or the code of the error thrown, whether the refusal is
  // fresh or a kept one.
  const attempt = (conn: Connection, msg: Record<string, unknown>, refuse?: string) => {
    try {
      write(conn, msg, refuse);
      return 'ok';
    } catch (err) {
      return (err as { code: string }).code;
    }
  };
  // The count is handed out as a function because a plain number would stay at 0, its value when
  // setUp returns.
  return { db, dir, outcomes, write, attempt, runs: () => runs };
}

/**
 * Has just the three members these tests need, hence the cast; a null uid stands for a signed-out
 * client.
 */
const conn = (uid: string | null, clientId = 'client-0001', admin = false) =>
  ({ clientId, admin, currentAuth: () => (uid ? { uid, email: null, provider: 'password' } : null) }) as unknown as Connection;

describe('write outcomes', () => {
  it('answer a repeat only of the same message, by the same account and client', () => {
    const { write, runs } = setUp();
    write(conn('u1'), { seq: 1, value: 'first' });
    // Only r differs, and it does not make the message another one: the count stays at 1.
    write(conn('u1'), { seq: 1, value: 'first', r: 99 });
    expect(runs()).toBe(1);
    // Other message, account or client under the same number: new writes.
    write(conn('u1'), { seq: 1, value: 'other' });
    // The value equals the one u1 just wrote, so the account alone makes this a new write.
    write(conn('u2'), { seq: 1, value: 'other' });
    write(conn(null), { seq: 1, value: 'other' });
    write(conn('u1', 'client-0002'), { seq: 1, value: 'other' });
    expect(runs()).toBe(5);
    // The newest message under a number is the one kept.
    write(conn('u1'), { seq: 1, value: 'other' });
    expect(runs()).toBe(5);
    // "other" has replaced "first" under this number, so the earlier message runs again as the
    // sixth.
    write(conn('u1'), { seq: 1, value: 'first' });
    expect(runs()).toBe(6);
  });

  it('keep refusals of signed-in clients and the administration, never of signed-out ones', () => {
    const { db, attempt, runs } = setUp();
    expect(attempt(conn('u1'), { seq: 1 }, 'database/permission-denied')).toBe('database/permission-denied');
    // This write would be accepted if it ran; the code shows that the kept refusal answered
    // instead.
    expect(attempt(conn('u1'), { seq: 1 })).toBe('database/permission-denied');
    expect(runs()).toBe(1);
    expect(attempt(conn(null), { seq: 1 }, 'database/permission-denied')).toBe('database/permission-denied');
    expect(attempt(conn(null), { seq: 1 })).toBe('ok');
    // One run for u1 and two signed out: the refusal, then the same message again, which ran and
    // was accepted.
    expect(runs()).toBe(3);
    const accounts = db.prepare('SELECT account, code FROM write_outcomes ORDER BY account').all();
    // The signed-out write that went through is kept (under no account), its refusal was not.
    expect(accounts).toEqual([
      { account: '', code: null },
      { account: 'u1', code: 'database/permission-denied' },
    ]);
  });

  it('hold no value and at most a short message', () => {
    const { db, write, attempt } = setUp();
    write(conn('u1'), { seq: 1, value: 'x'.repeat(100_000) });
    // The long path ends up in the refusal's message, so this would store over 5,000 characters if
    // the message were kept whole.
    expect(attempt(conn('u1'), { seq: 2, path: 'p'.repeat(5_000) }, 'database/permission-denied')).toBe('database/permission-denied');
    // An accepted write has no code or message; without coalesce its NULLs would make the whole
    // sum NULL.
    const sizes = db
      .prepare(
        'SELECT length(account) + length(client_id) + length(digest) + coalesce(length(code), 0) + coalesce(length(message), 0) AS bytes FROM write_outcomes',
      )
      .all() as Array<{ bytes: number }>;
    // Both rows must exist, else the size check below could pass on nothing.
    expect(sizes).toHaveLength(2);
    for (const { bytes } of sizes) expect(bytes).toBeLessThan(400);
  });

  it('keep the newest outcomes per client and the most recent clients per account', () => {
    const { write, runs } = setUp({ perClient: 3, clientsPerAccount: 2 });
    for (let seq = 1; seq <= 5; seq++) write(conn('u1', 'client-aaaa'), { seq });
    const afterFive = runs();
    // With three kept per client, numbers 3, 4 and 5 remain of the five, so these repeats leave
    // the count at 5.
    for (let seq = 3; seq <= 5; seq++) write(conn('u1', 'client-aaaa'), { seq });
    expect(runs()).toBe(afterFive);
    write(conn('u1', 'client-aaaa'), { seq: 1 });
    expect(runs()).toBe(afterFive + 1);

    write(conn('u1', 'client-bbbb'), { seq: 1 });
    // The third client of the account, where two are kept.
    write(conn('u1', 'client-cccc'), { seq: 1 });
    const before = runs();
    // client-aaaa wrote least recently: its outcomes went.
    write(conn('u1', 'client-aaaa'), { seq: 5 });
    // Still answered from its kept outcome: of these two writes only the one from client-aaaa ran,
    // taking the count from 8 to 9.
    write(conn('u1', 'client-cccc'), { seq: 1 });
    expect(runs()).toBe(before + 1);
  });

  it('forget outcomes past their age, also as counted after a restart', () => {
    // The clock is a variable the test moves by hand, so ages are exact and nothing waits.
    let now = 1_000_000;
    const { db, write, runs, outcomes } = setUp({ keptMs: 1000, now: () => now });
    write(conn('u1'), { seq: 1 });
    now += 500;
    write(conn('u1'), { seq: 2 });
    now += 600;
    // The clock is now at 1,001,100: number 1 is 1,100 ms old and past the 1,000 kept, number 2 is
    // 600 ms old and stays.
    outcomes.forgetOld();
    write(conn('u1'), { seq: 2 });
    expect(runs()).toBe(2);
    // Runs again and is thereby kept anew, so two outcomes are in the table when the second
    // instance starts.
    write(conn('u1'), { seq: 1 });
    expect(runs()).toBe(3);
    // A new start counts what is kept, and keeps to the limits with it.
    const again = new WriteOutcomes(db, { perClient: 2, now: () => now });
    let reruns = 0;
    // Sends the same message as setUp's write does by default; otherwise number 2 would count as a
    // new write below.
    const rerun = (seq: number) =>
      again.once(conn('u1'), { t: 'set', r: 1, path: 'a', value: 1, seq }, () => (reruns++, { payload: {}, outcome: { ok: true } }));
    // Makes three outcomes where two are allowed. Number 1 goes although it was written after
    // number 2: the lowest number is dropped, not the oldest row.
    rerun(3);
    expect(reruns).toBe(1);
    // Seq 1 was the lowest of three: dropped; 2 and 3 stay.
    expect((db.prepare('SELECT seq FROM write_outcomes ORDER BY seq').all() as Array<{ seq: number }>).map((r) => r.seq)).toEqual([2, 3]);
    // Number 2 was written through the first instance, so its answer comes from the database and
    // not from memory.
    rerun(2);
    rerun(3);
    expect(reruns).toBe(1);
  });
});

describe('a database of an earlier release', () => {
  it('opens, and its outcomes kept without account or message are dropped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kordavo-outcomes-'));
    dirs.push(dir);
    // Opened with the bare driver, so that the older tables exist before openDatabase sees the
    // file.
    const old = new Database(join(dir, 'kordavo.sqlite'));
    old.exec(`CREATE TABLE client_writes (client_id TEXT NOT NULL, seq INTEGER NOT NULL, outcome TEXT NOT NULL, created INTEGER NOT NULL,
      PRIMARY KEY (client_id, seq)) WITHOUT ROWID;
      CREATE TABLE tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`);
    old.prepare('INSERT INTO client_writes VALUES (?, ?, ?, ?)').run('client-0001', 1, '{"ok":true}', Date.now());
    old.prepare('INSERT INTO tree VALUES (?, ?)').run('a/b', '"kept"');
    // Closed here because this handle is not in the list that afterEach closes.
    old.close();
    const db = openDatabase(dir);
    databases.push(db);
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((t) => t.name);
    expect(tables).toContain('write_outcomes');
    expect(tables).not.toContain('client_writes');
    // The tree's row survives, which also shows that openDatabase opened this very file and did
    // not start a new one.
    expect(db.prepare('SELECT value FROM tree').all()).toEqual([{ value: '"kept"' }]);
    let runs = 0;
    // Same client and number as the row inserted above, yet the write runs: the old outcome does
    // not answer for it.
    new WriteOutcomes(db).once(
      conn('u1'),
      { t: 'set', r: 1, path: 'a', value: 1, seq: 1 },
      () => (runs++, { payload: {}, outcome: { ok: true } }),
    );
    expect(runs).toBe(1);
  });
});
