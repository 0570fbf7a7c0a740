import { expect, it } from 'vitest';
import { defaultImagingMemoryBytes, defaultWorkerCount } from './worker-count';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

it.each([
  // machine memory, cores, workers
  [24 * GiB, 16, 4], // the budget holds four, whatever the cores
  [24 * GiB, 3, 2], // one core stays with the server's own thread
  [24 * GiB, 1, 1],
  [2 * GiB, 16, 2], // a quarter of a small machine
  [512 * MiB, 16, 1], // never none
])('a machine with %d bytes and %d cores gets %d workers', (memory, cores, workers) => {
  expect(defaultWorkerCount(defaultImagingMemoryBytes(memory), cores)).toBe(workers);
});

it('counts workers from a budget that is set', () => {
  // 150 MB at rest and an ordinary photo's 42 MB each
  expect(defaultWorkerCount(2 * GiB, 16)).toBe(10);
});
