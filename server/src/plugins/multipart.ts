import fp from 'fastify-plugin';
import { AppError, badRequest } from '../shared/app-error.ts';
import { boundaryOf, parseMultipartForm, type MultipartFormLimits } from '../shared/multipart-form.ts';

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

    const limits: MultipartFormLimits = {
      fieldNameBytes: MAX_FIELD_NAME_BYTES,
      fieldBytes: maxFieldBytes,
      fileBytes: maxUploadBytes,
      fields: MAX_FIELDS_PER_REQUEST,
      files: MAX_FILES_PER_REQUEST,
      parts: MAX_FIELDS_PER_REQUEST + MAX_FILES_PER_REQUEST,
      headerPairs: MAX_HEADER_PAIRS,
    };

    // A callback hook (no promise): it runs on every request.
    app.addHook('onRequest', (request, _reply, done) => {
      if (request.method !== 'POST' || request.routeOptions.config.body === 'json') return done();
      // Refuse before reading anything.
      const type = String(request.headers['content-type'] ?? '').toLowerCase();
      if (!type.startsWith('multipart/form-data')) {
        return done(new AppError(415, 'not_multipart', 'The request must be a multipart form'));
      }
      // Each route's own limit (routes that take files name theirs; every other one reads a short form).
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > request.routeOptions.bodyLimit) return done(new AppError(413, 'too_large', 'The request is too large'));
      done();
    });

    // The body is read whole (bounded by the route's bodyLimit, also without a content-length)
    // and then parsed in one pass; the largest form is a few pictures, held in memory anyway.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
      // The JSON endpoint reads no form: its handler refuses the missing JSON.
      if (request.routeOptions.config.body === 'json') return done(null, undefined);
      const boundary = boundaryOf(String(request.headers['content-type']));
      if (boundary === null) return done(badRequest('The multipart form is malformed'), undefined);
      try {
        done(null, parseMultipartForm(body as Buffer, boundary, limits));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  },
  { name: 'multipart', dependencies: ['errors'] },
);
