// Each endpoint reads at most the body of what it carries: a form of short texts, or that plus
// its pictures and documents. A larger body is refused from its Content-Length before it is
// read, and cut off at the limit when it comes without one.

/** Every form of short texts: the longest is a task with a few thousand characters and hundreds of assignees. */
export const FORM_BODY_BYTES = 64 * 1024;

/** A file part's own headers (name, file name, type). */
const PART_OVERHEAD_BYTES = 1024;
const base64Length = (bytes: number) => Math.ceil((bytes * 4) / 3) + 64;

export interface BodyCarries {
  /** File parts of up to the upload size each. */
  readonly files?: number;
  /** Pictures sent as base64 text fields. */
  readonly base64Pictures?: number;
}

/** The body limit of an endpoint that takes files, for Fastify's `bodyLimit` route option. */
export function uploadBodyLimit(maxUploadBytes: number, { files = 0, base64Pictures = 0 }: BodyCarries): number {
  return (
    FORM_BODY_BYTES + files * (maxUploadBytes + PART_OVERHEAD_BYTES) + base64Pictures * (base64Length(maxUploadBytes) + PART_OVERHEAD_BYTES)
  );
}

/** Whether a route takes more than a form of short texts (and so is given longer to arrive). */
export const takesFiles = (bodyLimit: number) => bodyLimit > FORM_BODY_BYTES;
