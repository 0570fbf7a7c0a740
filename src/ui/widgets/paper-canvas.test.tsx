// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Registry } from '../shell/registry';
import { renderInApp } from '../../testing/app-test-kit';
import { paperTemplates } from '../../models/paper-template';
import { providerUnderTest } from '../../testing/print-provider-test-kit';
import type { PrintProvider } from '../../providers/print-provider';
import { PaperCanvas } from './paper-canvas';

/**
 * Each created address gets a new number, so a changed `src` shows that a new address was made and
 * equal ones show that it was shared.
 */
let nextUrl = 0;
// jsdom does not provide these browser functions, so they are defined before a component can call
// them.
beforeAll(() => {
  URL.createObjectURL = vi.fn(() => `blob:test/${nextUrl++}`);
  URL.revokeObjectURL = vi.fn();
  HTMLElement.prototype.setPointerCapture = vi.fn();
});
afterEach(cleanup);

/**
 * The last byte comes from `marker`, so photos made with different markers differ in their bytes.
 */
const jpeg = (marker: number) => new Uint8Array([0xff, 0xd8, 0xff, marker]);

/**
 * Adds one photo per argument with that many copies: `providerWithPhotos(2, 1)` gives a first
 * person with two copies and a second with one.
 */
async function providerWithPhotos(...copies: number[]) {
  const kit = providerUnderTest();
  for (const [index, count] of copies.entries()) {
    // Moves the clock on before each photo, so no two are added at the same millisecond.
    kit.clock.millis += 1;
    // Awaited before the copies are set, because `index` must already point at the photo just
    // added.
    await kit.provider.addPhotoFromBytes(jpeg(index));
    kit.provider.updatePhotoCopies(index, count);
  }
  return kit.provider;
}

function renderCanvas(provider: PrintProvider) {
  // Only `printProvider` is filled in and the cast hides the rest, so a component that reads
  // another service gets undefined here.
  const registry = { printProvider: () => provider } as unknown as Registry;
  return renderInApp(registry, <PaperCanvas />);
}

const cell = (index: number) => screen.getByTestId(`cell-${index}`);
/**
 * Reads the inline style of the cell's first child, so a border set through a CSS class would not
 * be seen.
 */
const photoBorder = (index: number) => (cell(index).firstElementChild as HTMLElement).style.border;

