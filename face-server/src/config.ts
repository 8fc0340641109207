// Settings, read once from the environment. A missing or malformed one stops start-up and is named.
//
// | setting                  | default                                  | meaning
// | FACE_PORT, FACE_HOST     | 8000, 127.0.0.1                          | where the server listens
// | FACE_DATA_DIR            | <repo>/data/face                         | faces.sqlite and photos/
// | FACE_DATABASE_URL        | –                                        | postgres://…: subjects, descriptors and pictures in PostgreSQL, shared by instances
// | AUTH_TOKEN_SECRET        | –                                        | HS256 secret shared with the back end (>= 32 characters)
// | AUTH_TOKEN_SECRET_FILE   | –                                        | file holding that secret, used when AUTH_TOKEN_SECRET is unset
// | BACKEND_API_URL          | http://127.0.0.1:3000/APIScripts/API/    | where `canActFor` is asked
// | BACKEND_TIMEOUT_MS       | 5000                                     | how long to wait for that answer
// | BACKEND_CALLER_CACHE_MS  | 5000                                     | how long the back end's word that a caller is active is kept
// | CORS_ORIGINS             | the app's local and Capacitor origins    | comma separated
// | FACE_WORKERS             | cores less one (at least 1)              | engine worker processes
// | FACE_MATCH_THRESHOLD     | 0.48                                     | largest descriptor distance still counted as the same person
// | FACE_MATCH_MARGIN        | 0.1                                      | how much nearer than the next employee the nearest must be
// | FACE_MIN_FACE_SCORE      | 0.8                                      | lowest detector face score a descriptor is taken from
// | FACE_MIN_FACE_PIXELS     | 56                                       | smallest face side (pixels) a descriptor is taken from
// | FACE_MAX_FIELD_BYTES     | 15728640 (15 MB)                         | largest form field (a base64 picture)
// | FACE_MAX_INPUT_PIXELS    | 50000000                                 | larger pictures are refused before decoding
// | FACE_MAX_SIDE_PIXELS     | 1280                                     | pictures are scaled down to this longest side first
// | FACE_ENGINE_TIMEOUT_MS   | 30000                                    | a worker taking longer is replaced
// | FACE_HEADERS_TIMEOUT_MS  | 10000                                    | a request's head must arrive within this
// | FACE_REQUEST_TIMEOUT_MS  | 60000                                    | a whole request, head and body, must arrive within this
// | FACE_IDLE_TIMEOUT_MS     | 5000                                     | a kept-alive connection with no request is closed after this
// | LOG_LEVEL                | info                                     | Fastify's logger level; debug or trace log each request
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** PostgreSQL instead of the embedded SQLite file and photo folder. */
  readonly databaseUrl: string | null;
  readonly tokenSecret: string;
  readonly tokenIssuer: string;
  readonly backendApiUrl: string;
  readonly backendTimeoutMs: number;
  readonly callerCacheMs: number;
  readonly corsOrigins: readonly string[];
  readonly workerCount: number;
  readonly matchThreshold: number;
  readonly matchMargin: number;
  readonly minFaceScore: number;
  readonly minFacePixels: number;
  readonly maxFieldBytes: number;
  readonly maxInputPixels: number;
  readonly maxSidePixels: number;
  readonly engineTimeoutMs: number;
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly idleTimeoutMs: number;
  readonly logLevel: string;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DEFAULT_CORS_ORIGINS = 'http://localhost:8100,http://127.0.0.1:8100,capacitor://localhost,http://localhost,https://localhost';
const MIN_SECRET_LENGTH = 32;
const MEGABYTE = 1024 * 1024;

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function number(env: Env, name: string, fallback: number, check: (n: number) => boolean): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || !check(value)) throw new ConfigError(`${name} is malformed: "${raw}"`);
  return value;
}

const positiveInt = (n: number) => Number.isInteger(n) && n > 0;
const wholeNumber = (n: number) => Number.isInteger(n) && n >= 0;

