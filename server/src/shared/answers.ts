import type { FastifyReply } from 'fastify';

/** A JSON text answer ("No entries found", a login refusal); a bare string would go out as plain text. */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}

/** The plain, non-JSON success body that deletetask and updatepunch answer. */
export function sendPlainDone(reply: FastifyReply): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send('done');
}
