import type { Kysely } from 'kysely';
import type { StoreKind } from '../database.js';

// Instances on several machines serve the same pictures: on PostgreSQL they are rows. The embedded
// store keeps them as files under photos/.
export async function up(db: Kysely<any>, kind: StoreKind): Promise<void> {
  if (kind !== 'postgres') return;
  await db.schema
    .createTable('photos')
    .addColumn('name', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('org_id', 'integer', (col) => col.notNull())
    .addColumn('unique_id', 'varchar(20)', (col) => col.notNull())
    .addColumn('picture', 'bytea', (col) => col.notNull())
    .execute();
}
