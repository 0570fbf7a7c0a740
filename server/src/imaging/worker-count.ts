// How many imaging worker threads a machine gets: as many as its cores run beside the server's own
// thread and the imaging memory budget holds.
import { availableParallelism, totalmem } from 'node:os';

const MiB = 1024 * 1024;

/**
 * What one worker holds at its peak, measured: its JavaScript heap, the models, the tensor and picture
 * memory that face searches and a 4 MP photo leave it (tensor memory is never given back), and the
 * photo it works on.
 */
export const workerPeakBytes = 240 * MiB;

/**
 * The imaging budget when none is set: a quarter of the machine's memory, and at most four workers'
 * worth, with which the server stays under 1 GiB through eight hostile requests at once.
 */
export function defaultImagingMemoryBytes(machineBytes = machineMemoryBytes()): number {
  return Math.min(4 * workerPeakBytes, Math.floor(machineBytes / 4));
}

function machineMemoryBytes(): number {
  // Without a limit of its own (a container's), the process may take what the machine has.
  return Math.min(process.constrainedMemory() || Infinity, totalmem());
}

export function defaultWorkerCount(
  memoryBytes = defaultImagingMemoryBytes(),
  cores = availableParallelism(),
): number {
  return Math.max(1, Math.min(cores - 1, Math.floor(memoryBytes / workerPeakBytes)));
}
