import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { FileStore } from '../shared/file-store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Readonly<Config>;
    /** Where uploaded files are kept (shared by every machine on one PostgreSQL). */
    files: FileStore;
  }
}

/** Hands the database and the settings to every route; whoever created the database closes it. */
export default fp<{ db: Db; config: Readonly<Config>; files: FileStore }>(
  async (app, { db, config, files }) => {
    app.decorate('db', db);
    app.decorate('config', config);
    app.decorate('files', files);
  },
  { name: 'db' },
);
