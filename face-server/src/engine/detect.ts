import type { LoadedEngine } from './load.js';
import type { DecodedPicture } from './decode.js';

export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
  score: number;
}

// Faces as human sees them, boxes in pixels of the decoded picture.
export async function detectFaces(engine: LoadedEngine, picture: DecodedPicture): Promise<FaceBox[]> {
  const { tf, human } = engine;
  // Already in the float batch shape human works on: it takes that as is instead of reshaping and casting.
  const input = tf.tensor4d(new Float32Array(picture.pixels), [1, picture.height, picture.width, 3], 'float32');
  try {
    const result = await human.detect(input as never);
    return result.face.map((face) => ({
      x: face.box[0],
      y: face.box[1],
      width: face.box[2],
      height: face.box[3],
      score: face.faceScore || face.score,
    }));
  } finally {
    input.dispose();
  }
}
