import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read the app repeats on its own when refused (the day state, the geofence check): it may wait only maxReadQueueMs. */
    isRepeatedRead?: boolean;
  }
}

export interface AdmissionSettings {
  /** Requests this process works on at once; one more is answered 503 at once. */
  readonly maxInFlight: number;
  /** How long a request may have waited for this process before its turn came; later, 503. */
  readonly maxQueueMs: number;
  /** The same for the routes marked isRepeatedRead. */
  readonly maxReadQueueMs: number;
}

/** Seconds the app is told to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 1;
export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
const TICK_MS = 10;

// Beyond capacity a queue only grows: every request waits longer, and some wait until the
// phone gives up. A request is refused before its body is read, quickly and with Retry-After
// (the app treats it as a failure it can retry), so the admitted ones keep their pace, when
// - this process already works on maxInFlight requests (they wait on the database), or
// - the event loop has not come round to its timers for longer than maxQueueMs: requests
//   handled now have waited at least that long in the socket buffers, which is where the queue
//   of a process busy with its CPU forms.
// Reads the app repeats on its own get a short wait: under overload a quick 503 keeps the
// accepted ones fast, and refusing one loses nothing. Punches may wait longer: on SQLite a
// process sometimes waits for another's write lock, and its punches are worth that wait.
export default fp<AdmissionSettings>(
  async (app, { maxInFlight, maxQueueMs, maxReadQueueMs }) => {
    let inFlight = 0;
    let lastTick = performance.now();
    const ticker = setInterval(() => (lastTick = performance.now()), TICK_MS);
    ticker.unref();
    app.addHook('onClose', async () => clearInterval(ticker));

    const leave = () => {
      inFlight -= 1;
    };
    // A callback hook (no promise): it runs on every request. An early answer ends the request here.
    app.addHook('onRequest', (request, reply, done) => {
      const waitedMs = performance.now() - lastTick - TICK_MS;
      if (inFlight >= maxInFlight || waitedMs > (request.routeOptions.config.isRepeatedRead ? maxReadQueueMs : maxQueueMs)) {
        reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ success: 0, msg: BUSY_MESSAGE });
        return;
      }
      inFlight += 1;
      // 'close' comes once the answer is sent or the client went away, whichever happens.
      reply.raw.once('close', leave);
      done();
    });
  },
  { name: 'admission' },
);
