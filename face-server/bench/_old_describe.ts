/*
 * Turns one detected face in a decoded picture into a descriptor for comparing faces. The picture
 * becomes a tensor, a first crop yields the landmarks, and these place a second, aligned crop from
 * which the descriptor is computed. Both crops are cut from the full picture, so the landmarks
 * must be moved back to its coordinates in between.
 */
import type { LoadedEngine } from '../src/engine/load.js';
import type { DecodedPicture } from '../src/engine/decode.js';
import type { FaceBox } from '../src/engine/detect.js';

export const DESCRIPTOR_LENGTH = 128;

// human's mesh box is already the crop face-api's landmark net works best on: a margin around it
// lowered same-person agreement on the test pictures.
const CROP_MARGIN = 0;

/**
 * Rounds outwards to whole pixels and cuts at the picture's edges. With x = -3.5 and width 50, the
 * left edge becomes 0 and the right edge ceil(46.5) = 47, so the width is 47. Width and height
 * stay at least 1.
 */
function clampBox(box: { x: number; y: number; width: number; height: number }, picture: DecodedPicture) {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const right = Math.min(picture.width, Math.ceil(box.x + box.width));
  const bottom = Math.min(picture.height, Math.ceil(box.y + box.height));
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}

// The 128-d descriptor of one face: 68 landmarks on the face crop, the crop aligned by them, then the ResNet.
export async function describeFace(engine: LoadedEngine, picture: DecodedPicture, face: FaceBox): Promise<Float32Array> {
  const { tf, faceapi } = engine;
  const image = tf.tensor3d(picture.pixels, [picture.height, picture.width, 3], 'int32');
  // Each tensor is added as soon as it exists, so the finally block frees it even when a later
  // step throws.
  const owned: { dispose(): void }[] = [image];
  try {
    const marginX = face.width * CROP_MARGIN;
    const marginY = face.height * CROP_MARGIN;
    const crop = clampBox(
      { x: face.x - marginX, y: face.y - marginY, width: face.width + 2 * marginX, height: face.height + 2 * marginY },
      picture,
    );
    const [faceChip] = await faceapi.extractFaceTensors(image as never, [new faceapi.Rect(crop.x, crop.y, crop.width, crop.height)]);
    owned.push(faceChip);
    const landmarks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(faceChip)) as InstanceType<FaceApiLandmarks>;
    // The landmarks are relative to the first crop; adding its corner makes them picture
    // coordinates before the aligned box is taken.
    const aligned = landmarks.shiftBy(crop.x, crop.y).align();
    const alignedBox = clampBox(aligned, picture);
    const [alignedChip] = await faceapi.extractFaceTensors(image as never, [
      new faceapi.Rect(alignedBox.x, alignedBox.y, alignedBox.width, alignedBox.height),
    ]);
    owned.push(alignedChip);
    const descriptor = await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(alignedChip);
    return Float32Array.from(descriptor as Float32Array);
  } finally {
    for (const tensor of owned) tensor.dispose();
  }
}

type FaceApiLandmarks = LoadedEngine['faceapi']['FaceLandmarks68'];