function databaseUrl(env: Env): string | null {
  const raw = env.FACE_DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError('FACE_DATABASE_URL is malformed');
  }
  // The address may hold a password: never repeated in a message.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('FACE_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

function tokenSecret(env: Env): string {
  let secret = env.AUTH_TOKEN_SECRET?.trim();
  if (!secret && env.AUTH_TOKEN_SECRET_FILE) {
    try {
      secret = readFileSync(env.AUTH_TOKEN_SECRET_FILE, 'utf8').trim();
    } catch {
      throw new ConfigError(`AUTH_TOKEN_SECRET_FILE cannot be read: ${env.AUTH_TOKEN_SECRET_FILE}`);
    }
  }
  if (!secret) throw new ConfigError('AUTH_TOKEN_SECRET or AUTH_TOKEN_SECRET_FILE must be set');
  if (secret.length < MIN_SECRET_LENGTH) throw new ConfigError(`the token secret must have at least ${MIN_SECRET_LENGTH} characters`);
  return secret;
}

export function loadConfig(env: Env = process.env): Config {
  const backendApiUrl = text(env, 'BACKEND_API_URL', 'http://127.0.0.1:3000/APIScripts/API/');
  try {
    new URL(backendApiUrl);
  } catch {
    throw new ConfigError(`BACKEND_API_URL is malformed: "${backendApiUrl}"`);
  }
  const headersTimeoutMs = number(env, 'FACE_HEADERS_TIMEOUT_MS', 10_000, positiveInt);
  const requestTimeoutMs = number(env, 'FACE_REQUEST_TIMEOUT_MS', 60_000, positiveInt);
  // The head is part of the request: node refuses a head time-out longer than the whole.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new ConfigError('FACE_HEADERS_TIMEOUT_MS must not be longer than FACE_REQUEST_TIMEOUT_MS');
  }
  return Object.freeze({
    port: number(env, 'FACE_PORT', 8000, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    host: text(env, 'FACE_HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'FACE_DATA_DIR', path.join(repoRoot, 'data/face'))),
    databaseUrl: databaseUrl(env),
    tokenSecret: tokenSecret(env),
    tokenIssuer: 'orba-hr',
    backendApiUrl: backendApiUrl.endsWith('/') ? backendApiUrl : backendApiUrl + '/',
    backendTimeoutMs: number(env, 'BACKEND_TIMEOUT_MS', 5000, positiveInt),
    callerCacheMs: number(env, 'BACKEND_CALLER_CACHE_MS', 5000, wholeNumber),
    corsOrigins: Object.freeze(
      text(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS)
        .split(',')
        .map((origin) => origin.trim())
        .filter(Boolean),
    ),
    workerCount: number(env, 'FACE_WORKERS', Math.max(1, os.availableParallelism() - 1), positiveInt),
    matchThreshold: number(env, 'FACE_MATCH_THRESHOLD', 0.48, (n) => n > 0 && n < 2),
    matchMargin: number(env, 'FACE_MATCH_MARGIN', 0.1, (n) => n >= 0 && n < 1),
    minFaceScore: number(env, 'FACE_MIN_FACE_SCORE', 0.8, (n) => n >= 0 && n <= 1),
    minFacePixels: number(env, 'FACE_MIN_FACE_PIXELS', 56, (n) => Number.isInteger(n) && n >= 0),
    maxFieldBytes: number(env, 'FACE_MAX_FIELD_BYTES', 15 * MEGABYTE, positiveInt),
    maxInputPixels: number(env, 'FACE_MAX_INPUT_PIXELS', 50_000_000, positiveInt),
    maxSidePixels: number(env, 'FACE_MAX_SIDE_PIXELS', 1280, positiveInt),
    engineTimeoutMs: number(env, 'FACE_ENGINE_TIMEOUT_MS', 30_000, positiveInt),
    headersTimeoutMs,
    requestTimeoutMs,
    idleTimeoutMs: number(env, 'FACE_IDLE_TIMEOUT_MS', 5000, positiveInt),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  });
}
