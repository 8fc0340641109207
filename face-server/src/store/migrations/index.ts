/*
 * Gathers the migration steps and fits them to Kysely, whose migrator hands up nothing but the
 * database. migrationsFor closes over the store kind to supply the second argument.
 */
import type { Kysely, Migration } from 'kysely';
import type { StoreKind } from '../database.js';
import * as createSubjects from './2027_01_10_0900_create_subjects.js';
import * as createPhotos from './2027_01_20_0900_create_photos.js';
import * as descriptorEngine from './2027_02_01_0900_descriptor_engine.js';

interface Step {
  up(db: Kysely<any>, kind: StoreKind): Promise<void>;
}

// In the order they are applied; each step is told which database it runs on.
const steps: Record<string, Step> = {
  '2027_01_10_0900_create_subjects': createSubjects,
  '2027_01_20_0900_create_photos': createPhotos,
  '2027_02_01_0900_descriptor_engine': descriptorEngine,
};

/**
 * Kysely's migrator sorts by name, so the date prefix, not the position in steps, decides when a
 * step runs; a new one needs a later name than those before it.
 */
export function migrationsFor(kind: StoreKind): Record<string, Migration> {
  return Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, { up: (db: Kysely<any>) => step.up(db, kind) }]));
}
