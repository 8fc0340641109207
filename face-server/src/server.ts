/*
 * Builds the app and starts it listening, either for code that imports startFaceServer or as a
 * process of its own. Only the latter handles signals and sets exit codes.
 */
import { pathToFileURL } from 'node:url';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';

export interface RunningFaceServer {
  url: string;
  close(): Promise<void>;
}

/** Loads the models, then listens. End-to-end tests start the server this way too. */
export async function startFaceServer(config: Config = loadConfig()): Promise<RunningFaceServer> {
  const { app } = await buildApp(config);
  const url = await app.listen({ port: config.port, host: config.host });
  return { url, close: () => app.close() };
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (error) {
    // Only configuration mistakes get the short message; anything else goes to the catch at the
    // bottom.
    if (!(error instanceof ConfigError)) throw error;
    console.error(`face server: ${error.message}`);
    process.exit(1);
  }
  const server = await startFaceServer(config);
  let isClosing = false;
  const shutdown = async () => {
    // A repeated signal during shutdown is ignored, so the app is closed once.
    if (isClosing) return;
    isClosing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// True only when this module is the script being run, so importing it starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error('face server failed to start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
