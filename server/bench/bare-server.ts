import cluster from 'node:cluster';
import Fastify from 'fastify';

// The yardstick: a bare Fastify route on the same machine that answers the same JSON as
// getNextPunchActionoffline, reading neither the form, nor a token, nor a database.
const ANSWER = [
  {
    status: 'true',
    currentStatus: 'punchIn',
    nxtpunch: 'Punch out',
    firstPunchIn: '08:02:11',
    lastPunchOut: '',
    date: '2027-01-04',
    msg: 'Punched in at 08:02 (Day, 08:00 to 16:00)',
  },
];

async function serve() {
  const app = Fastify({ logger: false });
  // Drain the multipart body unread, so the load is the same bytes on the wire.
  app.addContentTypeParser('multipart/form-data', (_request, payload, done) => {
    payload.on('data', () => {});
    payload.on('end', () => done(null, undefined));
    payload.on('error', done);
  });
  app.post('/APIScripts/API/:endpoint', async () => ANSWER);
  // The same accept queue as the real server's (src/server.ts).
  await app.listen({ port: Number(process.env.SERVER_PORT), host: '127.0.0.1', backlog: 4096 });
}

// SERVER_WORKERS processes share the port, as the real server's do.
const workers = Number(process.env.SERVER_WORKERS ?? 1);
if (workers > 1 && cluster.isPrimary) {
  for (let index = 0; index < workers; index += 1) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  await serve();
}
