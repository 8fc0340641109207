import type { Kysely } from 'kysely';

// Descriptors made before this column existed came from face-api's ResNet on its box-only alignment.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('descriptors')
    .addColumn('engine', 'varchar(32)', (col) => col.notNull().defaultTo('resnet128-box'))
    .execute();
}
