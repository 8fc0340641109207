// The smallest contents that carry each kind's signature; the server checks kinds by content.
const padded = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 0x20)]);
};

export const SAMPLE = {
  jpeg: () => padded([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: () => padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  webp: () => padded('RIFF\x24\x00\x00\x00WEBPVP8 '),
  pdf: () => padded('%PDF-1.7\n'),
  text: () => padded('just some text, not a picture'),
  /** Starts like a JPEG and is larger than `bytes`. */
  oversize: (bytes: number) => padded([0xff, 0xd8, 0xff, 0xe0], bytes + 1),
};
