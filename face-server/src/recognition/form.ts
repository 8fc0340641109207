import type { FastifyRequest } from 'fastify';

// The app sends values it does not have as these texts.
const UNSET_TEXTS = new Set(['', 'undefined', 'null']);

export class FormError extends Error {
  constructor(
    readonly status: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export type FormValue = { kind: 'text'; value: string } | { kind: 'file'; bytes: Buffer };

/** Every part of a multipart form by name; pictures may come as base64 text fields or as files. */
export async function readForm(request: FastifyRequest): Promise<Map<string, FormValue>> {
  if (!request.isMultipart()) throw new FormError('bad_request', 'expected a multipart form');
  const form = new Map<string, FormValue>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      form.set(part.fieldname, { kind: 'file', bytes: await part.toBuffer() });
    } else {
      if (part.valueTruncated) throw new FormError('too_large', `${part.fieldname} is too large`, 413);
      form.set(part.fieldname, { kind: 'text', value: typeof part.value === 'string' ? part.value : String(part.value) });
    }
  }
  return form;
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:[\w/+.-]*;base64,/;

/** The bytes of a picture field: base64 text (a data: prefix allowed) or an uploaded file. */
export function pictureBytes(form: Map<string, FormValue>, name: string): Buffer {
  const value = form.get(name);
  if (!value) throw new FormError('bad_request', `${name} is missing`);
  if (value.kind === 'file') {
    if (value.bytes.length === 0) throw new FormError('bad_request', `${name} is empty`);
    return value.bytes;
  }
  const text = value.value.trim();
  if (UNSET_TEXTS.has(text)) throw new FormError('bad_request', `${name} is missing`);
  const base64 = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (!BASE64.test(base64) || base64.length % 4 === 1) throw new FormError('bad_request', `${name} is not base64 text`);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length === 0) throw new FormError('bad_request', `${name} is empty`);
  return bytes;
}

/** A short optional text, null when unset. */
export function optionalText(form: Map<string, FormValue>, name: string, maxLength: number): string | null {
  const value = form.get(name);
  if (!value || value.kind !== 'text' || UNSET_TEXTS.has(value.value.trim())) return null;
  const text = value.value.trim();
  if (text.length > maxLength) throw new FormError('bad_request', `${name} is too long`);
  return text;
}

/** An employee id as the app sends it (a number or its text), in its canonical text form. */
export function parseUniqueId(raw: unknown): string {
  if (typeof raw === 'number' && Number.isSafeInteger(raw) && raw > 0) return String(raw);
  if (typeof raw === 'string' && /^\s*\d{1,15}\s*$/.test(raw)) {
    const value = Number(raw.trim());
    if (value > 0) return String(value);
  }
  throw new FormError('bad_request', 'unique_id must be a positive whole number');
}

export function formText(form: Map<string, FormValue>, name: string): unknown {
  const value = form.get(name);
  return value?.kind === 'text' ? value.value : undefined;
}
