/*
 * Prepares one shared tfjs instance on the wasm backend and loads two model packages onto it:
 * human, which finds faces, and face-api, which gives landmarks and descriptors. Package folders
 * are resolved once when the module loads; loadEngine then sets up file reading, the backend and
 * the models, in that order. The returned object carries tf along with both packages, so callers
 * build their input tensors on the same instance the models run on.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

// Both model packages are CommonJS and must share this one tfjs instance.
const tf = require('@tensorflow/tfjs') as typeof import('@tensorflow/tfjs');
const wasmBackend = require('@tensorflow/tfjs-backend-wasm') as typeof import('@tensorflow/tfjs-backend-wasm');

// human's exports map hides its dist files, and its default build wants tfjs-node: load the wasm build by path.
const humanDir = path.resolve(path.dirname(require.resolve('@vladmandic/human')), '..');
const faceApiDir = path.dirname(require.resolve('@vladmandic/face-api/package.json'));
const wasmDir = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json'));

export type Tf = typeof tf;
export type FaceApi = typeof import('@vladmandic/face-api');
type HumanModule = typeof import('@vladmandic/human');
export type HumanInstance = InstanceType<HumanModule['Human']>;

export interface LoadedEngine {
  tf: Tf;
  human: HumanInstance;
  faceapi: FaceApi;
}

// Without tfjs-node, tfjs has no file:// loader; this reads a graph model's json and weights from disk.
function registerFileRouter(): void {
  const router = (url: string | string[]) => {
    const target = Array.isArray(url) ? url[0] : url;
    // Null tells tfjs that this router does not handle the URL, leaving it to the other registered
    // loaders.
    if (typeof target !== 'string' || !target.startsWith('file://')) return null;
    const jsonPath = target.slice('file://'.length);
    return {
      load: async () => {
        const model = JSON.parse(await readFile(jsonPath, 'utf8'));
        const specs = [];
        const chunks: Buffer[] = [];
        // Specs and shards are gathered in the same manifest order because tfjs cuts the joined
        // bytes up by walking the specs; reordering either would give tensors the wrong values.
        // Shard paths are relative to the json's folder.
        for (const group of model.weightsManifest ?? []) {
          specs.push(...group.weights);
          for (const file of group.paths) chunks.push(await readFile(path.join(path.dirname(jsonPath), file)));
        }
        // A small Buffer can be a view into Node's shared pool, so weightData below copies out
        // just this buffer's byte range rather than passing the whole underlying ArrayBuffer.
        const weights = Buffer.concat(chunks);
        return {
          modelTopology: model.modelTopology,
          format: model.format,
          generatedBy: model.generatedBy,
          convertedBy: model.convertedBy,
          signature: model.signature,
          userDefinedMetadata: model.userDefinedMetadata,
          weightSpecs: specs,
          weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
        };
      },
    };
  };
  tf.io.registerLoadRouter(router as unknown as Parameters<typeof tf.io.registerLoadRouter>[0]);
}

/**
 * Nothing is cached here: each call builds another Human and reads the models again.
 */
export async function loadEngine(): Promise<LoadedEngine> {
  registerFileRouter();
  // A plain folder path works in Node; a URL prefix does not.
  wasmBackend.setWasmPaths(wasmDir + '/dist/');
  await tf.setBackend('wasm');
  await tf.ready();

  const faceapi = require(path.join(faceApiDir, 'dist/face-api.node-wasm.js')) as FaceApi;
  const modelDir = path.join(faceApiDir, 'model');
  await faceapi.nets.faceLandmark68Net.loadFromDisk(modelDir);
  await faceapi.nets.faceRecognitionNet.loadFromDisk(modelDir);

  const { Human } = require(path.join(humanDir, 'dist/human.node-wasm.js')) as HumanModule;
  // Description stays off because descriptors come from face-api's recognition net; detectFaces
  // uses just the boxes and scores. At most ten faces are reported per picture.
  const human = new Human({
    backend: 'wasm',
    wasmPath: wasmDir + '/dist/',
    modelBasePath: 'file://' + path.join(humanDir, 'models') + '/',
    debug: false,
    async: false,
    warmup: 'none',
    // Still pictures: never reuse a result from an earlier picture.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { enabled: true, rotation: true, maxDetected: 10, skipFrames: 0, minConfidence: 0.5, return: false },
      mesh: { enabled: true },
      iris: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  } as ConstructorParameters<HumanModule['Human']>[0]);
  // Reads the enabled models now, through the file router registered above, instead of during the
  // first detection.
  await human.load();
  return { tf, human, faceapi };
}
