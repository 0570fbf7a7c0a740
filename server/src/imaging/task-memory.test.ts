import { expect, it } from 'vitest';
import { restBytes, taskBytes, tasksBudgetBytes, type TaskPicture } from './task-memory';
import { defaultImagingMemoryBytes, workerCounts } from './worker-count';

const MP = 1_000_000;
const jpeg = (megapixels: number) =>
  taskBytes({ kind: 'replaceBackground', pixels: megapixels * MP, shrinksOnLoad: true });

const memory = defaultImagingMemoryBytes(24 * 1024 ** 3);
const workers = workerCounts(memory, undefined, 16);

/** How many of the same task the pool runs at once with the default budget and workers. */
function atOnce(task: TaskPicture): number {
  const budget = tasksBudgetBytes(memory, workers);
  return Math.min(workers[task.kind], Math.floor(budget / Math.min(budget, taskBytes(task))));
}

it.each([
  // task, how many run at once
  [{ kind: 'replaceBackground', pixels: 1 * MP, shrinksOnLoad: true }, 8], // ordinary photos fill the workers
  [{ kind: 'replaceBackground', pixels: 3.99 * MP, shrinksOnLoad: true }, 2], // near the working cap
  [{ kind: 'replaceBackground', pixels: 12 * MP, shrinksOnLoad: true }, 2], // decoded at the cap
  [{ kind: 'replaceBackground', pixels: 2 * MP, shrinksOnLoad: false }, 4], // a PNG is read whole
  [{ kind: 'replaceBackground', pixels: 16 * MP, shrinksOnLoad: false }, 1], // costlier than the budget
  [{ kind: 'smartCrop', pixels: 12 * MP, shrinksOnLoad: true }, 1], // face searches work at 1 MP, on one worker
] as const)('%o runs %d at once', (task, count) => {
  expect(atOnce(task)).toBe(count);
});

it('keeps the workers at rest and the tasks in work within the budget', () => {
  const resting =
    workers.smartCrop * restBytes.smartCrop +
    workers.replaceBackground * restBytes.replaceBackground;
  expect(resting + tasksBudgetBytes(memory, workers)).toBeLessThanOrEqual(memory);
});

it('lets the costliest task run alone on a budget too small for it', () => {
  expect(tasksBudgetBytes(restBytes.smartCrop, { smartCrop: 1, replaceBackground: 1 })).toBe(
    jpeg(4),
  );
});
