import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { loadConfig, type Config } from '../src/config.js';

export const TOKEN_SECRET = 'test-secret-that-is-long-enough-0123456789';

export async function tempDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'face-server-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export function testConfig(env: Record<string, string>): Config {
  return loadConfig({ AUTH_TOKEN_SECRET: TOKEN_SECRET, FACE_WORKERS: '2', LOG_LEVEL: 'silent', ...env });
}

export function token(claims: { sub: string; org: number; role?: number; expires?: boolean }, secret = TOKEN_SECRET): Promise<string> {
  const jwt = new SignJWT({ org: claims.org, role: claims.role ?? 0 }).setProtectedHeader({ alg: 'HS256' }).setSubject(claims.sub).setIssuer('orba-hr');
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
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.bin"\r\nContent-Type: ${value.type}\r\n\r\n`),
        value.file,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Stands in for the back end's canActFor: callers act for themselves, for others as a table of (caller, employee) pairs says. */
export async function startBackendPeer(allowed: (callerAuthorization: string, employeeId: string) => boolean) {
  const calls: { headers: IncomingHttpHeaders; body: unknown; url: string }[] = [];
  const server: Server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      const body = JSON.parse(raw || '{}');
      calls.push({ headers: request.headers, body, url: request.url ?? '' });
      const auth = request.headers.authorization ?? '';
      response.setHeader('content-type', 'application/json');
      if (!auth.startsWith('Bearer ')) {
        response.statusCode = 401;
        return response.end('{"success":0,"msg":"not signed in"}');
      }
      const employeeId = String(body.employeeId);
      const isSelf = decodeJwt(auth.slice('Bearer '.length)).sub === employeeId;
      response.end(JSON.stringify({ allowed: request.url === '/APIScripts/API/canActFor' && (isSelf || allowed(auth, employeeId)) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/APIScripts/API/`,
    calls,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
