// A page with the real sheet preview over a job state whose backend answers at once, driven by
// bench/preview.bench.ts in Chromium: it times the preview's rebuilds, layout included.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { RegistryProvider, type Registry } from '../../src/ui/shell/registry';
import { darkTheme } from '../../src/app/theme';
import type { PrintBackend } from '../../src/providers/print-backend';
import { PrintProvider } from '../../src/providers/print-provider';
import { PaperCanvas } from '../../src/ui/widgets/paper-canvas';

/**
 * Counts uploads so that no two of them get the same file path: uploads/1.jpg, uploads/2.jpg and
 * so on.
 */
let stored = 0;
/**
 * Uploads succeed at once, while templates and background replacement answer as if offline, so no
 * network time enters the measured rebuilds.
 */
const backend: PrintBackend = {
  getTemplates: async () => ({ ok: false, message: 'offline' }),
  createTemplate: async () => ({ ok: true }),
  uploadImageBytes: async () => ({ ok: true, filePath: `uploads/${++stored}.jpg` }),
  replaceBackground: async () => ({ ok: false, message: 'offline' }),
  fetchImage: async () => ({ status: 404, bytes: new Uint8Array() }),
};
let clockMillis = Date.now();
/**
 * Each reading moves the clock on by 1 ms, so two readings never return the same time even when
 * they happen within one real millisecond. A clock at 5000 ms answers 5,001,000 and then 5,002,000
 * microseconds.
 */
const provider = new PrintProvider(backend, { nowMicros: () => ++clockMillis * 1000 });
/**
 * Only `printProvider` exists here. The cast hides that from the type checker, so a component on
 * this page that asks the registry for anything else would find it undefined.
 */
const registry = { printProvider: () => provider } as unknown as Registry;

/** A 600 x 800 portrait-like JPEG, different for each hue. */
async function portrait(hue: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 800;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue} 60% 75%)`;
  context.fillRect(0, 0, 600, 800);
  context.fillStyle = `hsl(${hue} 40% 35%)`;
  context.beginPath();
  context.ellipse(300, 330, 150, 190, 0, 0, 2 * Math.PI);
  context.fill();
  context.fillRect(120, 560, 360, 240);
  const blob = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * `flushSync` makes React render and commit the change before it returns; without it the work
 * could be scheduled for later and fall outside the measured time. `change` gets the run's index
 * so that it can alternate between states.
 */
function timeEach(count: number, change: (i: number) => void): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    flushSync(() => change(i));
    void document.body.offsetHeight; // style and layout of the new tree belong to the rebuild
    times.push(performance.now() - start);
  }
  return times;
}

/**
 * Looked up by name, so renaming this preset leaves `stamp` undefined and breaks the setup.
 */
const stamp = provider.photoPresets.find((preset) => preset.name === 'Stamp Size')!;
const passport = provider.photoPresets[0];

/**
 * Filled by `recordFrames` and read by `frameIntervals`.
 */
const frames: number[] = [];

const bench = {
  async setUp(photoCount: number) {
    // Photos are added one after another, with hues 47 degrees apart: 0, 47, 94 for three photos.
    for (let i = 0; i < photoCount; i++) await provider.addPhotoFromBytes(await portrait(i * 47));
    // The size is set and committed before the fill, so the fill works on the grid that belongs to
    // that size.
    flushSync(() => provider.setPhotoPreset(stamp));
    flushSync(() => provider.fillEntireSheet());
    return { cells: provider.maxColumns * provider.maxRows, filled: provider.slots.size };
  },
  /** Each kind of rebuild the preview goes through, timed `count` times. */
  run(count: number) {
    const photos = provider.photos;
    // The entries run in the order written, on one shared provider. The swap uses cells 0 and 89,
    // the ends of the 90-cell sheet, so it has to come before the size change. The size starts at
    // stamp, so run 0 goes to `passport`, run 1 back to `stamp`, and every run is a real change.
    return {
      'notify, nothing changed': timeEach(count, () => provider.notifyListeners()),
      'select another person': timeEach(count, (i) =>
        provider.selectPhotoByItem(photos[i % photos.length]),
      ),
      'drop: swap two cells': timeEach(count, () => provider.swapOrMovePhoto(0, 89)),
      'toggle border (every cell redrawn)': timeEach(count, (i) =>
        provider.toggleBorder(i % 2 === 1),
      ),
      'change photo size (grid rebuilt)': timeEach(count, (i) =>
        provider.setPhotoPreset(i % 2 === 0 ? passport : stamp),
      ),
    };
  },
  /** Brings the sheet back to the 90-cell stamp layout after the runs. */
  reset() {
    flushSync(() => provider.setPhotoPreset(stamp));
    flushSync(() => provider.fillEntireSheet());
  },
  /** Records animation frame times from now on; `frameIntervals` reads them back. */
  recordFrames() {
    frames.length = 0;
    // Asks for the next frame each time and has no stop, so recording lasts as long as the page
    // does.
    const tick = (time: number) => {
      frames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  // After `slice(1)`, index i holds frame i + 1, so `frames[i]` is the one before it: times 0, 16,
  // 33 give 16 and 17. Fewer than two frames give an empty list.
  frameIntervals: () => frames.slice(1).map((time, i) => time - frames[i]),
  objectUrls: () => document.querySelectorAll('img[src^="blob:"]').length,
  // Images that share one object URL count once here but separately in `objectUrls`, so the two
  // numbers together show how far URLs are reused.
  distinctObjectUrls: () =>
    new Set(
      [...document.querySelectorAll('img[src^="blob:"]')].map((img) => img.getAttribute('src')),
    ).size,
};
// Puts the functions where the driver's `page.evaluate` calls can reach them; the driver waits for
// this property before its first call.
Object.assign(window, { bench });

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={darkTheme}>
    <CssBaseline />
    <RegistryProvider registry={registry}>
      <PaperCanvas />
    </RegistryProvider>
  </ThemeProvider>,
);
