import { performance } from 'node:perf_hooks';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A read the app repeats on its own when refused (the day state, the geofence check): refused first under overload. */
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
  /** The share of its time (percent) the event loop may be busy before part of the repeated reads is refused; 100: never. */
  readonly maxBusyPercent: number;
}

/** Seconds the app is told to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 1;
export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';
const TICK_MS = 10;
/** How fast the refused share follows the loop's busy share: per tick, this times the excess. */
const SHED_GAIN = 0.5;

// Beyond capacity a queue only grows: every request waits longer, and some wait until the
// phone gives up. A request is refused before its body is read, quickly and with Retry-After
// (the app treats it as a failure it can retry), so the admitted ones keep their pace, when
// - this process already works on maxInFlight requests (they wait on the database), or
// - the event loop has not come round to its timers for longer than maxQueueMs: requests
//   handled now have waited at least that long in the socket buffers, or
// - it is a read the app repeats on its own, and the process is saturated (below).
// Punches are never refused for the loop being busy: on SQLite a process sometimes waits for
// another's write lock, and its punches are worth that wait.
//
// Where the queue of a saturated process forms: libuv accepts one connection per poll of the
// event loop, and a poll handles every socket that became readable since the last one. When the
// loop never rests, each poll takes as long as the requests on the connections already open, so
// new connections (a phone's first request) wait in the kernel's accept queue for seconds,
// unseen by any measure inside the process. The only way to keep that queue short is to keep
// the loop from saturating: every tick measures the share of the last tick the loop was busy
// (its utilisation), and while it is above maxBusyPercent a growing share of the repeated
// reads is refused, at random (each phone's chance is the same), until it falls again. A
// refusal costs a small part of an answer, so the loop then rests now and then, each poll is
// short again and the accept queue drains: refused and accepted requests alike come quickly.
export default fp<AdmissionSettings>(
  async (app, { maxInFlight, maxQueueMs, maxReadQueueMs, maxBusyPercent }) => {
    let inFlight = 0;
    let lastTick = performance.now();
    /** The share of the repeated reads refused now, 0 to 1. */
    let shedShare = 0;
    const busyBound = maxBusyPercent / 100;
    let lastUse = performance.eventLoopUtilization();
    const ticker = setInterval(() => {
      lastTick = performance.now();
      const use = performance.eventLoopUtilization();
      const busy = performance.eventLoopUtilization(use, lastUse).utilization;
      lastUse = use;
      shedShare = Math.min(1, Math.max(0, shedShare + SHED_GAIN * (busy - busyBound)));
    }, TICK_MS);
    ticker.unref();
    app.addHook('onClose', async () => clearInterval(ticker));

    const leave = () => {
      inFlight -= 1;
    };
    // A callback hook (no promise): it runs on every request. An early answer ends the request here.
    app.addHook('onRequest', (request, reply, done) => {
      const waitedMs = performance.now() - lastTick - TICK_MS;
      const isRepeatedRead = request.routeOptions.config.isRepeatedRead === true;
      if (
        inFlight >= maxInFlight ||
        waitedMs > (isRepeatedRead ? maxReadQueueMs : maxQueueMs) ||
        (isRepeatedRead && shedShare > 0 && Math.random() < shedShare)
      ) {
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
