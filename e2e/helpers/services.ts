import { join } from 'node:path';

// Ports of the services the end-to-end run starts; E2E_PORT_BASE moves all three.
const base = Number(process.env.E2E_PORT_BASE ?? 3400);
export const repoRoot = join(__dirname, '..', '..');
export const tmpDir = join(repoRoot, 'e2e', '.tmp', String(base));

export const services = {
  serverPort: base,
  facePort: base + 1,
  appPort: base + 2,
  apiUrl: `http://127.0.0.1:${base}/APIScripts/API/`,
  faceUrl: `http://127.0.0.1:${base + 1}`,
  appUrl: `http://127.0.0.1:${base + 2}`,
  serverDataDir: join(tmpDir, 'server'),
  faceDataDir: join(tmpDir, 'face'),
  appDir: join(tmpDir, 'app'),
  // Fixed per run: the services and the tests must agree on it.
  tokenSecret: process.env.E2E_TOKEN_SECRET ?? 'e2e-only-signing-secret-0123456789abcdef',
};

/** Chromium's flags for every browser the tests start: no calls out to the closed network, no GPU. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--disable-sync',
];
