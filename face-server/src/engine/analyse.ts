import { decodePicture, encodeStoredJpeg, type DecodeLimits } from './decode.js';
import { detectFaces } from './detect.js';
import { describeFace } from './describe.js';
import type { LoadedEngine } from './load.js';

export interface AnalyseOptions extends DecodeLimits {
  minFaceScore: number;
  keepPicture: boolean;
}

export type Analysis =
  | { outcome: 'face'; descriptor: Float32Array; faceScore: number; picture?: Buffer }
  | { outcome: 'no_face' | 'multiple_faces' | 'poor_face'; faceCount: number; picture?: Buffer };

export async function analysePicture(engine: LoadedEngine, bytes: Buffer, options: AnalyseOptions): Promise<Analysis> {
  const decoded = await decodePicture(bytes, options);
  const picture = options.keepPicture ? await encodeStoredJpeg(decoded) : undefined;
  const faces = await detectFaces(engine, decoded);
  if (faces.length === 0) return { outcome: 'no_face', faceCount: 0, picture };
  if (faces.length > 1) return { outcome: 'multiple_faces', faceCount: faces.length, picture };
  const [face] = faces;
  if (face.score < options.minFaceScore) return { outcome: 'poor_face', faceCount: 1, picture };
  const descriptor = await describeFace(engine, decoded, face);
  return { outcome: 'face', descriptor, faceScore: face.score, picture };
}
