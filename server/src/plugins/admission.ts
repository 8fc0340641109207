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
/** The busy share is averaged over about this long: one tick alone is mostly all busy or all idle. */
const BUSY_AVERAGE_MS = 40;
/** How fast the share of refused reads grows (while new connections meet a saturated loop) and shrinks, per second. */
const SHED_RISE_PER_S = 4;
const SHED_FALL_PER_S = 2;
/**
 * New connections keep coming while at least MIN_NEW_CONNECTIONS were accepted within about
 * NEW_CONNECTIONS_MS (each counts less as it ages). A saturated loop accepts one a turn, so
 * this holds for turns up to about 350 ms; one client on a connection it keeps (a test, a
 * phone asking again) never counts as a queue.
 */
const NEW_CONNECTIONS_MS = 500;
const MIN_NEW_CONNECTIONS = 2;
/** A late tick moves the share as far as this much time at most. */
const MAX_STEP_S = 0.05;

// Beyond capacity a queue only grows: every request waits longer, and some wait until the
// phone gives up. A request is refused before its body is read, quickly and with Retry-After
// (the app treats it as a failure it can retry), so the admitted ones keep their pace, when
// - this process already works on maxInFlight requests (they wait on the database), or
// - the event loop has not come round to its timers for longer than maxQueueMs (maxReadQueueMs
//   for the reads the app repeats on its own): requests handled now have waited at least that
//   long in the socket buffers, or
// - it is a repeated read and the process is saturated while new connections arrive (below).
// Punches are never refused for the loop being busy: on SQLite a process sometimes waits for
// another's write lock, and its punches are worth that wait.
//
// Where the queue of a saturated process forms: libuv accepts one connection per poll of the
// event loop, and a poll handles every socket that became readable since the last one. When
// the loop never rests, each poll takes as long as the requests of the connections already
// open, and new connections (a phone's first request) wait in the kernel's accept queue,
// unseen by any measure inside the process, for seconds. So every tick measures how busy the
// loop was (its utilisation, averaged over BUSY_AVERAGE_MS); while that is above maxBusyPercent
// and new connections keep coming, a growing share of the repeated reads is refused, at random
// (every phone has the same chance), and the share falls again once the loop has room or new
// connections stop coming. A refusal costs a fraction of an answer, so the loop rests now and then,
// each poll is short again and the accept queue drains: refused and accepted requests alike
// are answered quickly. Clients that keep their connections (and so cannot queue out of sight)
// are not refused for it: their queue is as long as their connections, and the time bound
// above holds it.
export default fp<AdmissionSettings>(
  async (app, { maxInFlight, maxQueueMs, maxReadQueueMs, maxBusyPercent }) => {
    let inFlight = 0;
    let lastTick = performance.now();
    /** The share of the repeated reads refused now, 0 to 1. */
    let shedShare = 0;
    const busyBound = maxBusyPercent / 100;
    let lastUse = performance.eventLoopUtilization();
    let busyAverage = 0;
    let recentConnections = 0;
    app.server.on('connection', () => {
      recentConnections += 1;
    });
    const ticker = setInterval(() => {
      const now = performance.now();
      const elapsedMs = now - lastTick;
      const seconds = Math.min(MAX_STEP_S, elapsedMs / 1000);
      lastTick = now;
      recentConnections *= Math.exp(-elapsedMs / NEW_CONNECTIONS_MS);
      const use = performance.eventLoopUtilization();
      const busy = performance.eventLoopUtilization(use, lastUse).utilization;
      lastUse = use;
      busyAverage += (busy - busyAverage) * Math.min(1, (1000 * seconds) / BUSY_AVERAGE_MS);
      const connectionsWait = recentConnections >= MIN_NEW_CONNECTIONS;
      shedShare =
        busyAverage > busyBound && connectionsWait
          ? Math.min(1, shedShare + SHED_RISE_PER_S * seconds)
          : Math.max(0, shedShare - SHED_FALL_PER_S * seconds);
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
