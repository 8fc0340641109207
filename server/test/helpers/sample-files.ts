// Real 2 x 2 pictures (made with sharp) and the smallest whole PDF: the server decodes pictures
// and checks a document's frame, so a signature alone is refused.
const JPEG_BASE64 =
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJAAnHX/2Q==';
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEklEQVQImWMwTptpnDaTAUIBAB/uBMm6iK1UAAAAAElFTkSuQmCC';
const WEBP_BASE64 = 'UklGRjgAAABXRUJQVlA4ICwAAADwAQCdASoCAAIAAUAmJaACdLoB+AAETAAA/u+9V/43bjDfgu/33oDeBgAAAA==';
const PDF_TEXT = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj',
  'xref',
  '0 3',
  'trailer << /Size 3 /Root 1 0 R >>',
  'startxref',
  '0',
  '%%EOF',
  '',
].join('\n');

export const SAMPLE = {
  jpeg: () => Buffer.from(JPEG_BASE64, 'base64'),
  png: () => Buffer.from(PNG_BASE64, 'base64'),
  webp: () => Buffer.from(WEBP_BASE64, 'base64'),
  pdf: () => Buffer.from(PDF_TEXT, 'latin1'),
  text: () => Buffer.from('just some text, not a picture'.padEnd(64), 'latin1'),
  /** A JPEG signature, then a web page: what a first-bytes check would take for a picture. */
  jpegSignatureThenHtml: () =>
    Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html><script>alert(document.cookie)</script></html>')]),
  /** A PDF header, then a web page. */
  pdfHeaderThenHtml: () => Buffer.from('%PDF-1.7\n<html><script>alert(1)</script></html>\n', 'latin1'),
  /** Starts like a JPEG and is larger than `bytes`. */
  oversize: (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes + 1 - 4, 0x20)]),
};
