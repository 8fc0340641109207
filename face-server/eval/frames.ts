// Phone-camera frames made from a photo: the face placed at a given size and position in a frame of a
// given shape, with the source's own surroundings where it has them, then light, blur, tilt, JPEG.
import sharp from 'sharp';

export type Box = [x: number, y: number, width: number, height: number];

export interface FrameSpec {
  width: number;
  height: number;
  /** Side of the face in the frame, pixels. */
  face: number;
  /** Where the face's centre sits across the frame (0 to 1). */
  across?: number;
  brightness?: number;
  blur?: number;
  tilt?: number; // degrees
  quality?: number;
}

/** isolate: keep only the face and a quarter of its size around it (group photos: no neighbours in the frame). */
export async function makeFrame(file: string, box: Box, spec: FrameSpec, isolate = false): Promise<Buffer> {
  const source = sharp(file).removeAlpha();
  const { width = 0, height = 0 } = await sharp(file).metadata();
  const scale = spec.face / Math.max(box[2], box[3]);
  const centreX = box[0] + box[2] / 2;
  const centreY = box[1] + box[3] / 2;
  // The frame's region in source pixels.
  const left = centreX - (spec.across ?? 0.5) * (spec.width / scale);
  const top = centreY - 0.45 * (spec.height / scale);
  const keep = isolate ? 0.25 * Math.max(box[2], box[3]) : Infinity;
  const l = Math.max(0, Math.floor(left), Math.floor(box[0] - keep));
  const t = Math.max(0, Math.floor(top), Math.floor(box[1] - keep));
  const r = Math.min(width, Math.ceil(left + spec.width / scale), Math.ceil(box[0] + box[2] + keep));
  const b = Math.min(height, Math.ceil(top + spec.height / scale), Math.ceil(box[1] + box[3] + keep));
  const partWidth = Math.max(1, Math.min(spec.width, Math.round((r - l) * scale)));
  const partHeight = Math.max(1, Math.min(spec.height, Math.round((b - t) * scale)));
  const part = await source
    .clone()
    .extract({ left: l, top: t, width: r - l, height: b - t })
    .resize(partWidth, partHeight, { fit: 'fill' })
    .toBuffer();
  const { dominant } = await sharp(file).stats();
  const offsetX = Math.max(0, Math.min(spec.width - partWidth, Math.round((l - left) * scale)));
  const offsetY = Math.max(0, Math.min(spec.height - partHeight, Math.round((t - top) * scale)));
  let frame = await sharp({ create: { width: spec.width, height: spec.height, channels: 3, background: dominant } })
    .composite([{ input: part, left: offsetX, top: offsetY }])
    .removeAlpha()
    .png()
    .toBuffer();
  if (spec.tilt) {
    const rotated = await sharp(frame).rotate(spec.tilt, { background: dominant }).toBuffer({ resolveWithObject: true });
    frame = await sharp(rotated.data)
      .extract({
        left: Math.round((rotated.info.width - spec.width) / 2),
        top: Math.round((rotated.info.height - spec.height) / 2),
        width: spec.width,
        height: spec.height,
      })
      .toBuffer();
  }
  let image = sharp(frame);
  if (spec.brightness) image = image.modulate({ brightness: spec.brightness });
  if (spec.blur) image = image.blur(spec.blur);
  return image.jpeg({ quality: spec.quality ?? 90 }).toBuffer();
}

// The app's camera: 720 x 360.
const W = 720,
  H = 360;
export const ENROL_SIDES: Record<string, FrameSpec> = {
  front: { width: W, height: H, face: 170 },
  near: { width: W, height: H, face: 250 },
  bright: { width: W, height: H, face: 170, brightness: 1.3 },
  dim: { width: W, height: H, face: 170, brightness: 0.65 },
  tilt: { width: W, height: H, face: 170, tilt: 8 },
};
export const PROBES: Record<string, FrameSpec> = {
  photo: { width: W, height: H, face: 150, across: 0.5 },
  far: { width: W, height: H, face: 95 },
  aside: { width: W, height: H, face: 150, across: 0.25 },
  jpeg: { width: W, height: H, face: 150, quality: 40, blur: 1.2 },
  tiltBack: { width: W, height: H, face: 150, tilt: -12 },
  dusk: { width: W, height: H, face: 150, brightness: 0.45 },
};
export const HARD: Record<string, FrameSpec> = {
  tiny48: { width: W, height: H, face: 48 },
  tiny36: { width: W, height: H, face: 36 },
  dark25: { width: W, height: H, face: 150, brightness: 0.25 },
  dark15: { width: W, height: H, face: 150, brightness: 0.15 },
};
export const SHAPES: Record<string, FrameSpec> = {
  '720x360': { width: 720, height: 360, face: 120 },
  '480x360': { width: 480, height: 360, face: 120 },
  '360x720': { width: 360, height: 720, face: 120 },
};
