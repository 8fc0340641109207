import type { LoadedEngine } from './load.js';
import type { DecodedPicture } from './decode.js';
import type { FaceBox } from './detect.js';

export const DESCRIPTOR_LENGTH = 128;

/**
 * What the stored descriptors were made with. Changing the models, the alignment or the chip changes
 * this, and the stored pictures are described again at start.
 */
export const DESCRIPTOR_ENGINE = 'resnet128-chip150';

// face-api's ResNet is dlib's face recognition model, trained on 150 x 150 chips with a quarter of the
// face's size as padding on each side.
export const CHIP_SIZE = 150;
const CHIP_PADDING = 0.25;

// dlib's mean face shape, points 17 to 67 of the 68 (brows, nose, eyes, mouth) on a unit square.
const MEAN_FACE_X = [
  0.000213256, 0.0752622, 0.18113, 0.29077, 0.393397, 0.586856, 0.689483, 0.799124, 0.904991, 0.98004, 0.490127, 0.490127, 0.490127,
  0.490127, 0.36688, 0.426036, 0.490127, 0.554217, 0.613373, 0.121737, 0.187122, 0.265825, 0.334606, 0.260918, 0.182743, 0.645647, 0.714428,
  0.793132, 0.858516, 0.79751, 0.719335, 0.254149, 0.340985, 0.428858, 0.490127, 0.551395, 0.639268, 0.726104, 0.642159, 0.556721, 0.490127,
  0.423532, 0.338094, 0.290379, 0.428096, 0.490127, 0.552157, 0.689874, 0.553364, 0.490127, 0.42689,
];
const MEAN_FACE_Y = [
  0.106454, 0.038915, 0.0187482, 0.0344891, 0.0773906, 0.0773906, 0.0344891, 0.0187482, 0.038915, 0.106454, 0.203352, 0.307009, 0.409805,
  0.515625, 0.587326, 0.609345, 0.628106, 0.609345, 0.587326, 0.216423, 0.178758, 0.179852, 0.231733, 0.245099, 0.244077, 0.231733,
  0.179852, 0.178758, 0.216423, 0.244077, 0.245099, 0.780233, 0.745405, 0.727388, 0.742578, 0.727388, 0.745405, 0.780233, 0.864805,
  0.902192, 0.909281, 0.902192, 0.864805, 0.784792, 0.778746, 0.785343, 0.778746, 0.784792, 0.824182, 0.831803, 0.824182,
];
const FIRST_TEMPLATE_POINT = 17;

export interface Point {
  x: number;
  y: number;
}

/** Chip pixel -> picture pixel: x' = a x - b y + tx, y' = b x + a y + ty. */
export interface Similarity {
  a: number;
  b: number;
  tx: number;
  ty: number;
}

/**
 * The similarity transform (rotation, uniform scale, shift) that maps the chip template onto the 68
 * landmarks with the least squared error, as dlib's get_face_chip_details finds it.
 */
export function chipTransform(landmarks: readonly Point[], size = CHIP_SIZE, padding = CHIP_PADDING): Similarity {
  const template = MEAN_FACE_X.map((mx, i) => ({
    x: ((padding + mx) / (2 * padding + 1)) * size,
    y: ((padding + MEAN_FACE_Y[i]) / (2 * padding + 1)) * size,
  }));
  const points = landmarks.slice(FIRST_TEMPLATE_POINT, FIRST_TEMPLATE_POINT + template.length);
  const n = template.length;
  let sx = 0,
    sy = 0,
    dx = 0,
    dy = 0;
  for (let i = 0; i < n; i++) {
    sx += template[i].x;
    sy += template[i].y;
    dx += points[i].x;
    dy += points[i].y;
  }
  sx /= n;
  sy /= n;
  dx /= n;
  dy /= n;
  let dot = 0,
    cross = 0,
    norm = 0;
  for (let i = 0; i < n; i++) {
    const px = template[i].x - sx,
      py = template[i].y - sy;
    const qx = points[i].x - dx,
      qy = points[i].y - dy;
    dot += px * qx + py * qy;
    cross += px * qy - py * qx;
    norm += px * px + py * py;
  }
  const a = dot / norm;
  const b = cross / norm;
  return { a, b, tx: dx - (a * sx - b * sy), ty: dy - (b * sx + a * sy) };
}

