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

/** Why a database is refused: made by a newer version of the server, or recording no version it knows. */
export const refusedSchemaMessage = (dbPath: string, version: number) =>
  Number.isInteger(version)
    ? `La base de datos ${dbPath} es de una versión más reciente del servidor (esquema ${version}; este conoce hasta el ${SCHEMA_VERSION}): actualiza el servidor o indica otra base de datos en ZANORU_DB`
    : `La base de datos ${dbPath} no registra una versión de esquema válida: indica otra base de datos en ZANORU_DB`;

const tableExists = (db: DB, table: string) =>
  Boolean(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table));

/**
 * The schema version the database records; 0 for a new database, NaN for a record that is no version.
 * A database holding tables but no version is taken for the first shape: the steps below check what
 * they change before changing it.
 */
function recordedVersion(db: DB): number {
  const row = tableExists(db, 'meta')
    ? (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined)
    : undefined;
  if (row) return Number(row.value) >= 1 ? Number(row.value) : Number.NaN;
  return tableExists(db, 'inventories') ? 1 : 0;
}

const recordVersion = (db: DB) =>
  db
    .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)")
    .run(String(SCHEMA_VERSION));

/**
 * The step to each version from the one before. Databases of the first version were changed at each
 * start, without moving their version, before the version was read: a step checks whether its change
 * is already there.
 */
const MIGRATIONS: Record<number, (db: DB) => void> = {
  2: (db) => {
    // Deletion marks once shared by all companies become per company.
    const tombstoneKey = db
      .prepare("SELECT COUNT(*) AS n FROM pragma_table_info('tombstones') WHERE pk > 0")
      .get() as { n: number };
    if (tombstoneKey.n === 2) {
      db.exec('ALTER TABLE tombstones RENAME TO tombstones_shared');
      db.exec(SCHEMA);
      db.exec(
        'INSERT OR IGNORE INTO tombstones SELECT kind, id, company_id FROM tombstones_shared; DROP TABLE tombstones_shared;',
      );
    }
    // Signings made before the accepted legal text was kept have none.
    const hasLegal = db
      .prepare(
        "SELECT COUNT(*) AS n FROM pragma_table_info('inventories') WHERE name = 'accepted_legal_text'",
      )
      .get() as { n: number };
    if (hasLegal.n === 0) db.exec('ALTER TABLE inventories ADD COLUMN accepted_legal_text TEXT');
  },
};

/**
 * Opens the database, bringing an older one to the current shape once (in one transaction, recorded
 * with its version) and refusing one made by a newer version of the server, before changing anything
 * in its file.
 */
export function openDatabase(dbPath: string): DB {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  reuseStatements(db);
  db.pragma('busy_timeout = 5000');
  const version = recordedVersion(db);
  if (!Number.isInteger(version) || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(refusedSchemaMessage(dbPath, version));
  }
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  try {
    db.transaction(() => {
      if (version > 0) for (let step = version + 1; step <= SCHEMA_VERSION; step++) MIGRATIONS[step](db);
      db.exec(SCHEMA);
      if (version !== SCHEMA_VERSION) recordVersion(db);
    })();
  } catch (error) {
    // The upgrade was rolled back whole; the file is left as it was, and closed.
    db.close();
    throw error;
  }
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
  recordVersion(db);
}
