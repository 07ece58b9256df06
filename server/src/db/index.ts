import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { SCHEMA, SCHEMA_VERSION, TABLES_IN_DELETE_ORDER } from './schema.ts';

export type DB = Database.Database;

/** The statements each database has compiled, by SQL text. */
const compiled = new WeakMap<DB, Map<string, Database.Statement>>();

/** Modes that change what a statement returns: a statement shared by all who ask for its text keeps its own. */
const MODES = ['pluck', 'raw', 'expand', 'safeIntegers'] as const;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement afterwards: the
 * services write their SQL where they use it, and the routes ask for the same few dozen texts on
 * every request. Every text in the code is fixed (a table name at most comes from a fixed list), so
 * there are as many statements as texts in the code. A statement is shared by everyone who asks for
 * its text, so switching its mode is refused (it would change the rows of every other caller).
 */
function reuseStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  compiled.set(db, statements);
  const refuse = (mode: string) => () => {
    throw new Error(`A shared statement keeps its mode: ${mode}() needs a statement of its own`);
  };
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = compile(sql);
      for (const mode of MODES) statement[mode] = refuse(mode);
      statements.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

/** How many statements the database has compiled so far: one per SQL text asked for. */
export const compiledStatements = (db: DB): number => compiled.get(db)?.size ?? 0;

export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  reuseStatements(db);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Deletion marks of a database made when they were shared by all companies become per company.
  const tombstoneKey = db
    .prepare("SELECT COUNT(*) AS n FROM pragma_table_info('tombstones') WHERE pk > 0")
    .get() as { n: number } | undefined;
  if (tombstoneKey && tombstoneKey.n === 2) {
    db.exec('ALTER TABLE tombstones RENAME TO tombstones_shared');
    db.exec(SCHEMA);
    db.exec(
      'INSERT OR IGNORE INTO tombstones SELECT kind, id, company_id FROM tombstones_shared; DROP TABLE tombstones_shared;',
    );
  }
  db.exec(SCHEMA);
  // A database made before the accepted legal text was kept gets the column (empty for old signings).
  const hasLegal = db
    .prepare("SELECT COUNT(*) AS n FROM pragma_table_info('inventories') WHERE name = 'accepted_legal_text'")
    .get() as { n: number };
  if (hasLegal.n === 0) db.exec('ALTER TABLE inventories ADD COLUMN accepted_legal_text TEXT');
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  if (!version)
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION));
  return db;
}

export function isSeeded(db: DB): boolean {
  return Boolean(db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get());
}

export function wipeDatabase(db: DB): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
      db.prepare(
        "DELETE FROM sqlite_sequence WHERE name IN ('agents','photos','messages','promoter_scores','outbox','log_entries')",
      ).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(
    String(SCHEMA_VERSION),
  );
}
