import { expect, it } from 'vitest';
import { taskBytes, tasksBudgetBytes, workerRestBytes } from './task-memory';
import { defaultImagingMemoryBytes, defaultWorkerCount } from './worker-count';

const MP = 1_000_000;
const jpeg = (megapixels: number) =>
  taskBytes({ kind: 'replaceBackground', pixels: megapixels * MP, shrinksOnLoad: true });

/** How many of the same task the pool runs at once with the default budget and four workers. */
function atOnce(task: Parameters<typeof taskBytes>[0]): number {
  const memory = defaultImagingMemoryBytes(24 * 1024 ** 3);
  const workers = defaultWorkerCount(memory, 16);
  const budget = tasksBudgetBytes(memory, workers);
  return Math.min(workers, Math.floor(budget / Math.min(budget, taskBytes(task))));
}

it.each([
  // task, how many run at once
  [{ kind: 'replaceBackground', pixels: 1 * MP, shrinksOnLoad: true }, 4], // ordinary photos fill the workers
  [{ kind: 'replaceBackground', pixels: 3.99 * MP, shrinksOnLoad: true }, 1], // near the working cap: alone
  [{ kind: 'replaceBackground', pixels: 12 * MP, shrinksOnLoad: true }, 1], // decoded at the cap
  [{ kind: 'replaceBackground', pixels: 2 * MP, shrinksOnLoad: false }, 2], // a PNG is read whole
  [{ kind: 'replaceBackground', pixels: 16 * MP, shrinksOnLoad: false }, 1], // costlier than the budget
  [{ kind: 'smartCrop', pixels: 12 * MP, shrinksOnLoad: true }, 4], // face searches work at 1 MP
] as const)('%o runs %d at once', (task, count) => {
  expect(atOnce(task)).toBe(count);
});

it('keeps the workers at rest and the tasks in work within the budget', () => {
  const memory = defaultImagingMemoryBytes(24 * 1024 ** 3);
  const workers = defaultWorkerCount(memory, 16);
  expect(workers).toBe(4);
  expect(workers * workerRestBytes + tasksBudgetBytes(memory, workers)).toBeLessThanOrEqual(memory);
});

it('lets the costliest task run alone on a budget too small for it', () => {
  expect(tasksBudgetBytes(workerRestBytes, 1)).toBe(jpeg(4));
});
