import { badRequest } from './app-error.ts';

// The app sends every value as text: numbers as their shortest decimal text, null as "null",
// a value it does not have as "undefined". These helpers turn those texts into values, so no
// handler reads "undefined" on its own and every refusal says which field was wrong.

export interface UploadedFile {
  readonly fieldName: string;
  /** The name the phone gave; a hint only, never used to store the file. */
  readonly fileName: string;
  /** The media type the phone declared; a hint only, the content decides. */
  readonly mediaType: string;
  readonly content: Buffer;
}

export type FormValue = string | UploadedFile;
export type FormBody = Record<string, FormValue>;

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && Buffer.isBuffer((value as UploadedFile).content);
}

const ABSENT_TEXTS = new Set(['', 'undefined', 'null']);

/** No value: the field is missing, empty, or the app's text for a missing or null value. */
export function isAbsentText(text: string | undefined): boolean {
  return text === undefined || ABSENT_TEXTS.has(text.trim());
}

const MAX_ID = 2_147_483_647;

export function parseId(text: string): number | null {
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const value = Number(text);
  return value <= MAX_ID ? value : null;
}

export function parseInteger(text: string): number | null {
  if (!/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

export function parseNumber(text: string): number | null {
  if (!/^-?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of a real calendar day ("2027-02-30" is refused). */
export function parseDate(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth ? text : null;
}

/** A time of day as "HH:mm:ss"; accepts "H:m", "HH:mm", "H:m:s" and "HH:mm:ss" (offline punches drop the zeros). */
export function parseTime(text: string): string | null {
  const match = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}

export interface TextOptions {
  readonly maxLength?: number;
}

const DEFAULT_MAX_TEXT = 1000;

/** Reads one request's form fields; every getter throws a 400 refusal naming the field. */
export class FormReader {
  constructor(private readonly body: Readonly<Record<string, unknown>>) {}

  private raw(name: string): string | undefined {
    const value = Object.hasOwn(this.body, name) ? this.body[name] : undefined;
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw badRequest(`"${name}" must be a text field`);
    return value;
  }

  private present(name: string): string {
    const value = this.raw(name);
    if (isAbsentText(value)) throw badRequest(`"${name}" is required`);
    return value!.trim();
  }

  private limited(name: string, value: string, options: TextOptions): string {
    if (value.length > (options.maxLength ?? DEFAULT_MAX_TEXT)) throw badRequest(`"${name}" is too long`);
    return value;
  }

  /** A required text, trimmed. */
  text(name: string, options: TextOptions = {}): string {
    return this.limited(name, this.present(name), options);
  }

  /** A text that may be left out: null for a missing, empty, "null" or "undefined" field. */
  optionalText(name: string, options: TextOptions = {}): string | null {
    const value = this.raw(name);
    return isAbsentText(value) ? null : this.limited(name, value!.trim(), options);
  }

  /** A text kept exactly as typed (passwords): only a missing, empty or "undefined" field is refused. */
  secret(name: string, options: TextOptions = {}): string {
    const value = this.raw(name);
    if (value === undefined || value === '' || value === 'undefined') throw badRequest(`"${name}" is required`);
    return this.limited(name, value, options);
  }

  id(name: string): number {
    const value = parseId(this.present(name));
    if (value === null) throw badRequest(`"${name}" must be a positive whole number`);
    return value;
  }

  optionalId(name: string): number | null {
    return isAbsentText(this.raw(name)) ? null : this.id(name);
  }

  integer(name: string, min: number, max: number): number {
    const value = parseInteger(this.present(name));
    if (value === null || value < min || value > max) {
      throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const value = this.present(name);
    if (!(values as readonly string[]).includes(value)) throw badRequest(`"${name}" must be one of ${values.join(', ')}`);
    return value as T;
  }

  number(name: string, min = -Number.MAX_VALUE, max = Number.MAX_VALUE): number {
    const value = parseNumber(this.present(name));
    if (value === null || value < min || value > max) throw badRequest(`"${name}" must be a number from ${min} to ${max}`);
    return value;
  }

  latitude(name = 'latitude'): number {
    return this.number(name, -90, 90);
  }

  longitude(name = 'longitude'): number {
    return this.number(name, -180, 180);
  }

  date(name: string): string {
    const value = parseDate(this.present(name));
    if (value === null) throw badRequest(`"${name}" must be a date YYYY-MM-DD`);
    return value;
  }

  optionalDate(name: string): string | null {
    return isAbsentText(this.raw(name)) ? null : this.date(name);
  }

  time(name: string): string {
    const value = parseTime(this.present(name));
    if (value === null) throw badRequest(`"${name}" must be a time HH:mm:ss`);
    return value;
  }

  file(name: string): UploadedFile {
    const value = Object.hasOwn(this.body, name) ? this.body[name] : undefined;
    if (value === undefined) throw badRequest(`"${name}" is required`);
    if (!isUploadedFile(value)) throw badRequest(`"${name}" must be a file`);
    if (value.content.length === 0) throw badRequest(`"${name}" is empty`);
    return value;
  }

  optionalFile(name: string): UploadedFile | null {
    return Object.hasOwn(this.body, name) ? this.file(name) : null;
  }
}

export function formOf(request: { body?: unknown }): FormReader {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request must be a multipart form');
  }
  return new FormReader(body as Record<string, unknown>);
}
