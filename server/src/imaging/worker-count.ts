// How many imaging worker threads a machine gets: as many as its cores run beside the server's own
// thread and the imaging memory budget holds, each at rest with an ordinary photo in work.
import { availableParallelism, totalmem } from 'node:os';
import { ordinaryTaskBytes, workerRestBytes } from './task-memory';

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

export function defaultWorkerCount(
  memoryBytes = defaultImagingMemoryBytes(),
  cores = availableParallelism(),
): number {
  return Math.max(
    1,
    Math.min(cores - 1, Math.floor(memoryBytes / (workerRestBytes + ordinaryTaskBytes))),
  );
}
