// Loads the models from disk onto the tfjs wasm backend, each worker thread once: face framing needs the
// face detector (human's blazeface + facemesh) and the selfie segmentation model, background replacement
// the selfie model alone, so its workers never hold the detector.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import type { Config, Human as HumanInstance } from '@vladmandic/human';

const require = createRequire(import.meta.url);
const humanDist = dirname(require.resolve('@vladmandic/human'));
const humanModels = join(humanDist, '..', 'models');
const wasmPath =
  pathToFileURL(dirname(require.resolve('@tensorflow/tfjs-backend-wasm'))).href + '/';
const selfieModel = fileURLToPath(new URL('../../models/selfie/selfie.json', import.meta.url));

export interface FramingModels {
  human: HumanInstance;
  selfie: GraphModel;
}

let fileRouterRegistered = false;

// tfjs-core cannot read model files itself and Node's fetch refuses file:// addresses.
function registerFileRouter(): void {
  if (fileRouterRegistered) return;
  fileRouterRegistered = true;
  // A router answers null for addresses it does not handle; the typing leaves that out.
  const fileRouter = (url: string | string[]): tf.io.IOHandler | null => {
    const path = Array.isArray(url) ? url[0] : url;
    if (typeof path !== 'string' || !path.startsWith('file://')) return null;
    const jsonPath = fileURLToPath(path);
    return {
      load: async () => {
        const modelJson = JSON.parse(await readFile(jsonPath, 'utf8')) as tf.io.ModelJSON;
        return tf.io.getModelArtifactsForJSON(modelJson, async (manifest) => {
          const shards = await Promise.all(
            manifest.flatMap((group) =>
              group.paths.map((shard) => readFile(join(dirname(jsonPath), shard))),
            ),
          );
          const weights = Buffer.concat(shards);
          const specs = manifest.flatMap((group) => group.weights);
          return [
            specs,
            weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength),
          ];
        });
      },
    };
  };
  tf.io.registerLoadRouter(fileRouter as Parameters<typeof tf.io.registerLoadRouter>[0]);
}

const faceOnlyConfig: Partial<Config> = {
  backend: 'wasm',
  wasmPath,
  modelBasePath: pathToFileURL(humanModels).href + '/',
  debug: false,
  async: false,
  warmup: 'none',
  cacheModels: false,
  // Every request is an unrelated photo: never reuse results from the previous one.
  cacheSensitivity: 0,
  filter: { enabled: false },
  gesture: { enabled: false },
  body: { enabled: false },
  hand: { enabled: false },
  object: { enabled: false },
  segmentation: { enabled: false },
  face: {
    enabled: true,
    detector: { rotation: true, maxDetected: 5, minConfidence: 0.5, return: false },
    mesh: { enabled: true },
    iris: { enabled: false },
    emotion: { enabled: false },
    description: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    attention: { enabled: false },
  },
};

const loadSelfie = () => loadGraphModel(pathToFileURL(selfieModel).href);

export async function loadFramingModels(): Promise<FramingModels> {
  registerFileRouter();
  // human's package exports lack the leading "./", so the wasm build is loaded by path.
  const { Human } = require(
    join(humanDist, 'human.node-wasm.js'),
  ) as typeof import('@vladmandic/human');
  const human = new Human(faceOnlyConfig);
  // human starts the wasm backend itself.
  await human.init();
  await human.load();
  return { human, selfie: await loadSelfie() };
}

export async function loadSelfieModel(): Promise<GraphModel> {
  registerFileRouter();
  setWasmPaths(wasmPath);
  if (!(await tf.setBackend('wasm'))) throw new Error('the tfjs wasm backend did not start');
  return loadSelfie();
}
