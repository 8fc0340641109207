/*
 * Turns failed requests into one JSON shape, success 0 with a msg. An AppError brings its own
 * status, headers and wording; another error with a 4xx status gets its sentence from the table by
 * its code, or a general one; whatever is left is logged and answered with 500 and no detail.
 * Requests that match no route get a 404 in the same shape.
 */
import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';
import { AppError } from '../shared/app-error.ts';

// Framework and multipart faults are the caller's: answer them in the same JSON as our own refusals.
const CLIENT_FAULTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The file is too large',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PROTO_VIOLATION: 'The form has a field name that is not allowed',
  FST_INVALID_JSON_FIELD_ERROR: 'A form field is not valid JSON',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request must be a multipart form',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request must be a multipart form',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is malformed',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong',
  FST_ERR_VALIDATION: 'The request is malformed',
};

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
      if (error instanceof AppError) {
        // Refusals below 500 are ordinary answers and leave no log entry here.
        if (error.statusCode >= 500) request.log.error({ method: request.method, url: request.url, code: error.code }, 'request failed');
        return reply.status(error.statusCode).headers(error.headers).send({ success: 0, msg: error.msg });
      }
      // An error without a statusCode, such as a TypeError thrown in a handler, counts as 500. A
      // sentence found in the table is used only when the status is 4xx.
      const status = error.statusCode ?? 500;
      const known = error.code ? CLIENT_FAULTS[error.code] : undefined;
      if (status >= 400 && status < 500) {
        return reply.status(status).send({ success: 0, msg: known ?? 'The request is malformed' });
      }
      // Method and address only: bodies may hold passwords, tokens and pictures.
      request.log.error(
        { method: request.method, url: request.url, code: error.code, err: { message: error.message, stack: error.stack } },
        'unexpected fault',
      );
      return reply.status(500).send({ success: 0, msg: 'Something went wrong, please try again' });
    });

    app.setNotFoundHandler((request, reply) => reply.status(404).send({ success: 0, msg: 'Unknown endpoint' }));
  },
  { name: 'errors' },
);
