import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import dbPlugin from './plugins/db.ts';
import errorsPlugin from './plugins/errors.ts';
import admissionPlugin from './plugins/admission.ts';
import authPlugin from './plugins/auth.ts';
import multipartPlugin from './plugins/multipart.ts';
import timeoutsPlugin from './plugins/timeouts.ts';
import { FORM_BODY_BYTES } from './shared/body-limits.ts';
import { createFileStore, type FileStore } from './shared/file-store.ts';
import storedPicturesPlugin from './plugins/stored-pictures.ts';
import { PICTURE_FOLDERS } from './shared/pictures.ts';
import { servedMediaTypeOf } from './shared/files.ts';
import accountRoutes from './account/account.routes.ts';
import attendanceRoutes from './attendance/attendance.routes.ts';
import punchRequestRoutes from './attendance/punch-requests.routes.ts';
import teamAttendanceRoutes from './attendance/team-attendance.routes.ts';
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
    // Every endpoint reads a short form unless its route names a larger limit for its files.
    bodyLimit: FORM_BODY_BYTES,
    // A slow client holds a connection only briefly: headers, the whole request and idle
    // kept-alive connections are timed, and Node checks them every second.
    requestTimeout: config.uploadTimeoutMs,
    keepAliveTimeout: config.idleTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // Two log lines per request cost more than a short request itself; faults are logged with
    // their method and address by the error handler (plugins/errors.ts).
    logController: new LogController({ disableRequestLogging: true }),
  });

  await app.register(timeoutsPlugin, { formTimeoutMs: config.formTimeoutMs, uploadTimeoutMs: config.uploadTimeoutMs });
  await app.register(errorsPlugin);
  // Before the refusals below, so a 503 carries the CORS headers too: the app's WebView could
  // not read an answer without them, and would see no answer at all instead of a busy server.
  await app.register(cors, {
    origin: [...config.corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  // The first of the other request hooks: a refused request costs no token check and no body read.
  await app.register(admissionPlugin, {
    maxInFlight: config.maxInFlight,
    maxQueueMs: config.maxQueueMs,
    maxReadQueueMs: config.maxReadQueueMs,
    maxBusyPercent: config.maxBusyPercent,
  });
  await app.register(dbPlugin, { db, config, files });
  await app.register(authPlugin, { tokenSecret: config.tokenSecret, tokenTtlHours: config.tokenTtlHours });
  await app.register(multipartPlugin, { maxUploadBytes: config.maxUploadBytes });

  // No answer is ever read as another type than the one it names; a stored file is always
  // served as the kind its content was checked to be (its name is ours), never as a web page.
  const pictureUrlPaths = Object.values(PICTURE_FOLDERS).map((folder) => folder.urlPath);
  // A callback hook (no promise): it runs on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (reply.statusCode < 300 && pictureUrlPaths.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('content-type', servedMediaTypeOf(request.url.split('?')[0]));
    }
    done(null, payload);
  });

  await app.register(storedPicturesPlugin);

  // One line per area.
  await app.register(accountRoutes, { prefix: API_PREFIX });
  await app.register(attendanceRoutes, { prefix: API_PREFIX });
  await app.register(punchRequestRoutes, { prefix: API_PREFIX });
  await app.register(teamAttendanceRoutes, { prefix: API_PREFIX });
  await app.register(profileRoutes, { prefix: API_PREFIX });
  await app.register(requestsRoutes, { prefix: API_PREFIX });
  await app.register(worklogRoutes, { prefix: API_PREFIX });
  await app.register(managerRoutes, { prefix: API_PREFIX });

  return app;
}
