/*
 * Appends rows to `positions` and reads back an employee's newest one. Single inserts share one
 * compiled statement, awaited or run at once in a transaction; batches build theirs per call.
 * Coordinates are not checked here.
 */
import type { Kysely, Transaction } from 'kysely';
import { compiledStatement, type TransactionAtOnce } from '../db/compiled-query.ts';
import type { Database, Db, PositionTable } from '../db/database.ts';

export type PositionRow = Omit<PositionTable, 'id'>;

/**
 * The `satisfies` clause makes a column added to PositionRow a type error until it is listed here.
 */
const insertPositionQuery = compiledStatement((db: Kysely<Database>, v: PositionRow) =>
  db.insertInto('positions').values({
    employee_id: v.employee_id,
    latitude: v.latitude,
    longitude: v.longitude,
    source: v.source,
    recorded_at: v.recorded_at,
  } satisfies Record<keyof PositionRow, unknown>),
);

export async function insertPosition(db: Db | Transaction<Database>, position: PositionRow): Promise<void> {
  await insertPositionQuery.execute(db, position);
}

/** insertPosition inside a transaction at once. */
export function insertPositionIn(trx: TransactionAtOnce, position: PositionRow): void {
  insertPositionQuery.rowsIn(trx, position);
}

/** Several positions in one statement. */
export async function insertPositions(db: Db | Transaction<Database>, positions: readonly PositionRow[]): Promise<void> {
  // PositionBuffer sends 1 to 200 rows, so at most 200 × 5 = 1000 bound values.
  await db
    .insertInto('positions')
    .values([...positions])
    .execute();
}

/** The latest position recorded for the employee, or undefined when none was ever recorded. */
export function lastKnownPosition(db: Db, employeeId: number) {
  // An offline punch stored late with an older `recorded_at` does not win; `id` settles equal
  // times.
  return db
    .selectFrom('positions')
    .select(['latitude', 'longitude', 'source', 'recorded_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('recorded_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
