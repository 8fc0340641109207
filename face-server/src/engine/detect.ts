import type { LoadedEngine } from './load.js';
import type { DecodedPicture } from './decode.js';

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

/**
 * The picture as a square float batch: the pixels at the top left, the rest the picture's mean colour.
 * human's detector scales its whole input to a square; a 720 x 360 frame would be squeezed to half its
 * width and faces lost or boxed loosely. Padding right and below keeps every box in picture coordinates.
 */
export function letterboxed(picture: DecodedPicture): { values: Float32Array; side: number } {
  const { pixels, width, height } = picture;
  const side = Math.max(width, height);
  const mean = [0, 0, 0];
  for (let i = 0; i < pixels.length; i += 3) {
    mean[0] += pixels[i];
    mean[1] += pixels[i + 1];
    mean[2] += pixels[i + 2];
  }
  const count = Math.max(1, width * height);
  const values = new Float32Array(side * side * 3);
  for (let i = 0; i < values.length; i += 3) {
    values[i] = Math.round(mean[0] / count);
    values[i + 1] = Math.round(mean[1] / count);
    values[i + 2] = Math.round(mean[2] / count);
  }
  const rowLength = width * 3;
  for (let row = 0; row < height; row++) {
    const from = row * rowLength;
    const to = row * side * 3;
    for (let i = 0; i < rowLength; i++) values[to + i] = pixels[from + i];
  }
  return { values, side };
}

// Faces as human sees them on the letterboxed picture, boxes in pixels of the decoded picture, largest first.
export async function detectFaces(engine: LoadedEngine, picture: DecodedPicture): Promise<FaceBox[]> {
  const { tf, human } = engine;
  const { values, side } = letterboxed(picture);
  // Already in the float batch shape human works on: it takes that as is instead of reshaping and casting.
  const input = tf.tensor4d(values, [1, side, side, 3], 'float32');
  try {
    const result = await human.detect(input as never);
    return result.face
      .map((face) => {
        const x = Math.max(0, face.box[0]);
        const y = Math.max(0, face.box[1]);
        return {
          x,
          y,
          width: Math.min(picture.width, face.box[0] + face.box[2]) - x,
          height: Math.min(picture.height, face.box[1] + face.box[3]) - y,
          score: face.faceScore || face.score,
        };
      })
      .filter((face) => face.width > 0 && face.height > 0)
      .sort((a, b) => b.width * b.height - a.width * a.height);
  } finally {
    input.dispose();
  }
}
