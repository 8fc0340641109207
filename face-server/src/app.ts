import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { redescribeStale } from './recognition/redescribe.js';
import { photoRoutes, recognitionRoutes, sendError } from './recognition/routes.js';
import { FaceStore } from './store/face-store.js';
import { EnginePool } from './worker/pool.js';

// Nine text fields at most in a form; anything beyond that is not from the app.
const MAX_FORM_PARTS = 16;
// JSON bodies carry one id.
const MAX_JSON_BYTES = 64 * 1024;

export interface FaceServer {
  app: FastifyInstance;
  pool: EnginePool;
  store: FaceStore;
}

/** Builds the server with its models loaded and its subjects in memory; it does not listen. */
export async function buildApp(config: Config): Promise<FaceServer> {
  const app = Fastify({ logger: { level: config.logLevel }, bodyLimit: MAX_JSON_BYTES });
  const store = await FaceStore.open(config.dataDir);
  const pool = new EnginePool({
    size: config.workerCount,
    timeoutMs: config.engineTimeoutMs,
    onWorkerLost: (reason) => app.log.error(`face engine worker lost (${reason}), starting another`),
  });
  try {
    await pool.start();
    await redescribeStale(store, pool, config, app.log);
  } catch (error) {
    await pool.close();
    await store.close();
    throw error;
  }
  app.addHook('onClose', async () => {
    await pool.close();
    await store.close();
  });

  app.setErrorHandler(sendError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 'not_found', reason: 'no such path' }));
  await app.register(cors, { origin: [...config.corsOrigins], methods: ['GET', 'POST'] });
  await app.register(multipart, {
    limits: {
      fieldSize: config.maxFieldBytes,
      fileSize: config.maxFieldBytes,
      fields: MAX_FORM_PARTS,
      files: MAX_FORM_PARTS,
      parts: MAX_FORM_PARTS,
    },
  });

  app.get('/health', async (_request, reply) =>
    pool.isReady
      ? { status: 'ready', workers: pool.size }
      : reply.code(503).send({ status: 'loading', workers: pool.size }),
  );
  await app.register((instance) => recognitionRoutes(instance, { config, pool, store }), { prefix: '/recog/api' });
  await app.register((instance) => photoRoutes(instance, store), { prefix: '/recog/photos' });
  return { app, pool, store };
}
