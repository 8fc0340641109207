import type { FastifyReply } from 'fastify';
import { sendJsonText } from './answers.ts';

/** What a list endpoint answers when it has nothing to list (listpunch spells it otherwise). */
export const NO_ENTRIES = 'No entries found';

/** The rows, or the JSON text "No entries found" when there are none. */
export function sendList<T>(reply: FastifyReply, rows: readonly T[]): FastifyReply | readonly T[] {
  return rows.length > 0 ? rows : sendJsonText(reply, NO_ENTRIES);
}
