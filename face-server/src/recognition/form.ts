import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { Busboy, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import type { FaceFailureStatus } from '@orba/contract/face';

// The app sends values it does not have as these texts.
const UNSET_TEXTS = new Set(['', 'undefined', 'null']);

export class FormError extends Error {
  constructor(
    readonly status: FaceFailureStatus,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export type FormValue = { kind: 'text'; value: string } | { kind: 'file'; bytes: Buffer };
export type Form = Map<string, FormValue>;

export interface FormLimits {
  /** Largest text field or file part. */
  partBytes: number;
  /** Most parts of any kind. */
  parts: number;
}

const tooLarge = (what: string) => new FormError('too_large', `${what} is too large`, 413);

/**
 * Reads a whole multipart body: pictures may come as base64 text fields or as files. Only a body that
 * ends with its closing boundary is a form; one cut short, without a boundary or over the limits is
 * refused, so nothing of it is ever used.
 */
export function readMultipart(headers: IncomingHttpHeaders, body: Readable, limits: FormLimits): Promise<Form> {
  return new Promise((resolve, reject) => {
    let busboy: BusboyInstance;
    try {
      busboy = new Busboy({
        headers: headers as BusboyHeaders,
        limits: { fieldSize: limits.partBytes, fileSize: limits.partBytes, fields: limits.parts, files: limits.parts, parts: limits.parts },
      });
    } catch {
      reject(new FormError('bad_request', 'the multipart form names no boundary'));
      return;
    }
    const form: Form = new Map();
    const files: Promise<void>[] = [];
    let isDone = false;
    let isBodyRead = false;
    const fail = (error: FormError) => {
      if (isDone) return;
      isDone = true;
      body.unpipe(busboy);
      body.resume();
      reject(error);
    };
    busboy.on('field', (name, value, _nameTruncated, valueTruncated) => {
      if (valueTruncated) return fail(tooLarge(name));
      form.set(name, { kind: 'text', value });
    });
    busboy.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(tooLarge(name)));
      stream.on('error', () => fail(new FormError('bad_request', 'the form ends before its closing boundary')));
      files.push(new Promise((done) => stream.on('end', () => done(void form.set(name, { kind: 'file', bytes: Buffer.concat(chunks) })))));
    });
    for (const event of ['partsLimit', 'filesLimit', 'fieldsLimit'] as const) {
      busboy.on(event, () => fail(new FormError('too_large', 'the form has too many parts', 413)));
    }
    busboy.on('error', (error: Error) => {
      const cutShort = /unexpected end/i.test(error.message);
      fail(new FormError('bad_request', cutShort ? 'the form ends before its closing boundary' : 'the multipart form is malformed'));
    });
    busboy.on('finish', () => {
      void Promise.all(files).then(() => {
        if (isDone) return;
        isDone = true;
        resolve(form);
      });
    });
    body.on('end', () => (isBodyRead = true));
    body.on('error', () => fail(new FormError('bad_request', 'the request was cut off')));
    body.on('close', () => {
      if (!isBodyRead) fail(new FormError('bad_request', 'the request was cut off'));
    });
    body.pipe(busboy);
  });
}

/** The form a multipart request carried; the content type parser has read it whole. */
export function readForm(request: FastifyRequest): Form {
  if (!(request.body instanceof Map)) throw new FormError('bad_request', 'expected a multipart form');
  return request.body as Form;
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DATA_URL_PREFIX = /^data:[\w/+.-]*;base64,/;

/** The bytes of a picture field: base64 text (a data: prefix allowed) or an uploaded file. */
export function pictureBytes(form: Form, name: string): Buffer {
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
export function optionalText(form: Form, name: string, maxLength: number): string | null {
  const value = form.get(name);
  if (!value || value.kind !== 'text' || UNSET_TEXTS.has(value.value.trim())) return null;
  const text = value.value.trim();
  if (text.length > maxLength) throw new FormError('bad_request', `${name} is too long`);
  return text;
}

// The back end's employee ids are 32-bit: a larger one names nobody it could vouch for.
export const MAX_UNIQUE_ID = 2_147_483_647;

/** An employee id as the app sends it (a number or its text), in its canonical text form. */
export function parseUniqueId(raw: unknown): string {
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d{1,10}\s*$/.test(raw) ? Number(raw.trim()) : NaN;
  if (Number.isInteger(value) && value > 0 && value <= MAX_UNIQUE_ID) return String(value);
  throw new FormError('bad_request', `unique_id must be a whole number from 1 to ${MAX_UNIQUE_ID}`);
}

export function formText(form: Form, name: string): unknown {
  const value = form.get(name);
  return value?.kind === 'text' ? value.value : undefined;
}
