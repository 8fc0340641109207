import sharp from 'sharp';

export interface DecodedPicture {
  pixels: Buffer; // RGB, 3 bytes a pixel
  width: number;
  height: number;
}

export class UnreadablePicture extends Error {}

export interface DecodeLimits {
  maxInputPixels: number;
  maxSidePixels: number;
}

// Decodes what sharp can read (JPEG, PNG, WebP, ...), turns it upright by its EXIF orientation and
// scales it down: detection needs no more, and the wasm heap never gives memory back.
export async function decodePicture(bytes: Buffer, limits: DecodeLimits): Promise<DecodedPicture> {
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: limits.maxInputPixels, failOn: 'truncated' })
      .rotate()
      .resize({ width: limits.maxSidePixels, height: limits.maxSidePixels, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) throw new UnreadablePicture(`unexpected ${info.channels} channels`);
    return { pixels: data, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof UnreadablePicture) throw error;
    throw new UnreadablePicture(error instanceof Error ? error.message : String(error));
  }
}

// What is kept on disk: the upright, scaled picture without the sender's metadata (EXIF may hold a position).
export function encodeStoredJpeg(picture: DecodedPicture): Promise<Buffer> {
  return sharp(picture.pixels, { raw: { width: picture.width, height: picture.height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
