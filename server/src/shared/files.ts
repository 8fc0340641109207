import { randomBytes } from 'node:crypto';
import type { UploadedFile } from './form-text.ts';
import { badRequest } from './app-error.ts';
import type { FileFolder, FileStore } from './file-store.ts';
import { isWholeFileOfKind } from './file-content.ts';

export type FileKind = 'jpeg' | 'png' | 'webp' | 'pdf';

const EXTENSIONS: Record<FileKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp', pdf: 'pdf' };
const MEDIA_TYPES: Record<FileKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

export const PICTURE_KINDS: readonly FileKind[] = ['jpeg', 'png', 'webp'];
export const DOCUMENT_KINDS: readonly FileKind[] = ['pdf', 'jpeg', 'png'];

/** The kind told by the first bytes; the declared type and the `extension` field are only hints. */
export function detectFileKind(content: Buffer): FileKind | null {
  if (content.length >= 3 && content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return 'jpeg';
  if (content.length >= 8 && content.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (content.length >= 12 && content.toString('latin1', 0, 4) === 'RIFF' && content.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  if (content.length >= 5 && content.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return null;
}

const EXTENSION_HINTS: Record<string, FileKind> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
  pdf: 'pdf',
};

/**
 * Checks the content is one of `allowed`, whole (pictures decode, documents have a PDF's frame),
 * and agrees with the `extension` hint when one is sent.
 */
export async function checkFileKind(file: UploadedFile, allowed: readonly FileKind[], extensionHint: string | null): Promise<FileKind> {
  const kind = detectFileKind(file.content);
  if (!kind || !allowed.includes(kind) || !(await isWholeFileOfKind(kind, file.content))) {
    throw badRequest(`"${file.fieldName}" must be ${allowed.map((k) => k.toUpperCase()).join(', ')}`, 'bad_file');
  }
  if (extensionHint !== null) {
    const hinted = EXTENSION_HINTS[extensionHint.trim().toLowerCase().replace(/^.*\//, '')];
    if (hinted !== kind) throw badRequest(`"${file.fieldName}" does not match its extension`, 'bad_file');
  }
  return kind;
}

export const mediaTypeOf = (kind: FileKind) => MEDIA_TYPES[kind];

const KIND_OF_EXTENSION = new Map(Object.entries(EXTENSIONS).map(([kind, extension]) => [extension, kind as FileKind]));

/** The media type a stored file is served with, told by the extension of the name we gave it. */
export function servedMediaTypeOf(storedName: string): string {
  const kind = KIND_OF_EXTENSION.get(storedName.slice(storedName.lastIndexOf('.') + 1).toLowerCase());
  return kind ? MEDIA_TYPES[kind] : 'application/octet-stream';
}

/** Stores the content in `folder` with a random name of our own and answers that name. */
export async function storeFile(store: FileStore, folder: FileFolder, kind: FileKind, content: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
  await store.put(folder, name, content);
  return name;
}

/** Removes files written for a request that then failed; a file already gone is fine. */
export async function removeFiles(store: FileStore, folder: FileFolder, names: readonly string[]): Promise<void> {
  await store.remove(folder, names);
}
