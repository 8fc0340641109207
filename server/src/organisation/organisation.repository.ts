/*
 * Holds the queries the organisation import runs, each a single statement. Most accept either the
 * database or an open transaction and start none themselves, so the caller decides what succeeds
 * or fails together. Rows that others refer to hand back their new ids, while assignments and
 * activation keys return nothing. Functions taking a list send it as one statement, so the caller
 * keeps lists non-empty and within the database's parameter limit.
 */
import type { Insertable, Transaction } from 'kysely';
import type {
  ActivationKeyTable,
  AppVersionTable,
  Database,
  Db,
  EmployeeTable,
  OfficeTable,
  ShiftAssignmentTable,
  ShiftTable,
} from '../db/database.ts';

type DbOrTrx = Db | Transaction<Database>;
export type LoginKeyColumn = 'email_key' | 'resident_id_key' | 'mobile_key';

/** Which of these login keys employees already have. */
export async function takenLoginKeys(db: DbOrTrx, column: LoginKeyColumn, values: readonly string[]): Promise<string[]> {
  // Searches employees of all organisations, as a login name may not be used again in another one.
  // The values must already be in the normalised form the key columns hold, since the comparison
  // is for equality.
  const rows = await db
    .selectFrom('employees')
    .select(column)
    .where(column, 'in', [...values])
    .execute();
  // The cast leaves out null, which cannot occur here: a null column never matches an "in" list.
  return rows.map((row) => row[column] as string);
}

/** Which of these activation codes are in use already. */
export async function takenActivationCodes(db: DbOrTrx, codes: readonly string[]): Promise<string[]> {
  // No filter on the organisation: a code taken by one is taken for all.
  const rows = await db
    .selectFrom('activation_keys')
    .select('code')
    .where('code', 'in', [...codes])
    .execute();
  return rows.map((row) => row.code);
}

export async function insertOrganisation(db: DbOrTrx, name: string, now: string): Promise<number> {
  const row = await db.insertInto('organisations').values({ name, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertOffice(db: DbOrTrx, office: Insertable<OfficeTable>): Promise<number> {
  const row = await db.insertInto('offices').values(office).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function insertShift(db: DbOrTrx, shift: Insertable<ShiftTable>): Promise<number> {
  const row = await db.insertInto('shifts').values(shift).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The new ids by `employee_unique_id`, since RETURNING promises no row order. */
export async function insertEmployees(db: DbOrTrx, employees: readonly Insertable<EmployeeTable>[]): Promise<Map<string, number>> {
  const rows = await db
    .insertInto('employees')
    .values([...employees])
    .returning(['id', 'employee_unique_id'])
    .execute();
  // A repeated employee_unique_id would keep just the last id, so the values must be distinct
  // within one call.
  return new Map(rows.map((row) => [row.employee_unique_id, row.id]));
}

export async function insertShiftAssignments(db: DbOrTrx, assignments: readonly Insertable<ShiftAssignmentTable>[]): Promise<void> {
  await db
    .insertInto('shift_assignments')
    .values([...assignments])
    .execute();
}

export async function insertActivationKeys(db: DbOrTrx, keys: readonly Insertable<ActivationKeyTable>[]): Promise<void> {
  await db
    .insertInto('activation_keys')
    .values([...keys])
    .execute();
}

export async function insertLeaveType(
  db: DbOrTrx,
  organisationId: number,
  name: string,
  daysPerYear: number | null,
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('leave_types')
    .values({ organisation_id: organisationId, name, days_per_year: daysPerYear, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The app's versions are one pair for the whole service: the latest write sets them. */
export async function setAppVersion(db: DbOrTrx, platform: AppVersionTable['platform'], version: string, now: string): Promise<void> {
  // Keeps one row per platform: a second write for the same platform replaces its version and time
  // instead of adding a row. The conflict clause needs a unique constraint on platform.
  await db
    .insertInto('app_versions')
    .values({ platform, version, updated_at: now })
    .onConflict((oc) => oc.column('platform').doUpdateSet({ version, updated_at: now }))
    .execute();
}

export async function hasAnyOrganisation(db: Db): Promise<boolean> {
  // Fetches one row at most, so the answer costs the same however many organisations there are.
  return (await db.selectFrom('organisations').select('id').limit(1).executeTakeFirst()) !== undefined;
}
