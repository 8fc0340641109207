import type { Kysely } from 'kysely';

// An approved punch correction request (addpunch, updatepunch) changes that day's punches:
// a punch it added or moved names the request, and a moved punch keeps its first instant.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('punches')
    .addColumn('correction_request_id', 'integer', (col) => col.references('punch_requests.id').onDelete('set null'))
    .execute();
  await db.schema.alterTable('punches').addColumn('replaced_recorded_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('punches').dropColumn('replaced_recorded_at').execute();
  await db.schema.alterTable('punches').dropColumn('correction_request_id').execute();
}
