/*
 * Creates the two tables an enrolment is kept in: one row per subject, keyed by organisation and
 * unique id, holding the names of its five photos, and one row per described side of that subject.
 * The photo columns are text, so they can hold a name and not the picture's bytes. Neither table
 * declares a foreign key, so the database will not stop or cascade a change that leaves
 * descriptors without their subject.
 */
import type { Kysely } from 'kysely';
import type { StoreKind } from '../database.js';

export async function up(db: Kysely<any>, kind: StoreKind): Promise<void> {
  await db.schema
    .createTable('subjects')
    .addColumn('org_id', 'integer', (col) => col.notNull())
    .addColumn('unique_id', 'varchar(20)', (col) => col.notNull())
    .addColumn('photo_front', 'varchar(64)', (col) => col.notNull())
    .addColumn('photo_left', 'varchar(64)', (col) => col.notNull())
    .addColumn('photo_right', 'varchar(64)', (col) => col.notNull())
    .addColumn('photo_up', 'varchar(64)', (col) => col.notNull())
    .addColumn('photo_down', 'varchar(64)', (col) => col.notNull())
    .addColumn('age', 'varchar(16)')
    .addColumn('gender', 'varchar(16)')
    .addColumn('date_of_photo', 'varchar(32)')
    .addColumn('enrolled_at', 'varchar(32)', (col) => col.notNull())
    .addPrimaryKeyConstraint('subjects_pk', ['org_id', 'unique_id'])
    .execute();
  // With side in the key a subject has at most one descriptor per side, and may have fewer than
  // five.
  await db.schema
    .createTable('descriptors')
    .addColumn('org_id', 'integer', (col) => col.notNull())
    .addColumn('unique_id', 'varchar(20)', (col) => col.notNull())
    .addColumn('side', 'varchar(16)', (col) => col.notNull())
    .addColumn('descriptor', kind === 'postgres' ? 'bytea' : 'blob', (col) => col.notNull())
    .addPrimaryKeyConstraint('descriptors_pk', ['org_id', 'unique_id', 'side'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('descriptors').execute();
  await db.schema.dropTable('subjects').execute();
}
