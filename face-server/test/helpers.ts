/*
 * Gives the specs their common ground: a temporary data folder, a configuration, a running server,
 * signed tokens and form bodies. A spec takes a folder first, puts its path in the settings and
 * builds the server from them; the folder goes last, once the server is closed. The configuration
 * and the tokens share one default secret, so the server can verify what is signed here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import { buildApp, type FaceServer } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { holdAnswersToSchemas } from './answer-check.js';

export const TOKEN_SECRET = 'test-secret-that-is-long-enough-0123456789';

export async function tempDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'face-server-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export function testConfig(env: Record<string, string>): Config {
  // The caller's settings are spread last and so replace a default of the same name: a
  // FACE_WORKERS of '1' wins over the '2' here.
  return loadConfig({ AUTH_TOKEN_SECRET: TOKEN_SECRET, FACE_WORKERS: '2', LOG_LEVEL: 'silent', ...env });
}

/** The real server, each of its answers held to its route's schema. */
export async function buildTestApp(config: Config): Promise<FaceServer> {
  const server = await buildApp(config);
  holdAnswersToSchemas(server.app);
  return server;
}

export function token(claims: { sub: string; org: number; role?: number; expires?: boolean }, secret = TOKEN_SECRET): Promise<string> {
  const jwt = new SignJWT({ org: claims.org, role: claims.role ?? 0 })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(claims.sub)
    .setIssuer('orba-hr');
  // Only an explicit false leaves the expiry out; when it is undefined the token still runs for
  // one hour.
  if (claims.expires !== false) jwt.setExpirationTime('1h');
  return jwt.sign(new TextEncoder().encode(secret));
}

/** A multipart body as the app's FormData sends it: text fields, optionally file parts. */
export function multipart(fields: Record<string, string | { file: Buffer; type: string }>) {
  const boundary = '----face-test-' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.bin"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.file,
        Buffer.from('\r\n'),
      );
    }
  }
  // Each part above ends in its own CRLF, so this closing delimiter starts on a fresh line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
