/*
 * Opens one real database file whose tables have been put back to schema version 1, and checks
 * what the server does with it. The tests depend on their order: the first migrates the file, the
 * second needs it migrated and puts back the column it drops, and the third overwrites the version
 * with values that must be refused. Raw connections are closed before the server code opens the
 * file again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { SCHEMA_VERSION } from '../src/db/schema.ts';
import { startServer } from './helpers.ts';

describe('the schema version of a database file', () => {
  let dir: string;
  let file: string;
  let dataDir: string;
  // Opens the file without going through `openDatabase`, so looking at it cannot migrate it. The
  // caller must close the connection.
  const raw = () => new Database(file);
  const versionIn = (db: Database.Database) =>
    (db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string }).value;
  const tombstoneKey = (db: Database.Database) =>
    (
      db.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('tombstones') WHERE pk > 0").get() as {
        n: number;
      }
    ).n;
  const hasAcceptedLegalText = (db: Database.Database) =>
    Boolean(
      db.prepare("SELECT 1 FROM pragma_table_info('inventories') WHERE name = 'accepted_legal_text'").get(),
    );
  // The table name is interpolated because SQLite cannot bind an identifier; callers pass
  // literals.
  const count = (db: Database.Database, table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  let inventories = 0;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-esquema-'));
    file = path.join(dir, 'zanoru.sqlite');
    dataDir = path.join(dir, 'zanoru-files');
    // The demo data, then the tables put back as the first version had them: deletion marks shared
    // by all companies, and no accepted legal text with the signings.
    const h = await startServer({ dbPath: file, dataDir });
    await h.close();
    const db = raw();
    const company = (db.prepare('SELECT id FROM companies LIMIT 1').get() as { id: string }).id;
    // SQLite cannot change a primary key in place, so a table with the narrower key is created,
    // given one mark and renamed over the current one. Without setting the version back to 1, the
    // next open would see nothing to migrate.
    db.exec(`
      CREATE TABLE tombstones_first (kind TEXT NOT NULL, id TEXT NOT NULL, company_id TEXT NOT NULL, PRIMARY KEY (kind, id));
      INSERT INTO tombstones_first VALUES ('environment', 'borrado-antes-de-llegar', '${company}');
      DROP TABLE tombstones;
      ALTER TABLE tombstones_first RENAME TO tombstones;
      ALTER TABLE inventories DROP COLUMN accepted_legal_text;
      UPDATE meta SET value = '1' WHERE key = 'schema_version';
    `);
    inventories = count(db, 'inventories');
    db.close();
  });

  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('brings a database of the first version to the current shape, keeping its rows, and records the version', () => {
    // Opening the file is all it takes to migrate it; the connection itself is not needed.
    openDatabase(file).close();
    const db = raw();
    try {
      assert.equal(versionIn(db), String(SCHEMA_VERSION));
      assert.equal(tombstoneKey(db), 3, 'deletion marks are kept per company');
      assert.deepEqual(
        db.prepare('SELECT kind, id FROM tombstones').all(),
        [{ kind: 'environment', id: 'borrado-antes-de-llegar' }],
        'the marks made before are kept',
      );
      assert.ok(hasAcceptedLegalText(db));
      assert.equal(count(db, 'inventories'), inventories, 'no inventory lost');
      // Guards the comparison above, which two empty tables would also satisfy.
      assert.ok(count(db, 'inventories') > 0);
    } finally {
      db.close();
    }
  });

  it('starts again on the migrated file, keeping its data, and migrates nothing a second time', async () => {
    const h = await startServer({ dbPath: file, dataDir });
    try {
      assert.equal((await h.login('agent')).agent.email, 'asesor@demo.zanoru.co');
      assert.equal(count(h.app.ctx.db, 'inventories'), inventories, 'not seeded again');
    } finally {
      await h.close();
    }
    // The shape alone would call for the step again; the version recorded says it ran.
    const db = raw();
    // Removes what the migration added but leaves the recorded version current, so a migration
    // that judged by the table's shape would add the column again.
    db.exec('ALTER TABLE inventories DROP COLUMN accepted_legal_text');
    db.close();
    openDatabase(file).close();
    const again = raw();
    try {
      assert.equal(hasAcceptedLegalText(again), false, 'the step did not run again');
      assert.equal(versionIn(again), String(SCHEMA_VERSION));
      // Puts the column back, because the next test asserts that it is there.
      again.exec('ALTER TABLE inventories ADD COLUMN accepted_legal_text TEXT');
    } finally {
      again.close();
    }
  });

  it('refuses a database it cannot know, saying why, and leaves its version as it was', async (t) => {
    // Each entry gives the test name, the version text to write and the message expected. Every
    // case writes its own version first, so none has to restore the file for the next.
    const cases: Array<[string, string, RegExp]> = [
      [
        'made by a newer version',
        String(SCHEMA_VERSION + 1),
        new RegExp(
          `versión más reciente del servidor \\(esquema ${SCHEMA_VERSION + 1}; este conoce hasta el ${SCHEMA_VERSION}\\)`,
        ),
      ],
      ['recording no version that is a number', 'dos', /no registra una versión de esquema válida/],
    ];
    for (const [name, version, message] of cases) {
      await t.test(name, async () => {
        const db = raw();
        db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(version);
        db.close();
        await assert.rejects(buildServer({ dbPath: file, dataDir, logLevel: 'silent' }), message);
        const still = raw();
        try {
          // The stored text must be exactly what was written: a refusal that first updated the
          // version would fail here.
          assert.equal(versionIn(still), version);
          assert.ok(hasAcceptedLegalText(still));
        } finally {
          still.close();
        }
      });
    }
  });
});
