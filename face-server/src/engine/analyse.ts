import { decodePicture, encodeStoredJpeg, type DecodedPicture, type DecodeLimits } from './decode.js';
import { detectFaces, type FaceBox } from './detect.js';
import { describeFace } from './describe.js';
import type { LoadedEngine } from './load.js';

export interface AnalyseOptions extends DecodeLimits {
  minFaceScore: number;
  minFacePixels: number;
  keepPicture: boolean;
}

export type Refusal = 'no_face' | 'multiple_faces' | 'poor_face';

export type Analysis =
  | { outcome: 'face'; descriptor: Float32Array; faceScore: number; faceCount: number; picture?: Buffer }
  | { outcome: Refusal; reason: string; faceCount: number; picture?: Buffer };

// A face at least this many times the side of every other face in the frame is the one being shown; a
// colleague far behind does not make the picture ambiguous.
export const DOMINANT_FACE_RATIO = 2;
// Mean brightness (0-255) of the face below which descriptors are no longer sure enough to name anyone.
export const MIN_FACE_BRIGHTNESS = 40;

/** Mean luma of the face's box. */
export function faceBrightness(picture: DecodedPicture, face: FaceBox): number {
  const left = Math.max(0, Math.floor(face.x));
  const top = Math.max(0, Math.floor(face.y));
  const right = Math.min(picture.width, Math.ceil(face.x + face.width));
  const bottom = Math.min(picture.height, Math.ceil(face.y + face.height));
  let sum = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const i = (y * picture.width + x) * 3;
      sum += 0.299 * picture.pixels[i] + 0.587 * picture.pixels[i + 1] + 0.114 * picture.pixels[i + 2];
    }
  }
  return sum / Math.max(1, (right - left) * (bottom - top));
}

/**
 * Which face of the picture to describe, or why none: no face; several of which none dominates; or one
 * too small, too unsure (low detector score) or too dark to be given to anyone.
 */
export function chooseFace(
  picture: DecodedPicture,
  faces: readonly FaceBox[],
  options: Pick<AnalyseOptions, 'minFaceScore' | 'minFacePixels'>,
): { face: FaceBox } | { refusal: Refusal; reason: string } {
  if (faces.length === 0) return { refusal: 'no_face', reason: 'no face found in the picture' };
  const side = (face: FaceBox) => Math.min(face.width, face.height);
  const [face, ...others] = [...faces].sort((a, b) => side(b) - side(a));
  if (others.some((other) => side(face) < DOMINANT_FACE_RATIO * side(other))) {
    return { refusal: 'multiple_faces', reason: 'more than one face in the picture and none stands out' };
  }
  if (side(face) < options.minFacePixels) return { refusal: 'poor_face', reason: 'the face is too small: come closer' };
  if (face.score < options.minFaceScore) return { refusal: 'poor_face', reason: 'the face is not clear enough' };
  if (faceBrightness(picture, face) < MIN_FACE_BRIGHTNESS) return { refusal: 'poor_face', reason: 'the face is too dark' };
  return { face };
}

export async function analysePicture(engine: LoadedEngine, bytes: Buffer, options: AnalyseOptions): Promise<Analysis> {
  const decoded = await decodePicture(bytes, options);
  const picture = options.keepPicture ? await encodeStoredJpeg(decoded) : undefined;
  const faces = await detectFaces(engine, decoded);
  const choice = chooseFace(decoded, faces, options);
  if ('refusal' in choice) return { outcome: choice.refusal, reason: choice.reason, faceCount: faces.length, picture };
  const descriptor = await describeFace(engine, decoded, choice.face);
  return { outcome: 'face', descriptor, faceScore: choice.face.score, faceCount: faces.length, picture };
}
