// npm start: install what is missing, build the app when its sources or settings changed, create the
// demo organisation on first start, then run the back end, the face server and the app on localhost
// until interrupted.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appBuildHash, clearBuildStamp, isBuildCurrent, writeBuildStamp } from './app-build-stamp.mjs';
import { root, log, run, ensurePackages, ensureTokenSecret, npmCommand, waitForHttp } from './lib.mjs';
import { serveStatic } from './serve-static.mjs';

const env = process.env;
const serverPort = Number(env.SERVER_PORT ?? 3000);
const facePort = Number(env.FACE_PORT ?? 8000);
const appPort = Number(env.APP_PORT ?? 8100);
const dataDir = env.DATA_DIR ?? join(root, 'data');
const serverDataDir = env.SERVER_DATA_DIR ?? join(dataDir, 'server');
const faceDataDir = env.FACE_DATA_DIR ?? join(dataDir, 'face');
const appOutDir = join(root, 'app/dist/app');
// The demo logins as the first start's import printed them (no password), shown on every start.
const demoLoginsFile = join(dataDir, 'demo-logins.txt');
const npm = npmCommand();

/** Runs a command with its output shown and kept; resolves with the exit code and the text. */
function runEchoed(cmd, args, childEnv) {
  // Never rejects: a spawn failure resolves with code 127, and a child ended by a signal, whose
  // exit code is null, resolves with 1. The caller therefore only has to test for a non-zero code.
  // Stderr goes straight to the terminal and is not part of the kept text.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: childEnv, stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', () => resolve({ code: 127, output }));
  });
}

/** Keeps the employee lines of the import's report ("  manager  Name  e-mail / resident ID / mobile"). */
function keepDemoLogins(importOutput) {
  // Only indented lines whose first word is a role pass, so the import's other lines are left out.
  // With no match nothing is written, and a file kept from an earlier import stays as it is.
  const lines = importOutput.split('\n').filter((line) => /^\s+(manager|employee)\s/.test(line));
  if (lines.length) writeFileSync(demoLoginsFile, lines.join('\n') + '\n');
}

/** The demo organisation's password: the setting when given, else the one its file names. */
function demoPassword() {
  if (env.DEMO_PASSWORD) return `${env.DEMO_PASSWORD} (DEMO_PASSWORD)`;
  try {
    // A missing or unparsable file, like a missing fallback, ends in the general wording, so
    // printing the logins cannot fail the start here.
    const fallback = JSON.parse(readFileSync(join(root, 'server/demo/organisation.json'), 'utf8')).defaultPassword?.fallback;
    return fallback ? `${fallback}, unless DEMO_PASSWORD was set at the first start` : 'the one printed at the first start';
  } catch {
    return 'the one printed at the first start';
  }
}

function printLogins() {
  console.log("\nLog in with an employee's e-mail, resident ID or mobile number: any one of the three works.");
  if (!existsSync(demoLoginsFile)) return;
  console.log('Demo logins (role, name, then e-mail / resident ID / mobile number):');
  process.stdout.write(readFileSync(demoLoginsFile, 'utf8'));
  console.log(`  password: ${demoPassword()}`);
}

const children = [];
function startService(name, args, extraEnv) {
  // Its own process group, so stopping ends npm and the service under it alike.
  const child = spawn(npm, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv }, detached: true });
  // Either service ending, even with code 0, takes the other down and makes the whole start exit
  // with 1. Exits that stop() itself caused are ignored through the stopping flag.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
