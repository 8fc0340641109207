import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import * as createSubjects from './migrations/2027_01_10_0900_create_subjects.js';
import * as descriptorEngine from './migrations/2027_02_01_0900_descriptor_engine.js';

export const SIDES = ['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'] as const;
export type Side = (typeof SIDES)[number];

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

export interface FaceDatabase {
  subjects: SubjectRow;
  descriptors: DescriptorRow;
}

const migrations: Record<string, Migration> = {
  '2027_01_10_0900_create_subjects': createSubjects,
  '2027_02_01_0900_descriptor_engine': descriptorEngine,
};

export async function openDatabase(file: string): Promise<Kysely<FaceDatabase>> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  const db = new Kysely<FaceDatabase>({ dialect: new SqliteDialect({ database: sqlite }) });
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateToLatest();
  if (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
