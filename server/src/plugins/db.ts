import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: Readonly<Config>;
  }
}

/** Hands the database and the settings to every route; whoever created the database closes it. */
export default fp<{ db: Db; config: Readonly<Config> }>(
  async (app, { db, config }) => {
    app.decorate('db', db);
    app.decorate('config', config);
  },
  { name: 'db' },
);
