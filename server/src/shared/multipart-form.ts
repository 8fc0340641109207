import { AppError, badRequest } from './app-error.ts';
import type { FormBody } from './form-text.ts';

// A multipart/form-data reader for bodies already held in memory. The app's forms are a few
// short text fields (a picture at most), so reading the buffered body in one pass costs far
// less than a streaming parser set up for every request. Fields keep their order.

export interface MultipartFormLimits {
  readonly fieldNameBytes: number;
  readonly fieldBytes: number;
  readonly fileBytes: number;
  readonly fields: number;
  readonly files: number;
  readonly parts: number;
  readonly headerPairs: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');
/** Bytes of one part's headers: far more than any browser or phone sends. */
const MAX_PART_HEADER_BYTES = 16 * 1024;
const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

const malformed = () => badRequest('The multipart form is malformed');
const tooLarge = (msg: string) => new AppError(413, 'too_large', msg);

/** The boundary of a multipart/form-data content type, or null when it names none. */
export function boundaryOf(contentType: string): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

interface Disposition {
  name: string | null;
  fileName: string | null;
}

function decodeExtended(value: string): string | null {
  // RFC 5987: charset'language'percent-encoded bytes.
  const match = /^([\w-]*)'[\w-]*'(.*)$/.exec(value);
  if (!match) return null;
  const bytes = Buffer.from(
    match[2].replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    'latin1',
  );
  return bytes.toString(/^(iso-8859-1|latin1)$/i.test(match[1]) ? 'latin1' : 'utf8');
}

/** Content-Disposition of a part: `form-data; name="…"; filename="…"`; null when it is not form-data. */
function parseDisposition(value: string): Disposition | null {
  const semicolon = value.indexOf(';');
  const kind = (semicolon < 0 ? value : value.slice(0, semicolon)).trim().toLowerCase();
  if (kind !== 'form-data') return null;
  const result: Disposition = { name: null, fileName: null };
  let extendedFileName: string | null = null;
  let at = semicolon;
  while (at >= 0 && at < value.length) {
    at += 1;
    while (value[at] === ' ' || value[at] === '\t') at += 1;
    const equals = value.indexOf('=', at);
    if (equals < 0) break;
    const key = value.slice(at, equals).trim().toLowerCase();
    let text: string;
    at = equals + 1;
    if (value[at] === '"') {
      let out = '';
      at += 1;
      while (at < value.length && value[at] !== '"') {
        if (value[at] === '\\' && at + 1 < value.length) at += 1;
        out += value[at];
        at += 1;
      }
      if (at >= value.length) throw malformed();
      text = out;
      at = value.indexOf(';', at + 1);
    } else {
      const end = value.indexOf(';', at);
      text = (end < 0 ? value.slice(at) : value.slice(at, end)).trim();
      at = end;
    }
    if (key === 'name') result.name = text;
    else if (key === 'filename') result.fileName = text;
    else if (key === 'filename*') extendedFileName = decodeExtended(text);
  }
  if (extendedFileName !== null) result.fileName = extendedFileName;
  return result;
}

/**
 * Reads a whole multipart/form-data body: each text field as its text, each file part as an
 * UploadedFile. Refuses, before any handler runs, a field sent twice (400), a file where a
 * JSON or other typed field would be read as text (400), a field, file or count over the
 * limits (413) and anything that does not parse (400).
 */
export function parseMultipartForm(body: Buffer, boundary: string, limits: MultipartFormLimits): FormBody {
  const form: FormBody = Object.create(null);
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  let fields = 0;
  let files = 0;
  let parts = 0;

  // The first delimiter may follow a preamble.
  let at = body.indexOf(delimiter);
  if (at < 0) throw malformed();
  at += delimiter.length;
  for (;;) {
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return form; // "--": the closing delimiter
    // Transport padding, then the line break before the part's headers.
    while (body[at] === 0x20 || body[at] === 0x09) at += 1;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw malformed();
    at += 2;

    const headersEnd = body.indexOf(HEADER_END, at - 2);
    if (headersEnd < 0) throw malformed();
    if (headersEnd - at > MAX_PART_HEADER_BYTES) throw malformed();
    const end = body.indexOf(separator, headersEnd + HEADER_END.length);
    if (end < 0) throw malformed();
    const contentStart = headersEnd + HEADER_END.length;
    const contentEnd = end;

    parts += 1;
    if (parts > limits.parts) throw tooLarge('The form has too many parts');

    let disposition: Disposition | null = null;
    let mediaType: string | null = null;
    if (headersEnd > at - 2) {
      const lines = body.toString('utf8', at, headersEnd).split('\r\n');
      for (let index = 0; index < lines.length && index < limits.headerPairs; index += 1) {
        const line = lines[index];
        const colon = line.indexOf(':');
        if (colon <= 0) throw malformed();
        const name = line.slice(0, colon).trim().toLowerCase();
        const value = line.slice(colon + 1).trim();
        if (name === 'content-disposition') disposition = parseDisposition(value);
        else if (name === 'content-type') mediaType = value;
      }
    }

    // A part that is not form-data or has no name carries nothing a form reader asks for.
    if (disposition !== null && disposition.name !== null) {
      const name = disposition.name;
      if (Buffer.byteLength(name) > limits.fieldNameBytes) throw tooLarge(`"${name.slice(0, 40)}…" is too long`);
      if (FORBIDDEN_NAMES.has(name)) throw badRequest('The form has a field name that is not allowed');
      if (Object.hasOwn(form, name)) throw badRequest(`"${name}" is sent twice`);
      const size = contentEnd - contentStart;
      if (disposition.fileName !== null) {
        files += 1;
        if (files > limits.files) throw tooLarge('The form has too many files');
        if (size > limits.fileBytes) throw tooLarge('The file is too large');
        form[name] = {
          fieldName: name,
          fileName: disposition.fileName,
          mediaType: mediaType ?? 'application/octet-stream',
          // A copy: the request's buffer is not kept alive by a stored picture.
          content: Buffer.from(body.subarray(contentStart, contentEnd)),
        };
      } else {
        fields += 1;
        if (fields > limits.fields) throw tooLarge('The form has too many fields');
        if (size > limits.fieldBytes) throw tooLarge(`"${name}" is too long`);
        // A typed part (JSON, a picture without a file name) is not a text field.
        if (mediaType !== null && !/^text\/plain\b/i.test(mediaType)) throw badRequest(`"${name}" must be a text field`);
        form[name] = body.toString('utf8', contentStart, contentEnd);
      }
    }
    at = end + separator.length;
  }
}
