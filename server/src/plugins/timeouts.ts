import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import { takesFiles } from '../shared/body-limits.ts';

export interface RequestTimeouts {
  readonly formTimeoutMs: number;
  readonly uploadTimeoutMs: number;
}

/**
 * A request's body must have arrived within its endpoint's time once its headers have: a short
 * one for forms (login and sign-up included), a longer one where pictures and documents are
 * sent. A client that is still sending then loses its connection. Node's own requestTimeout and headersTimeout
 * (set where the server is built) bound every request the same way from below.
 */
function cutOffAfter(raw: IncomingMessage, ms: number): NodeJS.Timeout {
  const timer = setTimeout(() => {
    if (!raw.complete) raw.socket.destroy();
  }, ms);
  timer.unref();
  return timer;
}

export default fp<RequestTimeouts>(
  async (app, { formTimeoutMs, uploadTimeoutMs }) => {
    // Hooks on every request take a callback: an async one costs a promise and a turn more.
    app.addHook('onRequest', (request, reply, done) => {
      const raw = request.raw;
      // Requests injected in tests have no real connection to cut.
      if (raw.complete || typeof raw.socket?.destroy !== 'function') return done();
      const allowedMs = takesFiles(request.routeOptions.bodyLimit ?? 0) ? uploadTimeoutMs : formTimeoutMs;
      // Also after a refusal: a body still trickling in would hold the connection. Once the
      // answer is sent, the rest of a body is only read to be dropped, and gets a form's time.
      let timer = cutOffAfter(raw, allowedMs);
      const stop = () => clearTimeout(timer);
      raw.once('end', stop);
      raw.once('close', stop);
      reply.raw.once('finish', () => {
        stop();
        if (!raw.complete) timer = cutOffAfter(raw, formTimeoutMs);
      });
      done();
    });
  },
  { name: 'timeouts' },
);
