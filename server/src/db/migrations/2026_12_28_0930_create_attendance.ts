/*
 * Adds the attendance tables on top of the offices and employees from create_organisation: shifts,
 * who works them when, punches, recorded positions and requests to correct punches. Shifts come
 * first because assignments, punches and requests point at them. Deleting an employee clears all
 * their attendance rows, whereas deleting a shift removes its assignments and requests but leaves
 * the punches without a shift.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

function idColumn(db: Kysely<any>) {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite accepts AUTOINCREMENT only on a column declared exactly INTEGER PRIMARY KEY, so the
  // `id` columns that use this callback must keep the type 'integer'.
  return (col: ColumnDefinitionBuilder) =>
    isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  // No constraint ties `is_past_midnight` to the two times, so whoever writes a shift has to keep
  // the flag in step with them.
  await db.schema
    .createTable('shifts')
    .addColumn('id', 'integer', id)
    .addColumn('office_id', 'integer', (col) => col.notNull().references('offices.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('is_past_midnight', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('shifts_office').on('shifts').column('office_id').execute();

  // The `<>` between the two null tests works as an exclusive or. Weekday 3 without a date gives
  // false <> true and passes; both set or both null gives equal sides and is refused. Weekday 0 is
  // a real value, so code must test for null, not for falsiness.
  await db.schema
    .createTable('shift_assignments')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (col) => col.notNull().references('shifts.id').onDelete('cascade'))
    .addColumn('weekday', 'integer')
    .addColumn('on_date', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'shift_assignments_weekday_or_date',
      sql`(weekday is null) <> (on_date is null) and (weekday is null or weekday between 0 and 6)`,
    )
    .execute();
  // Not unique, so an employee can hold several shifts on the same weekday; the date index below
  // allows the same for one date.
  await db.schema.createIndex('shift_assignments_employee_weekday').on('shift_assignments').columns(['employee_id', 'weekday']).execute();
  await db.schema.createIndex('shift_assignments_employee_date').on('shift_assignments').columns(['employee_id', 'on_date']).execute();
  await db.schema.createIndex('shift_assignments_shift').on('shift_assignments').column('shift_id').execute();

  // `work_date` is stored apart from `recorded_at`, so a punch made after midnight can still count
  // towards the day before. Coordinates, phone time and picture are optional, but both instants
  // are required.
  await db.schema
    .createTable('punches')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (col) => col.references('shifts.id').onDelete('set null'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('work_date', 'text', (col) => col.notNull())
    .addColumn('recorded_at', 'text', (col) => col.notNull())
    .addColumn('received_at', 'text', (col) => col.notNull())
    .addColumn('phone_date', 'text')
    .addColumn('phone_time', 'text')
    .addColumn('device_id', 'text')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('is_offline', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('picture_file', 'text')
    .addColumn('idempotency_key', 'text')
    .addCheckConstraint('punches_kind', sql`kind in ('punchIn', 'punchOut')`)
    .execute();
  // Column order matters: employee and day are matched first, and the punches of that day then
  // come out sorted by `recorded_at`.
  await db.schema.createIndex('punches_employee_day').on('punches').columns(['employee_id', 'work_date', 'recorded_at']).execute();
  // A repeated send with the same key for the same employee fails here instead of adding a second
  // punch. Punches with a null key never conflict, and two employees may use the same key.
  await db.schema.createIndex('punches_employee_idempotency').unique().on('punches').columns(['employee_id', 'idempotency_key']).execute();

  await db.schema
    .createTable('positions')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('recorded_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('positions_employee_time').on('positions').columns(['employee_id', 'recorded_at']).execute();

  // `decided_by` becomes null when the deciding employee is deleted, while `status` and
  // `decided_at` remain, so a decided request can have no decider.
  await db.schema
    .createTable('punch_requests')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('shift_id', 'integer', (col) => col.notNull().references('shifts.id').onDelete('cascade'))
    .addColumn('punch_date', 'text', (col) => col.notNull())
    .addColumn('punch_time', 'text', (col) => col.notNull())
    .addColumn('punch_type', 'integer', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('decided_by', 'integer', (col) => col.references('employees.id').onDelete('set null'))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('punch_requests_type', sql`punch_type between 1 and 5`)
    .addCheckConstraint('punch_requests_status', sql`status in (0, 1, 2)`)
    .execute();
  await db.schema
    .createIndex('punch_requests_employee_status')
    .on('punch_requests')
    .columns(['employee_id', 'status', 'punch_type'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `punch_requests` goes before `punches`, which works only once the punch_corrections migration
  // is rolled back, because that one adds a reference from `punches` to `punch_requests`.
  for (const table of ['punch_requests', 'positions', 'punches', 'shift_assignments', 'shifts']) {
    await db.schema.dropTable(table).execute();
  }
}
