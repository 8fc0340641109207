import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { FileStore } from '../shared/file-store.ts';
import { PositionBuffer } from '../shared/position-buffer.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Readonly<Config>;
    /** Where uploaded files are kept (shared by every machine on one PostgreSQL). */
    files: FileStore;
    /** Positions held briefly and written together (the geofence check's). */
    positions: PositionBuffer;
  }
}

/** Hands the database, the settings and the stores to every route; whoever created the database closes it. */
export default fp<{ db: Db; config: Readonly<Config>; files: FileStore }>(
  async (app, { db, config, files }) => {
    app.decorate('db', db);
    app.decorate('config', config);
    app.decorate('files', files);
    const positions = new PositionBuffer(db, { onError: (error) => app.log.error({ err: error }, 'writing held positions failed') });
    app.decorate('positions', positions);
    // Registered before the server's own onClose (which destroys the database), so it runs first.
    app.addHook('onClose', async () => positions.close());
  },
  { name: 'db' },
);
