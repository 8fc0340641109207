import type { FastifyRequest } from 'fastify';
import { formOf, isAbsentText, type FormReader } from './form-text.ts';

// Small additions to FormReader for fields the app may leave out in its own ways, and the forms many
// endpoints share.

const MAX_ID = 2_147_483_647;

/** The field is missing, or a text the app sends for no value ("", "undefined", "null"). A file is not absent. */
export function isAbsentField(body: unknown, name: string): boolean {
  const raw = (body as Record<string, unknown>)[name];
  return raw === undefined || (typeof raw === 'string' && isAbsentText(raw));
}

/** An id the app sends as "0" or "" when its own lookup failed; null then. */
export function optionalIdOrZero(form: FormReader, body: unknown, name: string): number | null {
  if (isAbsentField(body, name)) return null;
  return form.integer(name, 0, MAX_ID) || null;
}

/** The form of the endpoints that name only the employee asking. */
export function readEmployeeForm(request: FastifyRequest) {
  return { employeeId: formOf(request).id('employeeId') };
}
