import type { FastifyReply } from 'fastify';
import { sendJsonText } from './answers.ts';

import { NO_ENTRIES } from '@orba/contract/texts';

/** The rows, or the JSON text "No entries found" when there are none. */
export function sendList<T>(reply: FastifyReply, rows: T[]): FastifyReply | T[] {
  return rows.length > 0 ? rows : sendJsonText(reply, NO_ENTRIES);
}
