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

// Kysely's migrator looks through every schema of the database, so a schema dropped by another
// test file in the middle of it fails that migration: creating and dropping take turns.
const SCHEMA_LOCK = 727_001;

export async function whileSchemasHeld<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work(client);
  } finally {
    await client.end();
  }
}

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
  const db = createDatabase({ databaseUrl: url, dataDir }, { pgSearchPath: schema });
  await whileSchemasHeld(url, async (client) => {
    await client.query(`create schema ${schema}`);
    await migrateToLatest(db);
  });
  return {
    db,
    dialect: 'postgres',
    dataDir,
    async destroy() {
      await db.destroy();
      await whileSchemasHeld(url, (client) => client.query(`drop schema ${schema} cascade`));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
