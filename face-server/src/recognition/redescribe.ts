import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { SIDES } from '../store/database.js';
import type { FaceStore, SideDescriptors, StoredSubject } from '../store/face-store.js';
import type { EnginePool } from '../worker/pool.js';
import { analyseOptions } from './routes.js';

async function describeStored(subject: StoredSubject, store: FaceStore, pool: EnginePool, config: Config): Promise<number> {
  const descriptors: SideDescriptors = {};
  for (const side of SIDES) {
    const bytes = await store.readPhoto(subject.photos[side]);
    if (!bytes) continue;
    const analysis = await pool.analyse(bytes, analyseOptions(config, false));
    if (analysis.outcome === 'face') descriptors[side] = analysis.descriptor;
  }
  await store.replaceDescriptors(subject.orgId, subject.uniqueId, descriptors);
  return Object.keys(descriptors).length;
}

/**
 * Describes again, with the engine as it is now, the kept pictures of every employee whose descriptors
 * an earlier model or alignment made, so enrolments outlive a change of engine. Runs before the server
 * listens, on every worker at once; an employee none of whose pictures shows a usable face any more is
 * left without descriptors (not recognised until enrolled again) and named in the log, and one whose
 * pictures the engine fails on is tried again at the next start.
 */
export async function redescribeStale(store: FaceStore, pool: EnginePool, config: Config, log: FastifyBaseLogger): Promise<number> {
  const stale = await store.staleSubjects();
  if (stale.length === 0) return 0;
  log.info(`describing the pictures of ${stale.length} enrolled employees again (${store.engine})`);
  let next = 0;
  const runners = Array.from({ length: Math.max(1, pool.size) }, async () => {
    while (next < stale.length) {
      const subject = stale[next++];
      const who = `employee ${subject.uniqueId} of organisation ${subject.orgId}`;
      try {
        const faces = await describeStored(subject, store, pool, config);
        if (faces === 0) log.warn(`${who}: no usable face in the kept pictures, enrol again`);
      } catch (error) {
        // Left as it is, and tried again at the next start; meanwhile not recognised.
        log.error(`${who}: describing the kept pictures failed (${error instanceof Error ? error.message : error})`);
      }
    }
  });
  await Promise.all(runners);
  return stale.length;
}
