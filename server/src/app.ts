import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import dbPlugin from './plugins/db.ts';
import errorsPlugin from './plugins/errors.ts';
import admissionPlugin from './plugins/admission.ts';
import authPlugin from './plugins/auth.ts';
import multipartPlugin from './plugins/multipart.ts';
import { tooMany } from './shared/app-error.ts';
import { createFileStore, type FileStore } from './shared/file-store.ts';
import storedPicturesPlugin from './plugins/stored-pictures.ts';
import accountRoutes from './account/account.routes.ts';
import attendanceRoutes from './attendance/attendance.routes.ts';
import managerPunchRoutes from './attendance/manager-punches.routes.ts';
import requestsRoutes from './requests/requests.routes.ts';
import worklogRoutes from './worklog/worklog.routes.ts';
import managerRoutes from './manager/manager.routes.ts';
import profileRoutes from './profile/profile.routes.ts';

/** The path the app's `baseUrl` ends in; every endpoint name follows it verbatim. */
export const API_PREFIX = '/APIScripts/API';

export interface BuildOptions {
  readonly config: Readonly<Config>;
  readonly db: Db;
  /** Where uploads are kept; by default as the settings say (createFileStore). */
  readonly files?: FileStore;
  /** Fastify's logger; off in tests. */
  readonly logger?: boolean;
}

export async function buildApp({ config, db, files = createFileStore(config, db), logger = true }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: config.logLevel } : false,
    trustProxy: config.trustProxy,
    // Pictures arrive in multipart bodies; JSON bodies (canActFor) stay small.
    bodyLimit: 64 * 1024,
    // Two log lines per request cost more than a short request itself; faults are logged with
    // their method and address by the error handler (plugins/errors.ts).
    logController: new LogController({ disableRequestLogging: true }),
  });

  await app.register(errorsPlugin);
  // First of the request hooks: a refused request costs no token check and no body read.
  await app.register(admissionPlugin, { maxInFlight: config.maxInFlight, maxQueueMs: config.maxQueueMs });
  await app.register(dbPlugin, { db, config, files });
  await app.register(cors, {
    origin: [...config.corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => tooMany('Too many requests. Please wait a minute and try again.'),
  });
  await app.register(authPlugin, { tokenSecret: config.tokenSecret, tokenTtlHours: config.tokenTtlHours });
  await app.register(multipartPlugin, { maxUploadBytes: config.maxUploadBytes });

  await app.register(storedPicturesPlugin);

  // One line per area.
  await app.register(accountRoutes, { prefix: API_PREFIX });
  await app.register(attendanceRoutes, { prefix: API_PREFIX });
  await app.register(managerPunchRoutes, { prefix: API_PREFIX });
  await app.register(profileRoutes, { prefix: API_PREFIX });
  await app.register(requestsRoutes, { prefix: API_PREFIX });
  await app.register(worklogRoutes, { prefix: API_PREFIX });
  await app.register(managerRoutes, { prefix: API_PREFIX });

  return app;
}
