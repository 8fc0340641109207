import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database, Db } from '../db/database.ts';

export interface ThrottleRow {
  throttle_key: string;
  failures: number;
  last_failure_at: string;
  next_attempt_at: string;
}

export async function setCount(
  trx: Transaction<Database>,
  key: string,
  failures: number,
  lastFailureAt: string,
  nextAttemptAt: string,
): Promise<void> {
  await trx
    .updateTable('login_throttle')
    .set({ failures, last_failure_at: lastFailureAt, next_attempt_at: nextAttemptAt })
    .where('throttle_key', '=', key)
    .execute();
}

/**
 * The key's row, locked until the transaction ends. It is made first when missing (counting
 * nothing), so that two attempts under a new key also wait for one another on PostgreSQL;
 * SQLite runs one writing transaction at a time anyway.
 */
export async function lockedRow(trx: Transaction<Database>, key: string, now: string): Promise<ThrottleRow> {
  await trx
    .insertInto('login_throttle')
    .values({ throttle_key: key, failures: 0, last_failure_at: now, next_attempt_at: now })
    .onConflict((oc) => oc.column('throttle_key').doNothing())
    .execute();
  return trx
    .selectFrom('login_throttle')
    .selectAll()
    .where('throttle_key', '=', key)
    .$if(trx.getExecutor().adapter instanceof PostgresAdapter, (query) => query.forUpdate())
    .executeTakeFirstOrThrow();
}

export function findRow(trx: Transaction<Database>, key: string): Promise<ThrottleRow | undefined> {
  return trx.selectFrom('login_throttle').selectAll().where('throttle_key', '=', key).executeTakeFirst();
}

/** Forgets the keys whose last failure was before `windowStart`. */
export async function deleteQuietKeys(trx: Transaction<Database>, windowStart: string): Promise<void> {
  await trx.deleteFrom('login_throttle').where('last_failure_at', '<', windowStart).execute();
}

/** Takes one counted attempt back from the key, with the wait it had before. */
export async function uncountOne(db: Db, key: string, nextAttemptAt: string): Promise<void> {
  await db
    .updateTable('login_throttle')
    .set((eb) => ({ failures: eb('failures', '-', 1), next_attempt_at: nextAttemptAt }))
    .where('throttle_key', '=', key)
    .where('failures', '>', 0)
    .execute();
}

export async function deleteKeys(db: Db, keys: readonly string[]): Promise<void> {
  await db
    .deleteFrom('login_throttle')
    .where('throttle_key', 'in', [...keys])
    .execute();
}
