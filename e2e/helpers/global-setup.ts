/*
 * Prepares an end-to-end run: it builds the app against this run's addresses, starts the back end,
 * the face server and a static server for the built app, and returns once each has answered over
 * HTTP. The build comes first because the addresses are baked into the scripts that the static
 * server hands out. A failed build, a process that exits early or a service that stays silent too
 * long throws, which stops the setup.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { services, repoRoot, tmpDir } from './services';

const pidFile = join(tmpDir, 'pids.json');

/**
 * Polls about every 300 ms until `ready` accepts a response. A refused connection or an unaccepted
 * status just means another try, while an exited child ends the wait at once instead of using up
 * the time limit.
 */
async function waitFor(url: string, child: ChildProcess, timeoutMs: number, ready = (r: Response) => r.ok): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (ready(res)) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not become ready in ${timeoutMs} ms`);
}

/**
 * `detached` makes npm the leader of its own process group on POSIX systems, so the returned pid
 * can also address the processes npm starts.
 */
function start(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn('npm', args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const prefix = `[${name}] `;
  // Stays attached even when nothing is printed: an unread pipe would fill up and stall the child.
  const echo = (chunk: Buffer) => {
    if (process.env.E2E_SERVICE_LOGS) process.stdout.write(prefix + chunk.toString());
  };
  child.stdout?.on('data', echo);
  child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(prefix + chunk.toString()));
  return child;
}

/** True when the built app's scripts name this run's back end. */
function builtWith(apiUrl: string): boolean {
  const dir = join(services.appDir, 'browser');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(dir, name), 'utf8').includes(apiUrl));
}

export default async function globalSetup(): Promise<void> {
  // Also drops the face videos cached under `tmpDir`, so `faceVideo` writes them anew.
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  const origins = `${services.appUrl},http://localhost:${services.appPort}`;

  // The settings file the build reads is one for the whole tree: runs side by side take turns,
  // and a build that still caught another run's addresses is made again.
  const buildLock = join(repoRoot, 'e2e', '.tmp', 'app-build.lock');
  // flock creates the lock file itself, but not its directory.
  mkdirSync(dirname(buildLock), { recursive: true });
  for (let attempt = 1; ; attempt++) {
    const build = spawnSync('flock', [buildLock, 'npm', 'run', 'build', '-w', 'app', '--', '--output-path', services.appDir], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        APP_BASE_URL: services.apiUrl,
        APP_IMAGE_URL: `http://127.0.0.1:${services.serverPort}/assets/images/users/`,
        APP_ACTIVITY_IMAGE_URL: `http://127.0.0.1:${services.serverPort}/assets/images/activityImages/`,
        APP_FACE_SERVER_URL: services.faceUrl,
        APP_IMAGE_FACE_PATH: `${services.faceUrl}/recog/photos/`,
        // Only localhost is reachable here: the map draws its marker and window without tiles.
        APP_MAP_TILE_URL: 'none',
      },
    });
    if (build.status !== 0) throw new Error('the app did not build');
    if (builtWith(services.apiUrl)) break;
    if (attempt === 3) throw new Error(`the app was built without ${services.apiUrl}: another build rewrote its settings`);
  }

  // Both servers get the same token secret, as the session token from the back end's login is also
  // sent to the face server.
  const shared = { AUTH_TOKEN_SECRET: services.tokenSecret, CORS_ORIGINS: origins };
  const server = start('back end', ['start', '-w', 'server'], {
    ...shared,
    SERVER_PORT: String(services.serverPort),
    SERVER_HOST: '127.0.0.1',
    SERVER_DATA_DIR: services.serverDataDir,
  });
  const face = start('face server', ['start', '-w', 'face-server'], {
    ...shared,
    FACE_PORT: String(services.facePort),
    FACE_HOST: '127.0.0.1',
    FACE_DATA_DIR: services.faceDataDir,
    FACE_WORKERS: process.env.E2E_FACE_WORKERS ?? '2',
    BACKEND_API_URL: services.apiUrl,
  });
  const app = start('app', ['exec', '--', 'node', 'scripts/serve-static.mjs', services.appDir + '/browser', String(services.appPort)], {});
  // Written before the waits, so the pids are on disk even when one of them throws.
  writeFileSync(pidFile, JSON.stringify([server.pid, face.pid, app.pid]));

  await waitFor(`${services.apiUrl}getAppVersion`, server, 60_000);
  await waitFor(`${services.faceUrl}/health`, face, 180_000);
  await waitFor(services.appUrl, app, 30_000);
}
