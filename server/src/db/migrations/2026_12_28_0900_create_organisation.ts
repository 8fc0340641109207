/*
 * Creates the base tables that the later migrations reference: organisations, their offices and
 * employees, then activation keys, devices, push tokens, app versions and failed logins. Tables
 * are built one after another because a foreign key needs its target table to exist, and `down`
 * drops them in the opposite order. The delete rules pass ownership downwards: removing an
 * organisation or employee takes its dependent rows along, while links that merely name a person
 * become null. On SQLite these rules act only while foreign key enforcement is on for the
 * connection.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

// Ids: identity columns on PostgreSQL, AUTOINCREMENT rowids on SQLite (no id is ever reused).
function idColumn(db: Kysely<any>) {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The callback is handed to `addColumn`, so one dialect check serves every `id` column in `up`.
  // Ids may also be supplied explicitly; on PostgreSQL that does not advance the identity
  // sequence, so a later generated id can collide with one inserted by hand.
  return (col: ColumnDefinitionBuilder) =>
    isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('organisations')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Both range checks include their ends: latitude 90 is accepted, 90.5 is refused. The radius
  // must be above 0 even while `is_geofence_on` is 0, so an office without an active geofence
  // still needs a radius.
  await db.schema
    .createTable('offices')
    .addColumn('id', 'integer', id)
    .addColumn('organisation_id', 'integer', (col) => col.notNull().references('organisations.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('latitude', 'double precision', (col) => col.notNull())
    .addColumn('longitude', 'double precision', (col) => col.notNull())
    .addColumn('geofence_radius_meters', 'integer', (col) => col.notNull())
    .addColumn('is_geofence_on', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('time_zone', 'text', (col) => col.notNull().defaultTo('UTC'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addCheckConstraint('offices_latitude_range', sql`latitude between -90 and 90`)
    .addCheckConstraint('offices_longitude_range', sql`longitude between -180 and 180`)
    .addCheckConstraint('offices_radius_positive', sql`geofence_radius_meters > 0`)
    .execute();
  await db.schema.createIndex('offices_organisation').on('offices').column('organisation_id').execute();

  // `office_id` has no delete action, so an office that still has employees cannot be deleted on
  // its own. Deleting a manager keeps the reports and clears their `manager_id`. The check looks
  // at one row: employee 7 with manager 7 is refused, a null manager passes.
  await db.schema
    .createTable('employees')
    .addColumn('id', 'integer', id)
    .addColumn('organisation_id', 'integer', (col) => col.notNull().references('organisations.id').onDelete('cascade'))
    .addColumn('office_id', 'integer', (col) => col.notNull().references('offices.id'))
    .addColumn('manager_id', 'integer', (col) => col.references('employees.id').onDelete('set null'))
    .addColumn('user_type', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('designation', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('email', 'text')
    .addColumn('email_key', 'text')
    .addColumn('resident_id', 'text')
    .addColumn('resident_id_key', 'text')
    .addColumn('mobile_number', 'text')
    .addColumn('mobile_key', 'text')
    .addColumn('employee_unique_id', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('profile_image', 'text')
    .addColumn('app_bg_image', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint('employees_not_own_manager', sql`manager_id is null or manager_id <> id`)
    .execute();
  // Login names are unique across organisations: a login names no organisation.
  await db.schema.createIndex('employees_email_key').unique().on('employees').column('email_key').execute();
  // Unique indexes treat nulls as distinct on both databases, so many employees can lack this key
  // while two equal non-null keys are refused.
  await db.schema.createIndex('employees_resident_id_key').unique().on('employees').column('resident_id_key').execute();
  await db.schema.createIndex('employees_mobile_key').unique().on('employees').column('mobile_key').execute();
  // Uniqueness holds per organisation: organisations 1 and 2 may both have an employee "A1". With
  // `organisation_id` leading, the index also serves lookups by organisation alone.
  await db.schema.createIndex('employees_unique_id').unique().on('employees').columns(['organisation_id', 'employee_unique_id']).execute();
  await db.schema.createIndex('employees_manager').on('employees').column('manager_id').execute();
  await db.schema.createIndex('employees_office').on('employees').column('office_id').execute();

  // The two employee links end differently: deleting the employee in `employee_id` removes the
  // key, while deleting the one in `used_by_employee_id` only clears that link and leaves
  // `used_at` in place.
  await db.schema
    .createTable('activation_keys')
    .addColumn('id', 'integer', id)
    .addColumn('organisation_id', 'integer', (col) => col.notNull().references('organisations.id').onDelete('cascade'))
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('employee_id', 'integer', (col) => col.references('employees.id').onDelete('cascade'))
    .addColumn('used_by_employee_id', 'integer', (col) => col.references('employees.id').onDelete('set null'))
    .addColumn('used_at', 'text')
    .addColumn('expires_on', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('activation_keys_organisation').on('activation_keys').column('organisation_id').execute();

  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (col) => col.notNull())
    .addColumn('registered_at', 'text', (col) => col.notNull())
    .addColumn('last_seen_at', 'text', (col) => col.notNull())
    .execute();
  // One row per pair: a device may appear under several employees, but seeing a known pair again
  // has to update its row, as a second insert fails.
  await db.schema.createIndex('devices_employee_device').unique().on('devices').columns(['employee_id', 'device_id']).execute();
  await db.schema.createIndex('devices_device').on('devices').column('device_id').execute();

  // The token itself is the key, so it belongs to one employee at a time; a token that changes
  // hands needs its row updated.
  await db.schema
    .createTable('push_tokens')
    .addColumn('token', 'text', (col) => col.primaryKey())
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_tokens_employee').on('push_tokens').column('employee_id').execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('platform', 'text', (col) => col.primaryKey())
    .addColumn('version', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint('app_versions_platform', sql`platform in ('ios', 'android')`)
    .execute();

  // `login_key` references no table, so a failure can be stored for a login that matches no
  // employee. The login_security migration drops this table, and its `down` builds it again.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', id)
    .addColumn('login_key', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('login_failures_key_time').on('login_failures').columns(['login_key', 'failed_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the tables they reference, and indexes vanish with their table.
  // `dropTable` fails on a missing table, so login_security must be rolled back first to bring
  // `login_failures` back.
  for (const table of [
    'login_failures',
    'app_versions',
    'push_tokens',
    'devices',
    'activation_keys',
    'employees',
    'offices',
    'organisations',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
