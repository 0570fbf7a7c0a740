import { expect, it } from 'vitest';
import { defaultImagingMemoryBytes, workerCounts } from './worker-count';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

it.each([
  // machine memory, cores, face framing workers, background workers
  [24 * GiB, 16, 1, 8], // the budget holds eight light background workers beside one framing worker
  [24 * GiB, 3, 1, 2], // one core stays with the server's own thread
  [24 * GiB, 1, 1, 1],
  [2 * GiB, 16, 1, 4], // a quarter of a small machine
  [512 * MiB, 16, 1, 1], // never none
])(
  'a machine with %d bytes and %d cores gets %d framing and %d background workers',
  (memory, cores, framing, background) => {
    expect(workerCounts(defaultImagingMemoryBytes(memory), undefined, cores)).toEqual({
      smartCrop: framing,
      replaceBackground: background,
    });
  },
);

it('counts workers from a budget that is set, or takes the count given for each kind', () => {
  // A quarter of it for framing (130 MB at rest with a 44 MB face search each), the rest for
  // backgrounds (40 MB at rest with a 1 MP photo's 42 MB each), one core left to the server.
  expect(workerCounts(2 * GiB, undefined, 16)).toEqual({ smartCrop: 2, replaceBackground: 15 });
  expect(workerCounts(2 * GiB, 2, 16)).toEqual({ smartCrop: 2, replaceBackground: 2 });
});
