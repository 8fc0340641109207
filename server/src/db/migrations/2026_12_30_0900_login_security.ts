import { sql, PostgresAdapter, type Kysely } from 'kysely';

// Sessions and the login limit live in the database, so every server process on it agrees.
//
// - employees.session_epoch: a session token carries the epoch of its login and is honoured
//   while it matches. A password change moves the epoch on and names the one session that
//   keeps working (session_kept_id); a deactivation moves it on and keeps none.
// - login_throttle: failed password checks per account (or unknown login name), per known
//   device of an account and per address, each with the instant before which the next
//   attempt under that key is answered "wait".
// - login_devices: phones that logged in to an account with the right password.
// - push_tokens.session_id: one push token per signed-in phone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('employees')
    .addColumn('session_epoch', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('employees').addColumn('session_kept_id', 'text').execute();

  // Whoever deactivates an account (the import, an administrator's SQL), its sessions end.
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function employees_end_sessions_on_deactivation() returns trigger as $$
      begin
        if new.is_active = 0 and old.is_active <> 0 then
          new.session_epoch := old.session_epoch + 1;
          new.session_kept_id := null;
        end if;
        return new;
      end
      $$ language plpgsql`.execute(db);
    await sql`
      create trigger employees_end_sessions_on_deactivation before update of is_active on employees
      for each row execute function employees_end_sessions_on_deactivation()`.execute(db);
  } else {
    await sql`
      create trigger employees_end_sessions_on_deactivation after update of is_active on employees
      when new.is_active = 0 and old.is_active <> 0
      begin
        update employees set session_epoch = session_epoch + 1, session_kept_id = null where id = new.id;
      end`.execute(db);
  }

  await db.schema.dropTable('login_failures').execute();
  await db.schema
    .createTable('login_throttle')
    .addColumn('throttle_key', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('last_failure_at', 'text', (col) => col.notNull())
    .addColumn('next_attempt_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('login_throttle_last_failure').on('login_throttle').column('last_failure_at').execute();

  await db.schema
    .createTable('login_devices')
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('device_id', 'text', (col) => col.notNull())
    .addColumn('last_login_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_devices_pk', ['employee_id', 'device_id'])
    .execute();

  await db.schema.alterTable('push_tokens').addColumn('session_id', 'text').execute();
  await db.schema.createIndex('push_tokens_session').on('push_tokens').columns(['employee_id', 'session_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_tokens_session').execute();
  await db.schema.alterTable('push_tokens').dropColumn('session_id').execute();
  await db.schema.dropTable('login_devices').execute();
  await db.schema.dropTable('login_throttle').execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (col) =>
      db.getExecutor().adapter instanceof PostgresAdapter
        ? col.primaryKey().generatedByDefaultAsIdentity()
        : col.primaryKey().autoIncrement(),
    )
    .addColumn('login_key', 'text', (col) => col.notNull())
    .addColumn('failed_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('login_failures_key_time').on('login_failures').columns(['login_key', 'failed_at']).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger employees_end_sessions_on_deactivation on employees`.execute(db);
    await sql`drop function employees_end_sessions_on_deactivation()`.execute(db);
  } else {
    await sql`drop trigger employees_end_sessions_on_deactivation`.execute(db);
  }
  await db.schema.alterTable('employees').dropColumn('session_kept_id').execute();
  await db.schema.alterTable('employees').dropColumn('session_epoch').execute();
}
