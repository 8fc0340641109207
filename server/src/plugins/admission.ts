import fp from 'fastify-plugin';

export interface AdmissionSettings {
  /** Requests this process works on at once; one more is answered 503 at once. */
  readonly maxInFlight: number;
}

/** Seconds the app is told to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 1;
export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

// Beyond capacity a queue only grows: every request waits longer, and some wait until the
// phone gives up. Past the bound a request is refused before its body is read, quickly and with
// Retry-After (the app treats it as a failure it can retry), so the admitted ones keep their pace.
export default fp<AdmissionSettings>(
  async (app, { maxInFlight }) => {
    let inFlight = 0;
    app.addHook('onRequest', async (request, reply) => {
      if (inFlight >= maxInFlight) {
        return reply
          .status(503)
          .header('retry-after', String(RETRY_AFTER_SECONDS))
          .send({ success: 0, msg: BUSY_MESSAGE });
      }
      inFlight += 1;
      // 'close' comes once the answer is sent or the client went away, whichever happens.
      reply.raw.once('close', () => {
        inFlight -= 1;
      });
    });
  },
  { name: 'admission' },
);
