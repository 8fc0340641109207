import sharp from 'sharp';
import type { FileKind } from './files.ts';

// A file's first bytes only say what it claims to be. Pictures are decoded whole: anything that
// does not decode as the kind it claims (a JPEG signature followed by a web page, a truncated
// picture) is refused. PDF documents cannot be decoded here; their frame is checked instead.

/** Larger pictures than any phone camera takes are refused before they are decoded. */
const MAX_PICTURE_PIXELS = 120_000_000;
const SHARP_FORMATS: Record<Exclude<FileKind, 'pdf'>, string> = { jpeg: 'jpeg', png: 'png', webp: 'webp' };

async function decodesAs(kind: Exclude<FileKind, 'pdf'>, content: Buffer): Promise<boolean> {
  try {
    const picture = sharp(content, { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS, sequentialRead: true });
    const { format } = await picture.metadata();
    if (format !== SHARP_FORMATS[kind]) return false;
    // Statistics need every pixel: the whole picture is decoded, a strip at a time.
    await picture.stats();
    return true;
  } catch {
    return false;
  }
}

const PDF_HEADER = /^%PDF-[12]\.\d/;
/** What a browser would take for a web page in the part it sniffs. */
const MARKUP = /<\s*(!doctype|html|head|body|script|iframe|object|embed|svg|meta)\b/i;
const TAIL_BYTES = 1024;

/** A PDF's frame: its header first, no web page markup at its start, startxref and %%EOF at its end. */
function isPdfFrame(content: Buffer): boolean {
  const head = content.toString('latin1', 0, Math.min(content.length, TAIL_BYTES));
  if (!PDF_HEADER.test(head) || MARKUP.test(head)) return false;
  const tail = content.toString('latin1', Math.max(0, content.length - TAIL_BYTES));
  const end = tail.lastIndexOf('%%EOF');
  return end > 0 && tail.lastIndexOf('startxref', end) >= 0 && /^%%EOF\s*$/.test(tail.slice(end));
}

/** Whether `content`, whose first bytes say `kind`, really is one. */
export async function isWholeFileOfKind(kind: FileKind, content: Buffer): Promise<boolean> {
  return kind === 'pdf' ? isPdfFrame(content) : decodesAs(kind, content);
}
