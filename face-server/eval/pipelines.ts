// The pipelines compared side by side. 'shipped' is the server's own analysePicture; the others swap one
// stage: the frame as human sees it (stretched or letterboxed), the alignment (face-api's box-only align
// or the similarity chip), or the descriptor model (face-api's ResNet or human's models).
import path from 'node:path';
import { analysePicture, chooseFace, type AnalyseOptions } from '../src/engine/analyse.js';
import { decodePicture, type DecodedPicture } from '../src/engine/decode.js';
import { chipDescriptor, chipTransform, faceLandmarks, sampleChip } from '../src/engine/describe.js';
import { detectFaces, letterboxed, type FaceBox } from '../src/engine/detect.js';
import type { LoadedEngine } from '../src/engine/load.js';

/**
 * Tells run.ts how to compare two descriptors of a pipeline. The two metrics have different
 * scales, so a threshold found under one says nothing about the other.
 */
export type Metric = 'euclidean' | 'cosine';
/**
 * Travels from the worker to run.ts as JSON. A descriptor comes with outcome 'face' and is left
 * out otherwise; run.ts counts a result without one as refused.
 */
export interface Result {
  outcome: string;
  reason?: string;
  descriptor?: number[];
}
/**
 * The worker calls prepare once, after the engine has loaded and before the first run. A pipeline
 * that needs nothing beyond the loaded engine leaves it out.
 */
export interface Pipeline {
  label: string;
  metric: Metric;
  prepare?(engine: LoadedEngine, modelsDir: string): Promise<void>;
  run(engine: LoadedEngine, bytes: Buffer, options: AnalyseOptions): Promise<Result>;
}

/**
 * Without the letterbox, human gets a tensor in the picture's own shape, and side stays 0 and
 * unread. Boxes are passed on as detect gives them, with no offset or scale undone, and the
 * callers read them as pixels of the picture.
 */
async function humanFaces(engine: LoadedEngine, picture: DecodedPicture, letterbox: boolean) {
  const { values, side } = letterbox ? letterboxed(picture) : { values: new Float32Array(picture.pixels), side: 0 };
  const shape: [number, number, number, number] = letterbox ? [1, side, side, 3] : [1, picture.height, picture.width, 3];
  const input = engine.tf.tensor4d(values, shape, 'float32');
  try {
    const result = await engine.human.detect(input as never);
    return result.face.map((face) => ({
      box: { x: face.box[0], y: face.box[1], width: face.box[2], height: face.box[3], score: face.faceScore || face.score } as FaceBox,
      embedding: face.embedding,
    }));
  } finally {
    // TensorFlow.js tensors have to be released by hand; doing it in finally covers a detect that
    // throws as well.
    input.dispose();
  }
}

// face-api's own align: the landmarks' box, squared, cut from the picture; the ResNet resizes it.
async function boxAlignDescriptor(engine: LoadedEngine, picture: DecodedPicture, face: FaceBox): Promise<number[]> {
  const points = await faceLandmarks(engine, picture, face);
  // FaceLandmarks68 takes points as fractions and multiplies them by the size given: x 180 in a
  // picture 720 wide goes in as 0.25 and comes out as 180 again.
  const relative = points.map((p) => new engine.faceapi.Point(p.x / picture.width, p.y / picture.height));
  const landmarks = new engine.faceapi.FaceLandmarks68(relative, { width: picture.width, height: picture.height });
  const aligned = landmarks.align();
  // The aligned box can reach past the picture's edge, so it is clamped: x -12.4 becomes 0.
  // Unclamped, the copy below would pick up pixels of a neighbouring row.
  const x = Math.max(0, Math.floor(aligned.x)),
    y = Math.max(0, Math.floor(aligned.y));
  const right = Math.min(picture.width, Math.ceil(aligned.x + aligned.width));
  const bottom = Math.min(picture.height, Math.ceil(aligned.y + aligned.height));
  const values = new Int32Array((right - x) * (bottom - y) * 3);
  for (let row = y; row < bottom; row++) {
    for (let i = 0; i < (right - x) * 3; i++) values[(row - y) * (right - x) * 3 + i] = picture.pixels[(row * picture.width + x) * 3 + i];
  }
  // The shape is height, width, channels, in step with the row-by-row copy above.
  const tensor = engine.tf.tensor3d(values, [bottom - y, right - x, 3], 'int32');
  try {
    return Array.from((await engine.faceapi.nets.faceRecognitionNet.computeFaceDescriptor(tensor as never)) as Float32Array);
  } finally {
    tensor.dispose();
  }
}