/** The chip as RGB floats, sampled bilinearly from the picture; outside the picture is black. */
export function sampleChip(picture: DecodedPicture, transform: Similarity, size = CHIP_SIZE): Float32Array {
  const { pixels, width, height } = picture;
  const { a, b, tx, ty } = transform;
  const chip = new Float32Array(size * size * 3);
  const at = (x: number, y: number, c: number) => (x < 0 || y < 0 || x >= width || y >= height ? 0 : pixels[(y * width + x) * 3 + c]);
  for (let v = 0; v < size; v++) {
    for (let u = 0; u < size; u++) {
      // Pixel centres: the chip's (u + 0.5, v + 0.5) lands on the picture's (x + 0.5, y + 0.5).
      const cu = u + 0.5,
        cv = v + 0.5;
      const x = a * cu - b * cv + tx - 0.5;
      const y = b * cu + a * cv + ty - 0.5;
      const x0 = Math.floor(x),
        y0 = Math.floor(y);
      const fx = x - x0,
        fy = y - y0;
      const out = (v * size + u) * 3;
      for (let c = 0; c < 3; c++) {
        const top = at(x0, y0, c) * (1 - fx) + at(x0 + 1, y0, c) * fx;
        const bottom = at(x0, y0 + 1, c) * (1 - fx) + at(x0 + 1, y0 + 1, c) * fx;
        chip[out + c] = top * (1 - fy) + bottom * fy;
      }
    }
  }
  return chip;
}

function clampBox(box: { x: number; y: number; width: number; height: number }, picture: DecodedPicture) {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const right = Math.min(picture.width, Math.ceil(box.x + box.width));
  const bottom = Math.min(picture.height, Math.ceil(box.y + box.height));
  return { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) };
}

// The int32 tensor of one region, copied straight from the pixel rows (the wasm backend slices int32
// tensors slowly).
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

/** face-api's 68 landmarks of the face in the box, in picture pixels. */
export async function faceLandmarks(engine: LoadedEngine, picture: DecodedPicture, face: FaceBox): Promise<Point[]> {
  const crop = clampBox(face, picture);
  const faceChip = cropTensor(engine.tf, picture, crop);
  try {
    const landmarks = (await engine.faceapi.nets.faceLandmark68Net.detectLandmarks(faceChip as never)) as InstanceType<
      LoadedEngine['faceapi']['FaceLandmarks68']
    >;
    return landmarks.shiftBy(crop.x, crop.y).positions.map(({ x, y }) => ({ x, y }));
  } finally {
    faceChip.dispose();
  }
}

/** face-api's ResNet descriptor of a chip. */
export async function chipDescriptor(engine: LoadedEngine, chip: Float32Array, size = CHIP_SIZE): Promise<Float32Array> {
  const tensor = engine.tf.tensor3d(chip, [size, size, 3], 'float32');
  try {
    const descriptor = await engine.faceapi.nets.faceRecognitionNet.computeFaceDescriptor(tensor as never);
    return Float32Array.from(descriptor as Float32Array);
  } finally {
    tensor.dispose();
  }
}

// The 128-d descriptor of one face: 68 landmarks on the face's box, the face mapped onto dlib's chip by
// them, then the ResNet.
export async function describeFace(engine: LoadedEngine, picture: DecodedPicture, face: FaceBox): Promise<Float32Array> {
  const landmarks = await faceLandmarks(engine, picture, face);
  return chipDescriptor(engine, sampleChip(picture, chipTransform(landmarks)));
}
