import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createDatabase, migrateToLatest } from './db/database.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = createDatabase(config);
  await migrateToLatest(db);
  const app = await buildApp({ config, db });
  app.addHook('onClose', async () => db.destroy());

  let isClosing = false;
  const close = (signal: string) => {
    if (isClosing) return;
    isClosing = true;
    app.log.info({ signal }, 'closing');
    // In-flight requests finish; new connections are refused; then the database closes.
    app.close().then(
      () => process.exit(0),
      (error) => {
        app.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  const message = error instanceof ConfigError ? `setting error: ${error.message}` : error;
  console.error(message);
  process.exit(1);
});