/**
 * Builds a ResNet pipeline from three switches, so that two of them can differ in one stage alone.
 * The 'single' rule refuses a picture with several faces; 'dominant' leaves the choice among them
 * to chooseFace.
 */
function resnet(label: string, letterbox: boolean, align: 'box' | 'chip', rule: 'single' | 'dominant'): Pipeline {
  return {
    label,
    metric: 'euclidean',
    async run(engine, bytes, options) {
      const picture = await decodePicture(bytes, options);
      const faces = letterbox ? await detectFaces(engine, picture) : (await humanFaces(engine, picture, false)).map((f) => f.box);
      let face: FaceBox;
      if (rule === 'single') {
        // The server before: exactly one face, a detector score gate, nothing else.
        if (faces.length !== 1) return { outcome: faces.length ? 'multiple_faces' : 'no_face' };
        if (faces[0].score < options.minFaceScore) return { outcome: 'poor_face' };
        face = faces[0];
      } else {
        const choice = chooseFace(picture, faces, options);
        if ('refusal' in choice) return { outcome: choice.refusal, reason: choice.reason };
        face = choice.face;
      }
      if (align === 'box') return { outcome: 'face', descriptor: await boxAlignDescriptor(engine, picture, face) };
      const points = await faceLandmarks(engine, picture, face);
      // Array.from matters for the worker's JSON: a typed array would be written as an object with
      // index keys, not as the list run.ts computes with.
      return { outcome: 'face', descriptor: Array.from(await chipDescriptor(engine, sampleChip(picture, chipTransform(points)))) };
    },
  };
}

// human's descriptor models run on its own mesh-aligned crop of each face.
function humanModel(label: string, module: 'description' | 'mobilefacenet', model: (modelsDir: string) => string): Pipeline {
  return {
    label,
    metric: 'cosine',
    async prepare(engine, modelsDir) {
      const face = engine.human.config.face as unknown as Record<string, Record<string, unknown>>;
      // This changes the config of the engine passed in, which works because each worker process
      // loads its own. With both skip settings at 0, human computes a descriptor for each picture
      // instead of reusing the previous picture's.
      face[module] = { ...(face[module] ?? {}), enabled: true, modelPath: model(modelsDir), skipFrames: 0, skipTime: 0, minConfidence: 0 };
      // The engine was loaded before this module was enabled, so load runs again to bring in its
      // model.
      await engine.human.load();
    },
    async run(engine, bytes, options) {
      const picture = await decodePicture(bytes, options);
      const faces = await humanFaces(engine, picture, true);
      const choice = chooseFace(
        picture,
        faces.map((f) => f.box),
        options,
      );
      if ('refusal' in choice) return { outcome: choice.refusal, reason: choice.reason };
      // The embedding is found by object identity: chooseFace has to hand back one of the box
      // objects it was given. An equal copy would match nothing and end as 'no_descriptor'.
      const embedding = faces.find((f) => f.box === choice.face)?.embedding;
      if (!embedding?.length) return { outcome: 'no_descriptor' };
      return { outcome: 'face', descriptor: Array.from(embedding) };
    },
  };
}

/**
 * The keys are the names --pipelines accepts and the worker receives, and they go into the names
 * of the JSON files. run.ts also refers to 'before', 'letterboxBox' and 'shipped' directly, so
 * renaming one of these means changing it there too.
 */
export const PIPELINES: Record<string, Pipeline> = {
  before: resnet('before: stretched frame, one face only, box-only align, ResNet', false, 'box', 'single'),
  letterboxBox: resnet('letterboxed frame, box-only align, ResNet', true, 'box', 'dominant'),
  stretchedChip: resnet('stretched frame, similarity chip, ResNet', false, 'chip', 'dominant'),
  shipped: {
    label: 'shipped: letterboxed frame, similarity chip, ResNet',
    metric: 'euclidean',
    async run(engine, bytes, options) {
      const analysis = await analysePicture(engine, bytes, options);
      return analysis.outcome === 'face'
        ? { outcome: 'face', descriptor: Array.from(analysis.descriptor) }
        : { outcome: analysis.outcome, reason: analysis.reason };
    },
  },
  faceres: humanModel("human's faceres (1024-d), letterboxed", 'description', () => 'faceres.json'),
  faceresDeep: humanModel(
    "human-models' faceres-deep, letterboxed",
    'description',
    (dir) => 'file://' + path.join(dir, 'faceres-deep.json'),
  ),
  mobilefacenet: humanModel(
    "human-models' mobilefacenet, letterboxed",
    'mobilefacenet',
    (dir) => 'file://' + path.join(dir, 'mobilefacenet.json'),
  ),
};
