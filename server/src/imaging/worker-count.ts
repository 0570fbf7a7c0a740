// How many imaging worker threads of each kind a machine gets: as many as its cores run beside the
// server's own thread and the imaging memory budget holds, each at rest with an ordinary photo in work.
import { availableParallelism, totalmem } from 'node:os';
import { ordinaryTaskBytes, restBytes, type TaskKind } from './task-memory';

const MiB = 1024 * 1024;

/**
 * Most memory the imaging takes when none is set: what keeps the whole server, its own thread
 * included, under 1 GiB whatever the requests (measured with the hostile-request bench).
 */
export const largestDefaultImagingBytes = 800 * MiB;

/** The imaging budget when none is set: a quarter of the machine's memory, at most the above. */
export function defaultImagingMemoryBytes(machineBytes = machineMemoryBytes()): number {
  return Math.min(largestDefaultImagingBytes, Math.floor(machineBytes / 4));
}

function machineMemoryBytes(): number {
  // Without a limit of its own (a container's), the process may take what the machine has.
  return Math.min(process.constrainedMemory() || Infinity, totalmem());
}

export type WorkerCounts = Record<TaskKind, number>;

/** Face framing is a short step, once a photo: its workers get a quarter of the budget, at least one. */
const framingShare = 1 / 4;

const heldWith = (kind: TaskKind, memoryBytes: number) =>
  Math.floor(memoryBytes / (restBytes[kind] + ordinaryTaskBytes[kind]));

/** `workers`, when set, is the count of each kind. */
export function workerCounts(
  memoryBytes = defaultImagingMemoryBytes(),
  workers?: number,
  cores = availableParallelism(),
): WorkerCounts {
  if (workers !== undefined) {
    const each = Math.max(1, Math.floor(workers));
    return { smartCrop: each, replaceBackground: each };
  }
  const spareCores = Math.max(1, cores - 1);
  const smartCrop = Math.max(
    1,
    Math.min(spareCores, heldWith('smartCrop', memoryBytes * framingShare)),
  );
  const left = memoryBytes - smartCrop * restBytes.smartCrop;
  return {
    smartCrop,
    replaceBackground: Math.max(1, Math.min(spareCores, heldWith('replaceBackground', left))),
  };
}
