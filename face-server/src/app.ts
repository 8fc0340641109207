import cors from '@fastify/cors';
import type { Readable } from 'node:stream';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import { HealthAnswer, type FaceFailure } from '@orba/contract/face';
import type { Config } from './config.js';
import { redescribeStale } from './recognition/redescribe.js';
import { SessionCheck } from './recognition/access.js';
import { readMultipart } from './recognition/form.js';
import { photoRoutes, recognitionRoutes, sendError } from './recognition/routes.js';
import { FaceStore } from './store/face-store.js';
import { EnginePool } from './worker/pool.js';

// Nine text fields at most in a form; anything beyond that is not from the app.
const MAX_FORM_PARTS = 16;
// JSON bodies carry one id.
const MAX_JSON_BYTES = 64 * 1024;
// How often node looks for requests past their head or whole-request time-out.
const CONNECTION_CHECK_MS = 1000;
// The levels at which each request is logged.
const REQUEST_LOG_LEVELS = new Set(['debug', 'trace']);

export interface FaceServer {
  app: FastifyInstance;
  pool: EnginePool;
  store: FaceStore;
}

/** Builds the server with its models loaded and its subjects in memory; it does not listen. */
export async function buildApp(config: Config): Promise<FaceServer> {
  const app = Fastify({
    logger: { level: config.logLevel },
    bodyLimit: MAX_JSON_BYTES,
    // A line for every request only at LOG_LEVEL debug or trace; faults are logged with their
    // method and address by sendError whatever the level.
    logController: new LogController({ disableRequestLogging: !REQUEST_LOG_LEVELS.has(config.logLevel) }),
    // A client that sends slowly, or not at all, holds a connection only this long.
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: CONNECTION_CHECK_MS },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
  });
  const store = await FaceStore.open(config, {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
    error: (message) => app.log.error(message),
  });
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
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ status: 'not_found', reason: 'no such path' } satisfies FaceFailure));
  // The app sends its token and, for getsubjectphotos, a JSON content type; nothing else is allowed.
  await app.register(cors, {
    origin: [...config.corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  const formLimits = { partBytes: config.maxFieldBytes, parts: MAX_FORM_PARTS };
  app.addContentTypeParser('multipart/form-data', async (request: FastifyRequest, body: Readable) =>
    readMultipart(request.headers, body, formLimits),
  );

  const sessions = new SessionCheck(config);
  app.get<{ Reply: HealthAnswer }>(
    '/health',
    { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } },
    async (_request, reply) =>
      pool.isReady ? { status: 'ready', workers: pool.size } : reply.code(503).send({ status: 'loading', workers: pool.size }),
  );
  await app.register((instance) => recognitionRoutes(instance, { config, pool, store, sessions }), { prefix: '/recog/api' });
  await app.register((instance) => photoRoutes(instance, store), { prefix: '/recog/photos' });
  return { app, pool, store };
}
