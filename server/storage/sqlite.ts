/*
 * Opens the SQLite database in a data directory and brings its schema up to date on every start,
 * with no version number: each step checks what is there and changes only what differs. Directory
 * permissions come first, then connection settings, tables, dropped tables, added columns and file
 * permissions. The caller owns the returned connection, which the two meta helpers take as an
 * argument to read and write single text values by key.
 */
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Sqlite = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table exactly as it is, so a column added here alone would
 * never reach an older database; ADDED_COLUMNS does that.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS docs (path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS docs_collection ON docs (collection);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  providers TEXT NOT NULL DEFAULT '[]',
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS provider_links (provider TEXT NOT NULL, subject TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (provider, subject));
CREATE TABLE IF NOT EXISTS refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS reset_codes (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  token TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, uid TEXT, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS push_pending (id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, message TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS write_outcomes (
  account TEXT NOT NULL,
  client_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  digest BLOB NOT NULL,
  code TEXT,
  message TEXT,
  created INTEGER NOT NULL,
  PRIMARY KEY (account, client_id, seq)
) WITHOUT ROWID;
`;

// Tables of earlier releases that are gone. "client_writes" kept write outcomes by the client's id
// alone, without the account or the message: they cannot answer a repeat safely.
const DROPPED_TABLES = ['client_writes'];

// Columns added after the first release, created on an older database when missing.
const ADDED_COLUMNS: Array<[table: string, column: string, definition: string]> = [
  ['refresh_tokens', 'family', 'TEXT'],
  ['refresh_tokens', 'last_used', 'INTEGER'],
  ['refresh_tokens', 'replaced_at', 'INTEGER'],
];

/** The data directory and the database hold password hashes and every record: the owner's only. */
export function restrictDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdir applies its mode only to a directory it creates, so one that already existed is narrowed
  // here.
  chmodSync(dataDir, 0o700);
}

export function openDatabase(dataDir: string): Sqlite {
  restrictDataDir(dataDir);
  const file = join(dataDir, 'kordavo.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Under WAL, NORMAL can lose the latest commits on a power cut but does not corrupt the
  // database.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  for (const table of DROPPED_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
  for (const [table, column, definition] of ADDED_COLUMNS) {
    // ADD COLUMN fails on an existing column, hence the check. A new database gets refresh_tokens
    // with three columns from SCHEMA, then all three additions; the next open adds none.
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  // Runs after the schema work, when SQLite has created its files; which side files exist depends
  // on the journal mode.
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) if (existsSync(name)) chmodSync(name, 0o600);
  return db;
}

export function readMeta(db: Sqlite, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // Since value is NOT NULL, undefined means the key has no row.
  return row?.value;
}

export function writeMeta(db: Sqlite, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
