/*
 * Checks the multipart form reader on bodies held in memory, with no server running. Well-formed
 * bodies come from a helper and are read back through boundaryOf and parseMultipartForm under one
 * set of small limits, while bodies with unusual or broken framing are written out by hand.
 * Refusals are compared by HTTP status: 400 for a form that is malformed or not allowed, 413 for
 * one over a limit.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody, type FormFields } from '../../test/helpers/multipart.ts';
import { AppError } from './app-error.ts';
import { boundaryOf, parseMultipartForm, type MultipartFormLimits } from './multipart-form.ts';

/**
 * Small enough for short bodies to cross each one. Fields and files together may reach 6 while
 * parts stop at 5, so a form of 4 fields and 2 files breaks the part limit alone.
 */
const LIMITS: MultipartFormLimits = { fieldNameBytes: 20, fieldBytes: 50, fileBytes: 100, fields: 4, files: 2, parts: 5, headerPairs: 10 };

function parse(fields: FormFields) {
  const { payload, headers } = multipartBody(fields);
  return parseMultipartForm(payload, boundaryOf(headers['content-type'])!, LIMITS);
}

/**
 * The text is the whole body, so a case controls each line break and delimiter; its boundary must
 * be "b".
 */
const raw = (text: string) => parseMultipartForm(Buffer.from(text), 'b', LIMITS);

/**
 * Gives the status and message of an expected refusal. Any other error is thrown on, so a crash in
 * the reader cannot pass for a refusal, and a read that succeeds fails the test.
 */
function refusal(read: () => unknown): [number, string] {
  try {
    read();
  } catch (error) {
    if (error instanceof AppError) return [error.statusCode, error.msg];
    throw error;
  }
  throw new Error('not refused');
}

describe('multipart form reader', () => {
  it('reads text fields in order, exactly as sent, and files beside them', () => {
    const form = parse([
      ['employeeId', '12'],
      ['note', ' two\r\nlines, "quoted" – ü '],
      ['empty', ''],
      ['picture', { content: Buffer.from([0xff, 0xd8, 0x0d, 0x0a]), fileName: 'a.jpg', mediaType: 'image/jpeg' }],
    ]);
    expect(Object.keys(form)).toEqual(['employeeId', 'note', 'empty', 'picture']);
    // The line break inside the note survives because content ends only at a line break followed
    // by "--" and the boundary.
    expect(form.note).toBe(' two\r\nlines, "quoted" – ü ');
    expect(form.empty).toBe('');
    // The picture's own last bytes are a line break (0d 0a), directly before the one that belongs
    // to the separator. All four bytes must come back.
    expect(form.picture).toEqual({
      fieldName: 'picture',
      fileName: 'a.jpg',
      mediaType: 'image/jpeg',
      content: Buffer.from([0xff, 0xd8, 0x0d, 0x0a]),
    });
  });

  it.each([
    ['a quoted boundary', 'multipart/form-data; boundary="a b"', 'a b'],
    ['a bare boundary', 'multipart/form-data; charset=utf-8; boundary=----x1', '----x1'],
    ['no boundary', 'multipart/form-data', null],
  ])('finds %s', (_, type, boundary) => expect(boundaryOf(type)).toBe(boundary));

  // The first delimiter is searched for, which skips a preamble, and reading stops at "--b--", so
  // an epilogue is never looked at. "--b--" alone therefore gives an empty form.
  it.each([
    ['a preamble and an epilogue', 'ignored\r\n--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\nignored', { a: '1' }],
    ['an escaped quote in a name', '--b\r\nContent-Disposition: form-data; name="a\\"b"\r\n\r\n1\r\n--b--', { 'a"b': '1' }],
    [
      'a part without a name (skipped)',
      '--b\r\nContent-Disposition: form-data\r\n\r\n1\r\n--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n2\r\n--b--',
      { a: '2' },
    ],
    [
      'a plain-text part',
      '--b\r\nContent-Disposition: form-data; name="a"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\nx\r\n--b--',
      { a: 'x' },
    ],
    ['no parts at all', '--b--\r\n', {}],
  ])('reads %s', (_, text, expected) => expect({ ...raw(text) }).toEqual(expected));

  it('decodes an RFC 5987 file name', () => {
    // %C3%BC is two bytes that together make one "ü" in UTF-8, so the escapes must become bytes
    // before the text is decoded.
    const form = raw('--b\r\nContent-Disposition: form-data; name="f"; filename*=UTF-8\'\'%C3%BC.jpg\r\n\r\nx\r\n--b--');
    expect(form.f).toMatchObject({ fileName: 'ü.jpg', content: Buffer.from('x') });
  });

  // Each read is a function so that it throws inside refusal, not while the table is being built.
  // Repeated names and "__proto__" are given as pairs, since an object literal cannot hold a key
  // twice and would take "__proto__" as its prototype.
  it.each<[string, () => unknown, number]>([
    [
      'a field sent twice',
      () =>
        parse([
          ['a', '1'],
          ['a', '2'],
        ]),
      400,
    ],
    [
      'a file where a text field is read twice',
      () =>
        parse([
          ['a', '1'],
          ['a', { content: Buffer.from('x'), fileName: 'x' }],
        ]),
      400,
    ],
    ['a JSON part', () => parse([['a', { content: Buffer.from('{"a":1}'), mediaType: 'application/json' }]]), 400],
    ['a field named __proto__', () => parse([['__proto__', '1']]), 400],
    ['a truncated body', () => raw('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc'), 400],
    ['headers without an end', () => raw('--b\r\nContent-Disposition: form-data; name="a"'), 400],
    ['a header line without a colon', () => raw('--b\r\nnonsense\r\n\r\nx\r\n--b--'), 400],
    ['another boundary', () => raw('--c\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n--c--'), 400],
    ['an unclosed quoted name', () => raw('--b\r\nContent-Disposition: form-data; name="a\r\n\r\nx\r\n--b--'), 400],
    ['a field over its limit', () => parse({ a: 'x'.repeat(51) }), 413],
    ['a field name over its limit', () => parse({ ['n'.repeat(21)]: '1' }), 413],
    ['a file over its limit', () => parse({ f: { content: Buffer.alloc(101), fileName: 'f' } }), 413],
    ['too many fields', () => parse({ a: '1', b: '2', c: '3', d: '4', e: '5' }), 413],
    ['too many files', () => parse(['f1', 'f2', 'f3'].map((name) => [name, { content: Buffer.from('x'), fileName: name }] as const)), 413],
    [
      'too many parts',
      () =>
        parse([
          ['a', '1'],
          ['b', '2'],
          ['c', '3'],
          ['f1', { content: Buffer.from('x'), fileName: 'x' }],
          ['f2', { content: Buffer.from('x'), fileName: 'x' }],
          ['z', '1'],
        ]),
      413,
    ],
  ])('refuses %s', (_, read, status) => expect(refusal(read)[0]).toBe(status));

  // The limits are inclusive: 50 and 100 bytes pass here, while 51 and 101 are refused above.
  it('takes a field and a file right at their limits', () => {
    const form = parse({ a: 'x'.repeat(50), f: { content: Buffer.alloc(100), fileName: 'f' } });
    expect((form.a as string).length).toBe(50);
  });
});
