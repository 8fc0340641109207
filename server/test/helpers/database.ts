import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { createDatabase, migrateToLatest, type Db } from '../../src/db/database.ts';

export interface TestDatabase {
  readonly db: Db;
  readonly dialect: 'sqlite' | 'postgres';
  /** A fresh folder for the SQLite file, uploads and the token secret. */
  readonly dataDir: string;
  destroy(): Promise<void>;
}

/** The dialect of this run: the "postgres" project of vitest.config.ts sets it with TEST_DATABASE_URL. */
export const testDialect = (): 'sqlite' | 'postgres' => (process.env.TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite');

/**
 * A database with every migration applied and nothing else: a SQLite file in a new temporary
 * folder, or a new schema on TEST_DATABASE_URL, dropped again by destroy().
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hr-test-'));
  if (testDialect() === 'sqlite') {
    const db = createDatabase({ databaseUrl: null, dataDir });
    await migrateToLatest(db);
    return {
      db,
      dialect: 'sqlite',
      dataDir,
      async destroy() {
        await db.destroy();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DIALECT=postgres needs TEST_DATABASE_URL');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = createDatabase({ databaseUrl: url, dataDir }, { pgSearchPath: schema });
  await migrateToLatest(db);
  return {
    db,
    dialect: 'postgres',
    dataDir,
    async destroy() {
      await db.destroy();
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`drop schema ${schema} cascade`);
      await cleanup.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
