import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

// Multipart bodies as the app's FormData makes them: text fields as they are, files with
// their media type and file name. Fields keep their order; a name may be repeated on purpose.

export interface FilePart {
  readonly content: Buffer;
  readonly fileName?: string;
  readonly mediaType?: string;
}

export type FormFields = Record<string, string | FilePart> | ReadonlyArray<readonly [string, string | FilePart]>;

export const filePart = (content: Buffer, fileName = 'picture.jpg', mediaType = 'image/jpeg'): FilePart => ({
  content,
  fileName,
  mediaType,
});

export function multipartBody(fields: FormFields): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----hrtest${randomBytes(8).toString('hex')}`;
  const entries = Array.isArray(fields) ? fields : Object.entries(fields);
  const chunks: Buffer[] = [];
  for (const [name, value] of entries) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${name}"\r\n\r\n`), Buffer.from(value, 'utf8'));
    } else {
      const fileName = value.fileName === undefined ? '' : `; filename="${value.fileName}"`;
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${name}"${fileName}\r\n`),
        Buffer.from(`Content-Type: ${value.mediaType ?? 'application/octet-stream'}\r\n\r\n`),
        value.content,
      );
    }
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const API = '/APIScripts/API/';

export interface PostOptions {
  /** Sent as "Authorization: Bearer <token>". */
  readonly token?: string;
  readonly headers?: Record<string, string>;
  /** The client's address (127.0.0.1 when not given). */
  readonly remoteAddress?: string;
}

/** POSTs a multipart form to an endpoint, as the app does. */
export function postForm(
  app: FastifyInstance,
  endpoint: string,
  fields: FormFields,
  options: PostOptions = {},
): Promise<LightMyRequestResponse> {
  const { payload, headers } = multipartBody(fields);
  return app.inject({
    method: 'POST',
    url: `${API}${endpoint}`,
    payload,
    headers: { ...headers, ...(options.token ? { authorization: `Bearer ${options.token}` } : {}), ...options.headers },
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
}
