/*
 * Adds leave and claims, each as a parent row with attached files in a child table. Leave types
 * belong to an organisation, while leave entries and claims belong to an employee, so
 * create_organisation has to run first. Deleting an entry or claim removes its document or image
 * rows; the database holds only file names and does not touch the files themselves.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

function idColumn(db: Kysely<any>) {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col: ColumnDefinitionBuilder) =>
    isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  // `days_per_year` may be null, which readers must keep apart from 0 days.
  await db.schema
    .createTable('leave_types')
    .addColumn('id', 'integer', id)
    .addColumn('organisation_id', 'integer', (col) => col.notNull().references('organisations.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('days_per_year', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('leave_types_organisation').on('leave_types').column('organisation_id').execute();

  // `leave_type_id` has no delete action, so a type still used by an entry cannot be deleted. The
  // range check compares text, so dates need one zero-padded, year-first form: "2026-12-09" sorts
  // before "2026-12-10", but "2026-12-9" sorts after it. Equal dates pass, which allows a single
  // day of leave.
  await db.schema
    .createTable('leave_entries')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('leave_type_id', 'integer', (col) => col.notNull().references('leave_types.id'))
    .addColumn('leave_from', 'text', (col) => col.notNull())
    .addColumn('leave_to', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reporting_manager_id', 'integer', (col) => col.references('employees.id').onDelete('set null'))
    .addColumn('approved_by', 'integer', (col) => col.references('employees.id').onDelete('set null'))
    .addColumn('approved_date', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('leave_entries_range', sql`leave_from <= leave_to`)
    .addCheckConstraint('leave_entries_status', sql`status in (0, 1, 2)`)
    .execute();
  // Serves one employee's leave in date order; the next index finds the same employee's entries by
  // status.
  await db.schema.createIndex('leave_entries_employee_from').on('leave_entries').columns(['employee_id', 'leave_from']).execute();
  await db.schema.createIndex('leave_entries_employee_status').on('leave_entries').columns(['employee_id', 'status']).execute();

  await db.schema
    .createTable('leave_documents')
    .addColumn('id', 'integer', id)
    .addColumn('leave_entry_id', 'integer', (col) => col.notNull().references('leave_entries.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('media_type', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('leave_documents_entry').on('leave_documents').column('leave_entry_id').execute();

  // `amount` is optional, so a claim can be stored without one, and totals must allow for null.
  await db.schema
    .createTable('claims')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('claim_date', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('amount', 'double precision')
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('claims_employee_date').on('claims').columns(['employee_id', 'claim_date']).execute();

  await db.schema
    .createTable('claim_images')
    .addColumn('id', 'integer', id)
    .addColumn('claim_id', 'integer', (col) => col.notNull().references('claims.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, deleting a claim would
  // scan the whole image table for its rows.
  await db.schema.createIndex('claim_images_claim').on('claim_images').column('claim_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `leave_entries` must go before `leave_types`, and each file table before its parent, since
  // PostgreSQL refuses to drop a table that another still references.
  for (const table of ['claim_images', 'claims', 'leave_documents', 'leave_entries', 'leave_types']) {
    await db.schema.dropTable(table).execute();
  }
}
