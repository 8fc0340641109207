import { defineConfig } from 'vitest/config';

// The suite runs on SQLite; with TEST_DATABASE_URL set it runs a second time on PostgreSQL,
// each test file on a schema of its own.
const shared = {
  include: ['src/**/*.spec.ts', 'test/**/*.spec.ts'],
  environment: 'node' as const,
  testTimeout: 20_000,
  hookTimeout: 30_000,
};

export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'sqlite', env: { TEST_DIALECT: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL ? [{ test: { ...shared, name: 'postgres', env: { TEST_DIALECT: 'postgres' } } }] : []),
    ],
  },
});
