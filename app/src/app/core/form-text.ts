/**
 * How a form value travels: a text unchanged, a number as its shortest decimal
 * text that reads back as the same number, null as "null", a missing value as "undefined".
 */
export function formText(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  // String() of a number is already the shortest round-tripping text.
  return String(value);
}

/** A multipart form built in field order; `F` names the fields an endpoint's form may have. */
export class FormFields<F extends object = Record<string, unknown>> {
  readonly form = new FormData();
  /** Ties the form to its fields' type only: a form of other fields is not accepted in its place. */
  declare readonly fieldsOf?: F;

  text(name: keyof F & string, value: unknown): this {
    this.form.append(name, formText(value));
    return this;
  }

  /** A file part with its media type; `fileName` left out lets the encoder name it. */
  file(name: keyof F & string, content: Blob, mediaType?: string, fileName?: string): this {
    const typed = mediaType && content.type !== mediaType ? new Blob([content], { type: mediaType }) : content;
    if (fileName === undefined) this.form.append(name, typed);
    else this.form.append(name, typed, fileName);
    return this;
  }
}

/** The media subtype after "/", e.g. "jpeg" of "image/jpeg". */
export function mediaSubtype(mediaType: string | undefined): string {
  if (!mediaType) return 'undefined';
  const slash = mediaType.indexOf('/');
  return slash < 0 ? mediaType : mediaType.slice(slash + 1);
}

/** A Blob from base64 text or a data address ("data:image/jpeg;base64,..."). */
export function base64ToBlob(base64: string, mediaType?: string): Blob {
  let data = base64;
  let type = mediaType ?? '';
  const match = /^data:([^;,]*)(;base64)?,/.exec(base64);
  if (match) {
    type = mediaType ?? match[1];
    data = base64.slice(match[0].length);
  }
  const bytes = atob(data);
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type });
}
