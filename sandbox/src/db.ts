// The sandbox's SQLite store. Every statement is prepared with parameters; nothing a client sends
// becomes part of SQL text.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Opens the SQLite store, creates its tables and offers whole-table operations on it: listing
 * rows, emptying everything and telling whether it was seeded. openDb comes first, because it sets
 * up the connection and schema that the other functions rely on. TABLES serves as the list of
 * names allowed into SQL text, the dump order and, reversed, the order of deletion, so a new table
 * must be added both there and to SCHEMA.
 */
export type Db = Database.Database;

/**
 * IF NOT EXISTS lets this run at each opening, but it leaves an existing table as it is: a column
 * changed here does not reach a database file made earlier.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS schools (
  sch_code TEXT PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, image_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS teachers (
  usercode TEXT PRIMARY KEY, user_name TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  sch_code TEXT NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL, designation TEXT NOT NULL,
  mobile TEXT NOT NULL, email TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS standards (
  sch_code TEXT NOT NULL, std_code TEXT NOT NULL, std_name TEXT NOT NULL, PRIMARY KEY (sch_code, std_code));
CREATE TABLE IF NOT EXISTS divisions (
  sch_code TEXT NOT NULL, division TEXT NOT NULL, PRIMARY KEY (sch_code, division));
CREATE TABLE IF NOT EXISTS teacher_standards (
  usercode TEXT NOT NULL, std_code TEXT NOT NULL, PRIMARY KEY (usercode, std_code));
CREATE TABLE IF NOT EXISTS teacher_divisions (
  usercode TEXT NOT NULL, division TEXT NOT NULL, PRIMARY KEY (usercode, division));
CREATE TABLE IF NOT EXISTS students (
  usercode TEXT PRIMARY KEY, sch_code TEXT NOT NULL, std_code TEXT NOT NULL, division TEXT NOT NULL,
  roll_no INTEGER NOT NULL, first_name TEXT NOT NULL, last_name TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS students_class ON students (sch_code, std_code, division, roll_no);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL CHECK (kind IN ('notice', 'homework')),
  sch_code TEXT NOT NULL, std_codes TEXT NOT NULL, divisions TEXT NOT NULL, title TEXT NOT NULL,
  message TEXT NOT NULL, file_path TEXT NOT NULL, selected_users TEXT NOT NULL, user_name TEXT NOT NULL,
  apply_web TEXT, ext TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notice_users (
  notice_id INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE, usercode TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notice_files (
  notice_id INTEGER NOT NULL REFERENCES notices (id) ON DELETE CASCADE, file_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attendance (
  id INTEGER PRIMARY KEY AUTOINCREMENT, sch_code TEXT NOT NULL, teacher_code TEXT NOT NULL,
  attendance_date TEXT NOT NULL, absent_codes TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS attendance_absent (
  attendance_id INTEGER NOT NULL REFERENCES attendance (id) ON DELETE CASCADE, usercode TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS achievements (
  id INTEGER PRIMARY KEY AUTOINCREMENT, sch_code TEXT NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL,
  file_path TEXT NOT NULL, user_name TEXT NOT NULL, ext TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT, sch_code TEXT NOT NULL, std_codes TEXT NOT NULL,
  division TEXT NOT NULL, event_date TEXT NOT NULL, message TEXT NOT NULL, user_name TEXT NOT NULL,
  apply_web TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT, sch_code TEXT NOT NULL, title TEXT NOT NULL,
  image_name TEXT NOT NULL, user_name TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS exam_papers (
  id INTEGER PRIMARY KEY AUTOINCREMENT, sch_code TEXT NOT NULL, std_codes TEXT NOT NULL, title TEXT NOT NULL,
  file_names TEXT NOT NULL, image_count TEXT NOT NULL, user_name TEXT NOT NULL, ext TEXT NOT NULL,
  created_at TEXT NOT NULL);
`;

/** Tables that the control path may show, in the order they are dumped. */
export const TABLES = [
  'schools',
  'teachers',
  'standards',
  'divisions',
  'teacher_standards',
  'teacher_divisions',
  'students',
  'notices',
  'notice_users',
  'notice_files',
  'attendance',
  'attendance_absent',
  'achievements',
  'events',
  'photos',
  'exam_papers',
] as const;

export type TableName = (typeof TABLES)[number];

/**
 * The match is exact and case-sensitive, and "meta" is not accepted. The cast is needed because
 * includes on the literal tuple would take only a TableName.
 */
export function isTableName(name: string): name is TableName {
  return (TABLES as readonly string[]).includes(name);
}

export function openDb(file: string): Db {
  // SQLite creates a missing file but not its folder. An in-memory database has neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write is under way; it needs a real file.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Enforcement is a setting of the connection, not of the file, and ON DELETE CASCADE works only
  // while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function isSeeded(db: Db): boolean {
  // Only the row's presence counts; its value is not looked at.
  return db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined;
}

/** Empties every table, for a re-seed. */
export function clearDb(db: Db): void {
  // One transaction, run at once by the final call: if a delete fails, all of them are rolled
  // back.
  db.transaction(() => {
    // Reversed, child rows go before their parents, such as notice_files before notices. The copy
    // matters, since reverse works in place and would turn TABLES itself around. A table name
    // cannot be a bound parameter, so it comes from that fixed list.
    for (const table of [...TABLES].reverse()) db.prepare(`DELETE FROM ${table}`).run();
    // TABLES leaves meta out, so it needs its own delete; isSeeded is false afterwards until the
    // row is written again.
    db.prepare('DELETE FROM meta').run();
    // AUTOINCREMENT counters start again so ids after a reset match a fresh start.
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    // SQLite makes this table itself for AUTOINCREMENT, and preparing a statement on it while it
    // is absent would throw.
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/** The rows of one table; password hashes are never shown. */
export function tableRows(db: Db, table: TableName): Record<string, unknown>[] {
  // No table in SCHEMA is WITHOUT ROWID, so this order exists for each and repeats between calls.
  const rows = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all() as Record<string, unknown>[];
  if (table !== 'teachers') return rows;
  return rows.map(({ password_hash: _hidden, ...rest }) => rest);
}

export function now(): string {
  // UTC text with milliseconds, so comparing two results as text compares their times.
  return new Date().toISOString();
}
