import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const MIN_SECRET_LENGTH = 32;
const MEGABYTE = 1024 * 1024;

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly uploadsDir: string;
  /** A folder every back-end machine reads, for uploaded files (SERVER_FILES_DIR); null = not set. */
  readonly filesDir: string | null;
  /** postgres://… when set; the embedded SQLite file under dataDir otherwise. */
  readonly databaseUrl: string | null;
  /** PostgreSQL connections per server process. */
  readonly databasePoolSize: number;
  /** Server processes sharing the port (node:cluster); 1 = this process serves alone. */
  readonly workers: number;
  /** Requests each process works on at once; beyond them the answer is 503 with Retry-After. */
  readonly maxInFlight: number;
  /** How long a request may wait for its process (its event loop busy) before it is answered 503. */
  readonly maxQueueMs: number;
  /** The same for the reads the app repeats on its own (the day state, the geofence check): shorter, so overload is refused early. */
  readonly maxReadQueueMs: number;
  /** The share of its time (percent) a process's event loop may be busy before part of those reads is refused; 100: never. */
  readonly maxBusyPercent: number;
  readonly tokenSecret: string;
  readonly tokenTtlHours: number;
  readonly corsOrigins: readonly string[];
  readonly maxUploadBytes: number;
  /** Scheme, host and port the pictures are reachable at, without a trailing slash. */
  readonly publicBaseUrl: string;
  readonly trustProxy: boolean;
  readonly logLevel: string;
  /** Failed password checks per account (or known phone), and per address, answered without a wait. */
  readonly loginMaxFailuresPerAccount: number;
  readonly loginMaxFailuresPerAddress: number;
  /** The wait after the first failure past those; it doubles with each further failure up to the ceiling. */
  readonly loginDelayStartMs: number;
  readonly loginDelayMaxSeconds: number;
  /** Failures are forgotten once a key has had none for this long. */
  readonly loginFailureWindowMinutes: number;
  /** A request's headers must have arrived within this time. */
  readonly headersTimeoutMs: number;
  /** The whole request of a form endpoint, and of an endpoint that takes files, must have arrived within these. */
  readonly formTimeoutMs: number;
  readonly uploadTimeoutMs: number;
  /** A kept-alive connection without a request is closed after this. */
  readonly idleTimeoutMs: number;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const DEFAULT_CORS_ORIGINS = 'http://localhost:8100,http://127.0.0.1:8100,capacitor://localhost,http://localhost,https://localhost';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new ConfigError(`${name} must lie between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function absolute(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

/**
 * The signing secret: AUTH_TOKEN_SECRET, else the file AUTH_TOKEN_SECRET_FILE names, else
 * <dataDir>/token-secret, generated on first start so the face server can read the same one.
 */
function tokenSecret(env: Env, dataDir: string): string {
  const given = env.AUTH_TOKEN_SECRET?.trim();
  if (given) {
    if (given.length < MIN_SECRET_LENGTH) {
      throw new ConfigError(`AUTH_TOKEN_SECRET must have at least ${MIN_SECRET_LENGTH} characters`);
    }
    return given;
  }
  const namedFile = env.AUTH_TOKEN_SECRET_FILE?.trim();
  const file = namedFile ? absolute(namedFile) : join(dataDir, 'token-secret');
  if (!existsSync(file)) {
    if (namedFile) throw new ConfigError(`AUTH_TOKEN_SECRET_FILE ${file} does not exist`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(`the token secret in ${file} must have at least ${MIN_SECRET_LENGTH} characters`);
  }
  return secret;
}

function databaseUrl(env: Env): string | null {
  const url = env.DATABASE_URL?.trim();
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new ConfigError('DATABASE_URL must start with postgres://');
  return url;
}

function baseUrl(env: Env, port: number): string {
  const raw = text(env, 'PUBLIC_BASE_URL', `http://localhost:${port}`);
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`PUBLIC_BASE_URL is not an address: "${raw}"`);
  }
  if (!['http:', 'https:'].includes(parsed.protocol)) throw new ConfigError('PUBLIC_BASE_URL must be http or https');
  return raw.replace(/\/+$/, '');
}

/** Reads the settings once; a missing or malformed one stops start-up and names it. */
export function loadConfig(env: Env = process.env): Readonly<Config> {
  const port = integer(env, 'SERVER_PORT', 3000, 1, 65535);
  const dataDir = absolute(text(env, 'SERVER_DATA_DIR', join(repoRoot, 'data', 'server')));
  const config: Config = {
    port,
    host: text(env, 'SERVER_HOST', '127.0.0.1'),
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    filesDir: env.SERVER_FILES_DIR?.trim() ? absolute(env.SERVER_FILES_DIR.trim()) : null,
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 20, 1, 1000),
    workers: integer(env, 'SERVER_WORKERS', 1, 1, 64),
    maxInFlight: integer(env, 'SERVER_MAX_IN_FLIGHT', 256, 1, 100_000),
    maxQueueMs: integer(env, 'SERVER_MAX_QUEUE_MS', 2000, 1, 60_000),
    maxReadQueueMs: integer(env, 'SERVER_MAX_READ_QUEUE_MS', 250, 1, 60_000),
    maxBusyPercent: integer(env, 'SERVER_MAX_BUSY_PERCENT', 90, 1, 100),
    tokenSecret: tokenSecret(env, dataDir),
    tokenTtlHours: integer(env, 'AUTH_TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    corsOrigins: text(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 10 * MEGABYTE, 1024, 200 * MEGABYTE),
    publicBaseUrl: baseUrl(env, port),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    loginMaxFailuresPerAccount: integer(env, 'LOGIN_MAX_FAILURES_PER_ACCOUNT', 5, 1, 10_000),
    loginMaxFailuresPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 20, 1, 100_000),
    loginDelayStartMs: integer(env, 'LOGIN_DELAY_START_MS', 1000, 1, 60_000),
    loginDelayMaxSeconds: integer(env, 'LOGIN_DELAY_MAX_SECONDS', 300, 1, 24 * 3600),
    loginFailureWindowMinutes: integer(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 24 * 60),
    headersTimeoutMs: integer(env, 'SERVER_HEADERS_TIMEOUT_SECONDS', 5, 1, 3600) * 1000,
    formTimeoutMs: integer(env, 'SERVER_FORM_TIMEOUT_SECONDS', 10, 1, 3600) * 1000,
    uploadTimeoutMs: integer(env, 'SERVER_UPLOAD_TIMEOUT_SECONDS', 60, 1, 3600) * 1000,
    idleTimeoutMs: integer(env, 'SERVER_IDLE_TIMEOUT_SECONDS', 5, 1, 3600) * 1000,
  };
  if (config.headersTimeoutMs > config.formTimeoutMs || config.formTimeoutMs > config.uploadTimeoutMs) {
    throw new ConfigError('SERVER_HEADERS_TIMEOUT_SECONDS ≤ SERVER_FORM_TIMEOUT_SECONDS ≤ SERVER_UPLOAD_TIMEOUT_SECONDS must hold');
  }
  return Object.freeze(config);
}
