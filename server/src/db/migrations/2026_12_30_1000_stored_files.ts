import { PostgresAdapter, type Kysely } from 'kysely';

// Uploaded files kept in the database, so every back-end machine on one PostgreSQL reads what
// any of them stored. Used when DATABASE_URL is set and SERVER_FILES_DIR is not.
export async function up(db: Kysely<any>): Promise<void> {
  const bytes = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
  await db.schema
    .createTable('stored_files')
    .addColumn('folder', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('content', bytes, (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('stored_files_pk', ['folder', 'name'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('stored_files').execute();
}
