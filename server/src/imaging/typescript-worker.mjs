// The worker's entry when the server runs from its TypeScript sources (tests, benchmarks, development):
// a worker thread starts with a bare Node that cannot load TypeScript, so the worker module comes in
// through tsx. The compiled server runs the JavaScript worker directly.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const worker = await tsImport(workerData.typescriptWorker, import.meta.url);
export default worker.default;
