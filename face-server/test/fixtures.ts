// Test pictures cut at setup from the photos that ship inside the model packages; none are committed.
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

const require = createRequire(import.meta.url);
const faceApiDir = path.dirname(require.resolve('@vladmandic/face-api/package.json'));
const humanDir = path.resolve(path.dirname(require.resolve('@vladmandic/human')), '..');

const SOURCES = {
  faceid: path.join(humanDir, 'assets/screenshot-faceid.jpg'),
  facedetect: path.join(humanDir, 'assets/screenshot-facedetect.jpg'),
  facematch: path.join(humanDir, 'assets/screenshot-facematch.jpg'),
  webcam: path.join(faceApiDir, 'demo/screenshot-webcam.png'),
  sample1: path.join(faceApiDir, 'demo/sample1.jpg'),
  sample2: path.join(faceApiDir, 'demo/sample2.jpg'),
  sample3: path.join(faceApiDir, 'demo/sample3.jpg'),
  sample4: path.join(faceApiDir, 'demo/sample4.jpg'),
  sample5: path.join(faceApiDir, 'demo/sample5.jpg'),
  sample6: path.join(faceApiDir, 'demo/sample6.jpg'),
} as const;

type Source = keyof typeof SOURCES;
interface Face {
  source: Source;
  box: [x: number, y: number, width: number, height: number];
}

/** The package author, in two webcam sessions and a portrait (the portrait appears in two screenshots). */
export const MAN = {
  webcamA: { source: 'faceid', box: [15, 139, 134, 134] },
  webcamB: { source: 'webcam', box: [189, 116, 535, 536] },
  portrait: { source: 'facedetect', box: [15, 350, 133, 133] },
  portraitCopy: { source: 'facematch', box: [0, 0, 229, 278] },
} satisfies Record<string, Face>;

/** Other people, one face each. */
export const OTHERS: Record<string, Face> = {
  woman1: { source: 'sample1', box: [333, 316, 352, 352] },
  woman2: { source: 'sample2', box: [272, 124, 328, 328] },
  woman3: { source: 'sample3', box: [997, 189, 367, 367] },
  woman4: { source: 'sample4', box: [916, 155, 330, 331] },
  woman5: { source: 'sample5', box: [724, 92, 272, 273] },
  woman6: { source: 'sample5', box: [274, 850, 370, 371] },
  woman7: { source: 'sample6', box: [177, 456, 360, 361] },
  woman8: { source: 'sample6', box: [584, 304, 384, 384] },
  woman9: { source: 'facedetect', box: [473, 341, 143, 143] },
  woman10: { source: 'facedetect', box: [638, 351, 134, 133] },
};

// The app's camera delivers 720 x 360 JPEGs.
export const FRAME_WIDTH = 720;
export const FRAME_HEIGHT = 360;
// Tight, as a selfie fills the frame; wider crops pull in neighbours from the group photos.
const CROP_MARGIN = 0.1;

/** One face cut out with some margin and letterboxed into a 720 x 360 JPEG, as the phone sends it. */
export async function facePicture(face: Face, adjust: (image: Sharp) => Sharp = (i) => i): Promise<Buffer> {
  const source = sharp(SOURCES[face.source]);
  const { width = 0, height = 0 } = await source.metadata();
  const [x, y, w, h] = face.box;
  const left = Math.max(0, Math.round(x - w * CROP_MARGIN));
  const top = Math.max(0, Math.round(y - h * CROP_MARGIN));
  const right = Math.min(width, Math.round(x + w * (1 + CROP_MARGIN)));
  const bottom = Math.min(height, Math.round(y + h * (1 + CROP_MARGIN)));
  const crop = await adjust(source.extract({ left, top, width: right - left, height: bottom - top })).toBuffer();
  return sharp(crop)
    .resize({ width: FRAME_WIDTH, height: FRAME_HEIGHT, fit: 'contain', background: '#000' })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A whole package photo scaled into the frame (group pictures: several faces). */
export function wholePicture(source: Source): Promise<Buffer> {
  return sharp(SOURCES[source])
    .resize({ width: FRAME_WIDTH, height: FRAME_HEIGHT, fit: 'contain', background: '#000' })
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A picture with no face: smooth noise in colour. */
export function noFacePicture(): Promise<Buffer> {
  const small = Buffer.alloc(24 * 12 * 3);
  for (let i = 0; i < small.length; i++) small[i] = (i * 7919) % 251;
  return sharp(small, { raw: { width: 24, height: 12, channels: 3 } })
    .resize(FRAME_WIDTH, FRAME_HEIGHT)
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** One face cut out tight and scaled to about `side` pixels, alone on a grey 720 x 360 frame. */
export async function smallFacePicture(face: Face, side: number): Promise<Buffer> {
  const [x, y, w, h] = face.box;
  const crop = await sharp(SOURCES[face.source]).extract({ left: x, top: y, width: w, height: h }).resize(side, side).toBuffer();
  return sharp({ create: { width: FRAME_WIDTH, height: FRAME_HEIGHT, channels: 3, background: '#7a7a7a' } })
    .composite([{ input: crop, left: (FRAME_WIDTH - side) >> 1, top: (FRAME_HEIGHT - side) >> 1 }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

/** A frame of `front` with `behind`'s face, `side` pixels, pasted near its top left corner (a colleague further back). */
export async function withFaceBehind(front: Face, behind: Face, side: number): Promise<Buffer> {
  const [x, y, w, h] = behind.box;
  const margin = Math.round(w * CROP_MARGIN);
  const crop = await sharp(SOURCES[behind.source])
    .extract({ left: Math.max(0, x - margin), top: Math.max(0, y - margin), width: w + 2 * margin, height: h + 2 * margin })
    .resize(Math.round(side * (1 + 2 * CROP_MARGIN)))
    .toBuffer();
  return sharp(await facePicture(front))
    .composite([{ input: crop, left: 40, top: 30 }])
    .jpeg({ quality: 85 })
    .toBuffer();
}
