import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.ts';
import { loadConfig, type Config } from '../../src/config.ts';
import type { Db } from '../../src/db/database.ts';
import { holdAnswersToSchemas } from './answer-check.ts';
import { createTestDatabase, type TestDatabase } from './database.ts';

export const TEST_TOKEN_SECRET = 'test-secret-test-secret-test-secret-0123';

export interface TestApp {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly config: Readonly<Config>;
  readonly database: TestDatabase;
  close(): Promise<void>;
}

/** The settings of a test app: the defaults, over the test's own data folder, with overrides. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Readonly<Config> {
  const base = loadConfig({ SERVER_DATA_DIR: dataDir, AUTH_TOKEN_SECRET: TEST_TOKEN_SECRET, PUBLIC_BASE_URL: 'http://hr.test' });
  // A test process blocks its own event loop now and then (imports, hashing); that is not a
  // queue of waiting phones. The admission tests set the bound themselves.
  return Object.freeze({ ...base, maxQueueMs: 60_000, maxReadQueueMs: 60_000, maxBusyPercent: 100, ...overrides });
}

/** The real app over a fresh, migrated database; drive it with app.inject. */
export async function createTestApp(overrides: Partial<Config> = {}): Promise<TestApp> {
  const database = await createTestDatabase();
  const config = testConfig(database.dataDir, overrides);
  const app = await buildApp({ config, db: database.db, logger: false });
  holdAnswersToSchemas(app);
  await app.ready();
  return {
    app,
    db: database.db,
    config,
    database,
    async close() {
      await app.close();
      await database.destroy();
    },
  };
}
