import type { LoadedEngine } from './load.js';
import type { DecodedPicture } from './decode.js';
import type { FaceBox } from './detect.js';

export const DESCRIPTOR_LENGTH = 128;

// human's mesh box is already the crop face-api's landmark net works best on: a margin around it
// lowered same-person agreement on the test pictures.
const CROP_MARGIN = 0;

function clampBox(box: { x: number; y: number; width: number; height: number }, picture: DecodedPicture) {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const right = Math.min(picture.width, Math.ceil(box.x + box.width));
  const bottom = Math.min(picture.height, Math.ceil(box.y + box.height));
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}

// The int32 tensor of one region, copied straight from the pixel rows: the same values as slicing a tensor
// of the whole picture, which the wasm backend does slowly for int32 (about 9 ms a crop here).
function cropTensor(tf: LoadedEngine['tf'], picture: DecodedPicture, box: { x: number; y: number; width: number; height: number }) {
  const values = new Int32Array(box.width * box.height * 3);
  const rowLength = box.width * 3;
  for (let row = 0; row < box.height; row++) {
    const from = ((box.y + row) * picture.width + box.x) * 3;
    const to = row * rowLength;
    for (let i = 0; i < rowLength; i++) values[to + i] = picture.pixels[from + i];
  }
  return tf.tensor3d(values, [box.height, box.width, 3], 'int32');
}

// The 128-d descriptor of one face: 68 landmarks on the face crop, the crop aligned by them, then the ResNet.
export async function describeFace(engine: LoadedEngine, picture: DecodedPicture, face: FaceBox): Promise<Float32Array> {
  const { tf, faceapi } = engine;
  const owned: { dispose(): void }[] = [];
  try {
    const marginX = face.width * CROP_MARGIN;
    const marginY = face.height * CROP_MARGIN;
    const crop = clampBox(
      { x: face.x - marginX, y: face.y - marginY, width: face.width + 2 * marginX, height: face.height + 2 * marginY },
      picture,
    );
    const faceChip = cropTensor(tf, picture, crop);
    owned.push(faceChip);
    const landmarks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(faceChip as never)) as InstanceType<FaceApiLandmarks>;
    const aligned = landmarks.shiftBy(crop.x, crop.y).align();
    const alignedChip = cropTensor(tf, picture, clampBox(aligned, picture));
    owned.push(alignedChip);
    const descriptor = await faceapi.nets.faceRecognitionNet.computeFaceDescriptor(alignedChip as never);
    return Float32Array.from(descriptor as Float32Array);
  } finally {
    for (const tensor of owned) tensor.dispose();
  }
}

type FaceApiLandmarks = LoadedEngine['faceapi']['FaceLandmarks68'];