describe('PaperCanvas, passport sheet', () => {
  it('lays out the grid counts of the job state in sheet units', async () => {
    const provider = await providerWithPhotos(3);
    renderCanvas(provider);
    const sheet = screen.getByTestId('sheet');
    // Five 35 mm columns with four 1.8 mm gaps take 182.2 mm of 210, and six 45 mm rows with five
    // 2 mm gaps take 280 mm of 297. A sixth column would need 219 mm and a seventh row 327 mm.
    expect([sheet.dataset.columns, sheet.dataset.rows]).toEqual(['5', '6']);
    expect(screen.getAllByTestId(/^cell-/)).toHaveLength(30);
    // True size at 3.6 units per mm: 35 x 45 mm cells, 1.8 / 2 mm gaps, the block centred on
    // the 210 x 297 mm page (13.9 mm left and right, 8.5 mm above and below).
    const first = cell(0).style;
    expect([first.left, first.top, first.width, first.height].map(parseFloat)).toEqual([
      expect.closeTo(13.9 * 3.6, 6),
      expect.closeTo(8.5 * 3.6, 6),
      126,
      162,
    ]);
    // With five cells to a row, cell 6 is the second cell of the second row: one cell and one gap
    // in from the block's corner both ways, at 50.7 mm from the left and 55.5 mm from the top.
    expect(parseFloat(cell(6).style.left)).toBeCloseTo((13.9 + 35 + 1.8) * 3.6, 6);
    expect(parseFloat(cell(6).style.top)).toBeCloseTo((8.5 + 45 + 2) * 3.6, 6);
    expect(screen.getByTestId('print-size-line').textContent).toBe(
      'Each photo prints 35 × 45 mm · 30 on A4',
    );
    // Three copies fill the first three cells in order, and the fourth has no photo id.
    expect([0, 1, 2, 3].map((i) => cell(i).dataset.photoId ?? null)).toEqual([
      provider.photos[0].id,
      provider.photos[0].id,
      provider.photos[0].id,
      null,
    ]);
  });

  it('says so instead of drawing a photo larger than the page', async () => {
    const provider = await providerWithPhotos(1);
    act(() => provider.setPaper(paperTemplates[2]));
    act(() => provider.setCustomSize(120, 100));
    renderCanvas(provider);
    expect(screen.queryAllByTestId(/^cell-/)).toHaveLength(0);
    // The upright page is 105 mm wide, too narrow for a 120 mm photo.
    expect(screen.getByRole('alert').textContent).toBe(
      'A 120 × 100 mm photo does not fit on A6 (105 × 148 mm). ' +
        'Choose a smaller photo size or a larger paper.',
    );
    // Turned, the page is 148 × 105 mm, which has room for one 120 × 100 mm photo.
    act(() => provider.setOrientation(true));
    expect(screen.getAllByTestId(/^cell-/)).toHaveLength(1);
    expect(screen.getByTestId('print-size-line').textContent).toBe(
      'Each photo prints 120 × 100 mm · 1 on A6',
    );
  });

  it('outlines the selected person, then the thin border, then a hairline', async () => {
    const provider = await providerWithPhotos(1, 1);
    renderCanvas(provider);
    // Index 1, the photo added last, is the selected one at this point.
    expect(photoBorder(1)).toBe('2px solid rgb(79, 70, 229)');
    expect(photoBorder(0)).toBe('1px solid rgb(30, 41, 59)');
    // Switching the border off changes only the unselected photo, as the selection outline comes
    // before both other borders.
    act(() => provider.toggleBorder(false));
    expect(photoBorder(0)).toBe('0.8px solid rgb(203, 213, 225)');
    expect(photoBorder(1)).toBe('2px solid rgb(79, 70, 229)');
  });

  it('draws the cut lines over photos only while they are switched on', async () => {
    const provider = await providerWithPhotos(1);
    renderCanvas(provider);
    const cutLines = (index: number) => cell(index).querySelector('[data-testid=cut-lines] path');
    // Pins just the start of the path, a stroke 4 units long from the top left corner. The empty
    // cell next to it gets no cut lines.
    expect(cutLines(0)?.getAttribute('d')).toMatch(/^M0 0L4 0M0 /);
    expect(cutLines(1)).toBeNull();
    act(() => provider.toggleCutLines(false));
    expect(cutLines(0)).toBeNull();
  });

  it('a tap on a photo selects that person; a tap on an empty cell brings the selected one there', async () => {
    const provider = await providerWithPhotos(2, 1);
    renderCanvas(provider);
    const [a, b] = provider.photos;
    fireEvent.click(cell(0));
    expect(provider.activePhoto).toBe(a);
    expect(cell(0).dataset.active).toBe('true');

    // Cells 0 and 1 hold the first person and cell 2 the second. The tap moves the copy out of
    // cell 0 instead of adding one, and cell 2 keeps its photo.
    fireEvent.click(cell(4));
    expect(cell(4).dataset.photoId).toBe(a.id);
    expect(cell(0).dataset.photoId).toBeUndefined();
    expect(cell(2).dataset.photoId).toBe(b.id);
  });

  it('shows an edited image in every cell of that photo, with one address for all of them', async () => {
    const provider = await providerWithPhotos(3);
    renderCanvas(provider);
    const sources = () => [0, 1, 2].map((i) => cell(i).querySelector('img')?.getAttribute('src'));
    const before = sources();
    expect(new Set(before).size).toBe(1);
    // Changed bytes must get a new address, or the cells would go on showing the old image.
    await act(() => provider.updateActivePhotoBytes(jpeg(9)));
    const after = sources();
    expect(new Set(after).size).toBe(1);
    expect(after[0]).not.toBe(before[0]);
  });

  it.each([
    [false, '4x6 Photo (4R) (101×152mm) • Photo: Passport (35 × 45 mm)'],
    [true, '4x6 Photo (4R) (152×101mm) • Photo: Passport (35 × 45 mm)'],
  ])('header for 4x6 paper, landscape %s', (isLandscape, text) => {
    const { provider } = providerUnderTest();
    provider.setPaper(paperTemplates[3]);
    // Landscape swaps the two paper numbers in the header, while the photo size keeps its order.
    provider.setOrientation(isLandscape);
    renderCanvas(provider);
    expect(screen.getByTestId('preview-header').textContent).toBe(text);
    expect(screen.getByText('Drag photos to rearrange')).toBeTruthy();
  });

  it('numbers empty cells legibly: a contrast of at least 4.5 : 1 on their box', () => {
    const { provider } = providerUnderTest();
    renderCanvas(provider);
    // No photo was added, so cell 0 is an empty box, and its number counts from 1.
    const box = cell(0).firstElementChild as HTMLElement;
    const number = box.querySelector('span') as HTMLElement;
    expect(number.textContent).toBe('1');
    // The number takes the box's colour.
    expect(number.style.color).toBe('');
    expect(contrastRatio(box.style.color, box.style.background)).toBeGreaterThanOrEqual(4.5);
  });
});

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrastRatio(foreground: string, background: string): number {
  // Relative luminance: each channel is scaled to 0–1, made linear and weighted, which gives 0 for
  // black and 1 for white.
  const luminance = (colour: string) => {
    // Takes the first three whole numbers, so an alpha value is ignored. A colour without numbers
    // ends as NaN, which fails the comparison in the test.
    const [r, g, b] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter one first, so the order of the arguments does not matter and the ratio
  // is at least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('PaperCanvas, Aadhaar sheet', () => {
  function aadhaarProvider() {
    const { provider } = providerUnderTest();
    provider.setMode(true);
    return provider;
  }
  const side = (name: 'front' | 'back') => screen.getByTestId(`aadhaar-${name}`);
  // Reads the drawn place from the inline style, which can differ from the offset stored in the
  // provider.
  const left = (name: 'front' | 'back') => parseFloat(side(name).style.left);
  const top = (name: 'front' | 'back') => parseFloat(side(name).style.top);

  it('clamps a side-by-side block wider than A6 onto the sheet', () => {
    const provider = aadhaarProvider();
    provider.setPaper(paperTemplates[2]);
    provider.setAadhaarLayout('horizontal');
    renderCanvas(provider);
    expect(left('front')).toBe(0);
    // The sheet is 105 × 3.6 = 378 units wide. A back that starts at 69.84 and ends at the sheet's
    // edge is 308.16 units wide, or 85.6 mm, so two such sides must overlap here.
    expect(left('back')).toBeCloseTo(69.84, 6);
    expect(screen.getByText('AADHAAR FRONT')).toBeTruthy();
    expect(screen.getByText('AADHAAR BACK')).toBeTruthy();
    expect(screen.getAllByText('Drag karke jahan chahein set karein')).toHaveLength(2);
  });

  it('a drag moves a side from where it is drawn and keeps it on the sheet', () => {
    const provider = aadhaarProvider();
    renderCanvas(provider);
    const startLeft = left('front');
    const startTop = top('front');
    fireEvent.pointerDown(side('front'), { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(side('front'), { pointerId: 1, clientX: 110, clientY: 95 });
    // jsdom measures no layout, so the scale stays 1 and 10 pointer pixels are 10 sheet units.
    expect(provider.aadhaarFrontOffset).toEqual({ x: startLeft + 10, y: startTop - 5 });

    fireEvent.pointerMove(side('front'), { pointerId: 1, clientX: -2000, clientY: 95 });
    // The stored offset may lie outside the sheet; the drawn place is what gets held at the edge.
    expect(provider.aadhaarFrontOffset?.x).toBeLessThan(0);
    expect(left('front')).toBe(0);
    // The next move starts from the drawn edge, not from the stored place far outside.
    fireEvent.pointerMove(side('front'), { pointerId: 1, clientX: -1990, clientY: 95 });
    // The pointer moved 10 to the right, so the side goes from the drawn 0 to 10. Counted from the
    // stored offset it would still be stuck at 0.
    expect(left('front')).toBe(10);
    fireEvent.pointerUp(side('front'), { pointerId: 1 });
    // Dragging one side stores no place for the other.
    expect(provider.aadhaarBackOffset).toBeUndefined();
  });

  it.each([
    ['color', false],
    ['photocopy_bw', true],
    ['grayscale', true],
  ])('filter %s shows grey: %s', async (filter, grey) => {
    const provider = aadhaarProvider();
    await provider.setAadhaarFront(jpeg(1));
    provider.setPhotocopyFilter(filter);
    renderCanvas(provider);
    const image = side('front').querySelector('img');
    // Checks whether an inline filter is set, not which one.
    expect(Boolean(image?.style.filter)).toBe(grey);
  });
});