/**
 * Runs once. The flag is set before any signal goes out, so the exits that follow are not reported
 * as failures and a second Ctrl+C changes nothing.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      // A negative pid addresses the whole process group, which exists because the child was
      // spawned detached. The call throws when the group is gone, and catching that per child lets
      // the loop reach the others.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // The services get 1.5 s to shut down before this process exits with the given code.
  setTimeout(() => process.exit(code), 1500).unref();
}
// Detached children are outside the terminal's foreground group, so Ctrl+C reaches only this
// process and has to be passed on by stop().
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await ensurePackages();
  const secret = ensureTokenSecret(dataDir);
  // Spread into both services' environments, so they hold the same secret and accept the same
  // origins. The app's own port must be among them: a page from localhost:8100 calling
  // localhost:3000 is cross-origin to the browser.
  const shared = {
    AUTH_TOKEN_SECRET: secret,
    CORS_ORIGINS:
      env.CORS_ORIGINS ??
      `http://localhost:${appPort},http://127.0.0.1:${appPort},capacitor://localhost,http://localhost,https://localhost`,
  };
  const serverEnv = { ...shared, SERVER_PORT: String(serverPort), SERVER_DATA_DIR: serverDataDir };
  const faceEnv = {
    ...shared,
    FACE_PORT: String(facePort),
    FACE_DATA_DIR: faceDataDir,
    BACKEND_API_URL: env.BACKEND_API_URL ?? `http://127.0.0.1:${serverPort}/APIScripts/API/`,
  };

  // These addresses follow the ports above and go into both the build and its hash, so starting
  // with SERVER_PORT=3001 after a build for 3000 calls for a new build.
  const appEnv = {
    APP_BASE_URL: env.APP_BASE_URL ?? `http://localhost:${serverPort}/APIScripts/API/`,
    APP_IMAGE_URL: env.APP_IMAGE_URL ?? `http://localhost:${serverPort}/assets/images/users/`,
    APP_ACTIVITY_IMAGE_URL: env.APP_ACTIVITY_IMAGE_URL ?? `http://localhost:${serverPort}/assets/images/activityImages/`,
    APP_FACE_SERVER_URL: env.APP_FACE_SERVER_URL ?? `http://localhost:${facePort}`,
    APP_IMAGE_FACE_PATH: env.APP_IMAGE_FACE_PATH ?? `http://localhost:${facePort}/recog/photos/`,
  };
  const buildEnv = { ...env, ...appEnv };
  // Taken before the build, so a source edited while the build runs no longer matches the stamp at
  // the next start.
  const buildHash = appBuildHash(join(root, 'app'), join(root, 'package-lock.json'), buildEnv);
  if (isBuildCurrent(appOutDir, buildHash)) {
    log('the app is built from these sources and settings already: not rebuilt');
  } else {
    log('building the app');
    // The old stamp goes first and the new one is written only after exit code 0. A failed or
    // interrupted build thus leaves no stamp that could pass for a current one.
    clearBuildStamp(appOutDir);
    if ((await run(npm, ['run', 'build', '-w', 'app'], { env: buildEnv })) !== 0) throw new Error('the app did not build');
    writeBuildStamp(appOutDir, buildHash);
  }

  // For SQLite, a missing hr.sqlite marks the first start. With DATABASE_URL there is no file to
  // look for, so the import runs at each start and relies on --if-empty to leave existing data
  // alone.
  const firstStart = !env.DATABASE_URL && !existsSync(join(serverDataDir, 'hr.sqlite'));
  if (firstStart || env.DATABASE_URL) {
    log('first start: creating the demo organisation');
    const demo = join(root, 'server/demo/organisation.json');
    // serverEnv comes after env so the import uses the same data folder as the back end started
    // below. The import finishes before that service is spawned.
    const { code, output } = await runEchoed(npm, ['run', 'admin', '-w', 'server', '--', 'import', demo, '--if-empty'], {
      ...env,
      ...serverEnv,
    });
    if (code !== 0) throw new Error('the demo organisation could not be created');
    keepDemoLogins(output);
  }

  log('starting the back end and the face server');
  startService('back end', ['start', '-w', 'server'], serverEnv);
  startService('face server', ['start', '-w', 'face-server'], faceEnv);
  // The app is served from this process, while the two services have only been spawned so far. The
  // waits below hold back "ready" until both answer; if one throws, the catch stops whatever is
  // already running.
  await serveStatic(join(appOutDir, 'browser'), appPort, env.APP_HOST ?? '127.0.0.1');
  await waitForHttp(`http://127.0.0.1:${serverPort}/APIScripts/API/getAppVersion`);
  await waitForHttp(`http://127.0.0.1:${facePort}/health`, 180_000);
  log('ready');
  console.log(`  app          http://localhost:${appPort}/`);
  console.log(`  back end     http://localhost:${serverPort}/APIScripts/API/`);
  console.log(`  face server  http://localhost:${facePort}/recog/api/`);
  printLogins();
  console.log('Press Ctrl+C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
}
