import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Transaction } from 'kysely';
import pg from 'pg';
import { migrationsFor } from './migrations/index.js';

export const SIDES = ['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'] as const;
export type Side = (typeof SIDES)[number];

/** Where subjects live: one embedded SQLite file, or a PostgreSQL database that several instances share. */
export type StoreKind = 'sqlite' | 'postgres';

export interface SubjectRow {
  org_id: number;
  unique_id: string;
  photo_front: string;
  photo_left: string;
  photo_right: string;
  photo_up: string;
  photo_down: string;
  age: string | null;
  gender: string | null;
  date_of_photo: string | null;
  enrolled_at: string;
}

export interface DescriptorRow {
  org_id: number;
  unique_id: string;
  side: Side;
  descriptor: Buffer;
  engine: string; // what made the descriptor (DESCRIPTOR_ENGINE)
}

/** The pictures themselves, on PostgreSQL only: the embedded store keeps them as files. */
export interface PhotoRow {
  name: string;
  org_id: number;
  unique_id: string;
  picture: Buffer;
}

export interface FaceDatabase {
  subjects: SubjectRow;
  descriptors: DescriptorRow;
  photos: PhotoRow;
}

export interface OpenDatabase {
  db: Kysely<FaceDatabase>;
  kind: StoreKind;
}

async function migrate(db: Kysely<FaceDatabase>, kind: StoreKind): Promise<void> {
  // On PostgreSQL the migrator holds a lock: instances starting together migrate once.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor(kind) } });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
}

export async function openSqlite(file: string): Promise<OpenDatabase> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  const db = new Kysely<FaceDatabase>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrate(db, 'sqlite');
  return { db, kind: 'sqlite' };
}

export async function openPostgres(url: string, onPoolError: (error: Error) => void): Promise<OpenDatabase> {
  const pool = new pg.Pool({ connectionString: url });
  // An idle connection that breaks is replaced by the pool; unheard, its error would end the process.
  pool.on('error', onPoolError);
  const db = new Kysely<FaceDatabase>({ dialect: new PostgresDialect({ pool }) });
  await migrate(db, 'postgres');
  return { db, kind: 'postgres' };
}

/**
 * Holds one subject for the rest of the transaction, so that two instances replacing the same
 * employee at once take turns. The embedded store has one writer and needs nothing.
 */
export async function lockSubject(trx: Transaction<FaceDatabase>, kind: StoreKind, orgId: number, uniqueId: string): Promise<void> {
  if (kind === 'postgres') await sql`select pg_advisory_xact_lock(${orgId}::int4, ${Number(uniqueId)}::int4)`.execute(trx);
}
