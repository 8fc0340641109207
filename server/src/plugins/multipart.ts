import fp from 'fastify-plugin';
import multipart from '@fastify/multipart';
import { AppError, badRequest } from '../shared/app-error.ts';
import type { FormBody } from '../shared/form-text.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route's body arrives: a multipart form (the app's way, the default for POST) or JSON. */
    body?: 'multipart' | 'json';
  }
}

// The app's largest text field is a base64 JPEG (offline punch, faces): base64 adds a third.
const BASE64_GROWTH = 4 / 3;
const MAX_FILES_PER_REQUEST = 5;
// addtask sends one field per assignee.
const MAX_FIELDS_PER_REQUEST = 500;
const MAX_FIELD_NAME_BYTES = 100;
const MAX_HEADER_PAIRS = 100;
// Fields other than pictures stay small; this bounds a whole request before it is read.
const EXTRA_REQUEST_BYTES = 1024 * 1024;

export interface MultipartLimits {
  readonly maxUploadBytes: number;
}

/**
 * Reads a POST's multipart form into `request.body`: each field as its text, each file part
 * as an UploadedFile. A field sent twice, a truncated value or a body that is not multipart is
 * refused before any handler runs.
 */
export default fp<MultipartLimits>(
  async (app, { maxUploadBytes }) => {
    const maxFieldBytes = Math.ceil(maxUploadBytes * BASE64_GROWTH) + 16;
    const maxRequestBytes = maxUploadBytes * MAX_FILES_PER_REQUEST + maxFieldBytes + EXTRA_REQUEST_BYTES;

    await app.register(multipart, {
      throwFileSizeLimit: true,
      limits: {
        fieldNameSize: MAX_FIELD_NAME_BYTES,
        fieldSize: maxFieldBytes,
        fields: MAX_FIELDS_PER_REQUEST,
        fileSize: maxUploadBytes,
        files: MAX_FILES_PER_REQUEST,
        parts: MAX_FIELDS_PER_REQUEST + MAX_FILES_PER_REQUEST,
        headerPairs: MAX_HEADER_PAIRS,
      },
    });

    app.addHook('onRequest', async (request) => {
      if (request.method !== 'POST' || request.routeOptions.config.body === 'json') return;
      // isMultipart() is only known after parsing; refuse before reading anything.
      const type = String(request.headers['content-type'] ?? '').toLowerCase();
      if (!type.startsWith('multipart/form-data')) {
        throw new AppError(415, 'not_multipart', 'The request must be a multipart form');
      }
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > maxRequestBytes) throw new AppError(413, 'too_large', 'The request is too large');
    });

    app.addHook('preValidation', async (request) => {
      if (request.method !== 'POST' || request.routeOptions.config.body === 'json') return;
      const body: FormBody = Object.create(null);
      try {
        for await (const part of request.parts()) {
          if (part.fieldname in body) throw badRequest(`"${part.fieldname}" is sent twice`);
          if (part.type === 'file') {
            const content = await part.toBuffer();
            body[part.fieldname] = {
              fieldName: part.fieldname,
              fileName: part.filename ?? '',
              mediaType: part.mimetype ?? '',
              content,
            };
          } else {
            if (part.valueTruncated || part.fieldnameTruncated) {
              throw new AppError(413, 'too_large', `"${part.fieldname}" is too long`);
            }
            if (typeof part.value !== 'string') throw badRequest(`"${part.fieldname}" must be a text field`);
            body[part.fieldname] = part.value;
          }
        }
      } catch (error) {
        if (error instanceof AppError) throw error;
        const status = (error as { statusCode?: number }).statusCode;
        if (status && status < 500) throw error;
        // busboy's own parse errors ("Unexpected end of form", a missing boundary, …).
        throw badRequest('The multipart form is malformed');
      }
      request.body = body;
    });
  },
  { name: 'multipart', dependencies: ['errors'] },
);
