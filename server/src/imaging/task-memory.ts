// What a task costs the memory of the worker it runs on, so that the pool admits tasks by the megabytes
// they take rather than by their pixels: a worker's memory grows with the photo it works on.
import { largestBackgroundPixels } from './background-size';
import { workingSide } from './decode-image';

const MiB = 1024 * 1024;

export type TaskKind = 'smartCrop' | 'replaceBackground';

/**
 * Measured: what one worker holds between tasks: its JavaScript heap, its models and the tensor memory
 * they leave it (never given back). A face framing worker, once it has searched faces, holds the face
 * detector's 86 MB of tensor memory: eight 4 MP face searches lift a loaded one (about 45 MB) by
 * 85-125 MB. A background worker holds the selfie model alone: eight warm ones and a framing worker
 * beside the server's own thread stay under 650 MB between tasks, and peak under 800 MB with a 1 MP
 * photo in each.
 */
export const restBytes: Record<TaskKind, number> = {
  smartCrop: 130 * MiB,
  replaceBackground: 40 * MiB,
};

/**
 * Measured: what a worker holds above its rest while it works, per pixel of the picture it reads (the
 * decoded picture, its working copy, the mask and edge fields, the composite and the PNG it encodes): a
 * photo just under the 4 MP cap lifts four warm workers' peak by about 150 MB.
 */
export const bytesPerWorkingPixel = 36;

/** Measured: what any task holds however small its picture (the request's bytes, the model's input). */
export const taskBaseBytes = 8 * MiB;

export interface TaskPicture {
  kind: TaskKind;
  /** The picture's pixels as stored. */
  pixels: number;
  /** JPEG and WebP decode straight to the working size; other formats are read whole first. */
  shrinksOnLoad: boolean;
}

/** The memory a task takes while it works, above the worker's rest. */
export function taskBytes({ kind, pixels, shrinksOnLoad }: TaskPicture): number {
  const capped = kind === 'smartCrop' ? workingSide * workingSide : largestBackgroundPixels;
  const working = shrinksOnLoad ? Math.min(pixels, capped) : pixels;
  return taskBaseBytes + bytesPerWorkingPixel * working;
}

/**
 * The memory tasks may take at once: the budget less what the workers of each kind hold at rest, but
 * never less than the costliest task, which then runs alone.
 */
export function tasksBudgetBytes(memoryBytes: number, workers: Record<TaskKind, number>): number {
  const largest = taskBytes({
    kind: 'replaceBackground',
    pixels: largestBackgroundPixels,
    shrinksOnLoad: true,
  });
  const resting =
    workers.smartCrop * restBytes.smartCrop +
    workers.replaceBackground * restBytes.replaceBackground;
  return Math.max(largest, memoryBytes - resting);
}

/** An ordinary photo's task of each kind (1 MP), what the workers are counted for. */
export const ordinaryTaskBytes: Record<TaskKind, number> = {
  smartCrop: taskBytes({ kind: 'smartCrop', pixels: 1_000_000, shrinksOnLoad: true }),
  replaceBackground: taskBytes({
    kind: 'replaceBackground',
    pixels: 1_000_000,
    shrinksOnLoad: true,
  }),
};

/**
 * A task above this (a photo over 2 MP) is large: its worker gives the memory back as soon as it has
 * answered, which ordinary photos, whose next one would wait for the collection, skip.
 */
export const largeTaskBytes = taskBytes({
  kind: 'replaceBackground',
  pixels: 2_000_000,
  shrinksOnLoad: true,
});
