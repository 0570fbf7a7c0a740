// What a task costs the memory of the worker it runs on, so that the pool admits tasks by the megabytes
// they take rather than by their pixels: a worker's memory grows with the photo it works on.
import { largestBackgroundPixels } from './background-size';
import { workingSide } from './decode-image';

const MiB = 1024 * 1024;

/**
 * Measured: what one worker holds between tasks once it has searched faces: its JavaScript heap, the
 * models, and the tensor memory they leave it (never given back). Four warm workers beside the server's
 * own thread (160 MB) peak at 760-800 MB.
 */
export const workerRestBytes = 150 * MiB;

/**
 * Measured: what a worker holds above its rest while it works, per pixel of the picture it reads (the
 * decoded picture, its working copy, the mask and edge fields, the composite and the PNG it encodes): a
 * photo just under the 4 MP cap lifts four warm workers' peak by about 150 MB.
 */
export const bytesPerWorkingPixel = 36;

/** Measured: what any task holds however small its picture (the request's bytes, the model's input). */
export const taskBaseBytes = 8 * MiB;

export interface TaskPicture {
  kind: 'smartCrop' | 'replaceBackground';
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
 * The memory tasks may take at once: the budget less what the workers hold at rest, but never less than
 * the costliest task, which then runs alone.
 */
export function tasksBudgetBytes(memoryBytes: number, workers: number): number {
  const largest = taskBytes({
    kind: 'replaceBackground',
    pixels: largestBackgroundPixels,
    shrinksOnLoad: true,
  });
  return Math.max(largest, memoryBytes - workers * workerRestBytes);
}

/** A 1 MP photo's background replacement, what the workers are counted for. */
export const ordinaryTaskBytes = taskBytes({
  kind: 'replaceBackground',
  pixels: 1_000_000,
  shrinksOnLoad: true,
});

/**
 * A task above this (a photo over 2 MP) is large: its worker gives the memory back as soon as it has
 * answered, which ordinary photos, whose next one would wait for the collection, skip.
 */
export const largeTaskBytes = taskBytes({
  kind: 'replaceBackground',
  pixels: 2_000_000,
  shrinksOnLoad: true,
});
