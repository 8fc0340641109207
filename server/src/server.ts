import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { createDatabase, migrateToLatest } from './db/database.ts';

// A shift start brings thousands of new connections within seconds. A connection the kernel's
// accept queue has no room for is dropped, and the phone tries again only after 1, 3, 7 s; a
// deep queue lets the server take each one and answer it, at worst with a quick 503.
// (The kernel caps it at net.core.somaxconn.)
const LISTEN_BACKLOG = 4096;

async function serve(config: Readonly<Config>, { migrate }: { migrate: boolean }): Promise<void> {
  const db = createDatabase(config);
  if (migrate) await migrateToLatest(db);
  const app = await buildApp({ config, db });

  let isClosing = false;
  const close = (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    app.log.info({ signal }, 'closing');
    // In-flight requests finish; new connections are refused; the app's own close work (the held
    // positions) is done; then the database closes.
    app
      .close()
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error) => {
          app.log.error({ err: error }, 'close failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
}

/**
 * SERVER_WORKERS > 1: this process migrates the database once, then starts that many server
 * processes sharing the port, replaces one that dies, and passes SIGINT/SIGTERM on to them.
 */
async function supervise(config: Readonly<Config>): Promise<void> {
  const db = createDatabase(config);
  await migrateToLatest(db);
  await db.destroy();

  let isClosing = false;
  const listening = new Set<number>();
  const start = () => {
    const worker = cluster.fork();
    worker.once('listening', () => listening.add(worker.id));
  };
  cluster.on('exit', (worker, code, signal) => {
    const hadStarted = listening.delete(worker.id);
    if (isClosing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (!hadStarted) {
      // It failed on start (a setting, the port): another would fail the same way.
      console.error(`server process ${worker.process.pid} failed to start (${signal ?? code}); stopping`);
      isClosing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`server process ${worker.process.pid} exited (${signal ?? code}); starting another`);
    start();
  });
  const close = () => {
    if (isClosing) return;
    isClosing = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  for (let index = 0; index < config.workers; index += 1) start();
}

async function main(): Promise<void> {
  const config = loadConfig();
  if (config.workers === 1) return serve(config, { migrate: true });
  if (cluster.isPrimary) return supervise(config);
  return serve(config, { migrate: false });
}

main().catch((error: unknown) => {
  const message = error instanceof ConfigError ? `setting error: ${error.message}` : error;
  console.error(message);
  process.exit(1);
});
