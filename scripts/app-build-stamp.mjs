// Whether the built app is current: a hash of everything the build reads (the app's sources and
// build files, the lock file and the APP_* settings), kept beside the build after it succeeded.
// Node built-ins only.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { filesUnder } from './lib.mjs';

/** Written from the settings before every build; the settings themselves are hashed instead. */
const GENERATED = join('src', 'app', 'core', 'settings', 'app-settings.ts');
const APP_FILES = ['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', join('scripts', 'write-settings.mjs')];
/** Settings of the server that serves the build, not of the build. */
const SERVING_SETTINGS = new Set(['APP_PORT', 'APP_HOST']);

/** The hash of the build's inputs: `appDir` is app/, `lockFile` the workspace lock, `env` the build's environment. */
export function appBuildHash(appDir, lockFile, env) {
  const hash = createHash('sha256');
  const files = [...filesUnder(join(appDir, 'src')), ...APP_FILES.map((file) => join(appDir, file))]
    .map((file) => relative(appDir, file))
    .filter((file) => file !== GENERATED)
    .sort();
  for (const file of [...files, lockFile]) {
    const path = file === lockFile ? lockFile : join(appDir, file);
    // Names with forward slashes, so a stamp reads the same on every platform.
    hash.update(`${file === lockFile ? 'lock' : file.split(sep).join('/')}\0`);
    hash.update(existsSync(path) ? readFileSync(path) : '(none)');
    hash.update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('APP_') && !SERVING_SETTINGS.has(key))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

/** What the stamp records: the inputs' hash and the built index.html it vouches for. */
function stampOf(hash, outDir) {
  const index = statSync(join(outDir, 'browser', 'index.html'));
  return JSON.stringify({ hash, index: { size: index.size, mtimeMs: index.mtimeMs } });
}

const stampFile = (outDir) => join(outDir, 'build-stamp.json');

/** True when the build in `outDir` was made from exactly these inputs and is still there as it was left. */
export function isBuildCurrent(outDir, hash) {
  try {
    return readFileSync(stampFile(outDir), 'utf8') === stampOf(hash, outDir);
  } catch {
    return false;
  }
}

/** Forgets the stamp before a build, so a build that fails half-way is never taken for current. */
export function clearBuildStamp(outDir) {
  rmSync(stampFile(outDir), { force: true });
}

export function writeBuildStamp(outDir, hash) {
  writeFileSync(stampFile(outDir), stampOf(hash, outDir));
}
