// Serves the built app: files as they are, every other path the app's index.html (client-side routes).
// Text files go brotli- or gzip-compressed when the browser takes it, each compressed once and kept
// in memory; files whose names carry the build's content hash may be cached for a year, everything
// else (index.html, the assets) is revalidated on every use.
// Node built-ins only. Usage: node scripts/serve-static.mjs DIR PORT [HOST]
import { createServer } from 'node:http';
import { existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { filesUnder } from './lib.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
};
/** Worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest', '.map', '.wasm', '.ttf']);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 512;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The build names its scripts and styles after their content (main-3ALQRFVY.js), and so the files
 * of its media/ folder; assets/ is copied as it is. `path` is relative to the served folder.
 */
export function isHashedName(path) {
  const [top] = path.split(/[\\/]/);
  if (top === 'assets') return false;
  return top === 'media' || /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/.test(basename(path));
}

/** The encoding to answer in, from the request's Accept-Encoding: the preferred of brotli and gzip (brotli on a tie), none when both are refused. */
export function chooseEncoding(acceptEncoding = '') {
  const offered = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name) => offered.get(name) ?? offered.get('*') ?? 0;
  const [best] = ['br', 'gzip'].filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
  return best;
}

/** Compressed bodies, one per file version and encoding, made once. */
class CompressedCache {
  #entries = new Map();

  get(file, stats, encoding) {
    const key = `${encoding}:${file}:${stats.size}:${stats.mtimeMs}`;
    let entry = this.#entries.get(key);
    if (!entry) {
      entry = readFile(file).then((raw) =>
        encoding === 'br'
          ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : gzipAsync(raw, { level: 9 }),
      );
      // A failed read or compression is tried again on the next request.
      entry.catch(() => this.#entries.delete(key));
      this.#entries.set(key, entry);
    }
    return entry;
  }
}

function compressible(file, stats) {
  return COMPRESSIBLE.has(extname(file).toLowerCase()) && stats.size >= MIN_COMPRESS_BYTES;
}

export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const index = join(base, 'index.html');
  const cache = new CompressedCache();

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the folder only; anything that climbs out falls back to the app.
    const candidate = normalize(join(base, pathname));
    let file = index;
    if (candidate.startsWith(base + sep) && existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
    else if (extname(pathname) && !pathname.endsWith('.html')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const stats = statSync(file);
    // Weak: the same for every encoding of this version of the file.
    const etag = `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
    const headers = {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': file !== index && isHashedName(relative(base, file)) ? IMMUTABLE : REVALIDATE,
      etag,
    };
    if ((req.headers['if-none-match'] ?? '').split(',').some((tag) => tag.trim() === etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    let body;
    if (compressible(file, stats)) {
      headers.vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        body = await cache.get(file, stats, encoding);
        headers['content-encoding'] = encoding;
      }
    }
    body ??= await readFile(file);
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    answer(req, res).catch((error) => {
      console.error(`serving ${req.url}: ${error instanceof Error ? error.message : error}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Compress the build ahead of the first visit, one file after the other.
      (async () => {
        for (const file of filesUnder(base)) {
          const stats = statSync(file);
          if (!compressible(file, stats)) continue;
          await cache.get(file, stats, 'br').catch(() => undefined);
          await cache.get(file, stats, 'gzip').catch(() => undefined);
        }
      })().catch(() => undefined);
      resolvePromise(server);
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, port, host] = process.argv.slice(2);
  if (!dir || !port) {
    console.error('usage: node scripts/serve-static.mjs DIR PORT [HOST]');
    process.exit(2);
  }
  await serveStatic(dir, Number(port), host);
  console.log(`app served from ${dir} at http://${host ?? '127.0.0.1'}:${port}/`);
}
