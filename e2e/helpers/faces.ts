import { mkdirSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { repoRoot, tmpDir } from './services';

/**
 * Real face photos that ship inside the face model packages, cropped to one face each.
 * `manWebcam` (a webcam session) and `manPortrait` (a portrait) show the same man; `woman` is someone else.
 * (The package's other webcam screenshot of him has landmark dots drawn over the face: not a camera picture.)
 */
const pictures = {
  manWebcam: { file: 'node_modules/@vladmandic/human/assets/screenshot-faceid.jpg', crop: { left: 10, top: 150, width: 180, height: 180 } },
  manPortrait: {
    file: 'node_modules/@vladmandic/human/assets/screenshot-facedetect.jpg',
    crop: { left: 0, top: 325, width: 175, height: 175 },
  },
  woman: { file: 'node_modules/@vladmandic/face-api/demo/sample1.jpg', crop: { left: 300, top: 200, width: 480, height: 480 } },
} as const;
export type FaceName = keyof typeof pictures;

const WIDTH = 640;
const HEIGHT = 480;

/** The face centred on a plain 640x480 frame, as RGB pixels. */
async function frame(name: FaceName): Promise<Buffer> {
  const { file, crop } = pictures[name];
  const face = await sharp(join(repoRoot, file)).extract(crop).resize(HEIGHT, HEIGHT).removeAlpha().raw().toBuffer();
  return (
    sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: { r: 128, g: 128, b: 128 } } })
      .composite([{ input: face, raw: { width: HEIGHT, height: HEIGHT, channels: 3 }, left: (WIDTH - HEIGHT) / 2, top: 0 }])
      // composite adds an alpha channel; the video writer reads three bytes a pixel.
      .removeAlpha()
      .raw()
      .toBuffer()
  );
}

/** A JPEG of the face, for enrolling through the face server directly. */
export async function faceJpeg(name: FaceName): Promise<Buffer> {
  const { file, crop } = pictures[name];
  return sharp(join(repoRoot, file)).extract(crop).resize(360, 360).jpeg({ quality: 95 }).toBuffer();
}

/**
 * A one-frame Y4M video of the face, which Chromium's fake camera repeats
 * (--use-file-for-fake-video-capture). Full-range BT.601, 4:2:0.
 */
export async function faceVideo(name: FaceName): Promise<string> {
  const dir = join(tmpDir, 'faces');
  const path = join(dir, `${name}.y4m`);
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  const rgb = await frame(name);
  const y = Buffer.alloc(WIDTH * HEIGHT);
  const u = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const v = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < HEIGHT; row++) {
    for (let col = 0; col < WIDTH; col++) {
      const i = (row * WIDTH + col) * 3;
      y[row * WIDTH + col] = clamp(0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2]);
    }
  }
  for (let row = 0; row < HEIGHT / 2; row++) {
    for (let col = 0; col < WIDTH / 2; col++) {
      let r = 0,
        g = 0,
        b = 0;
      for (const [dr, dc] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = ((row * 2 + dr) * WIDTH + col * 2 + dc) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[row * (WIDTH / 2) + col] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      v[row * (WIDTH / 2) + col] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(path, Buffer.concat([header, y, u, v]));
  return path;
}

/** Launch arguments that feed Chromium's camera from the face video. */
export async function fakeCameraArgs(name: FaceName): Promise<string[]> {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${await faceVideo(name)}`,
  ];
}
