// The printed sheet measured as a customer would: rasterised at 300 dpi, every photo's edges
// where the true-size geometry puts them.
import { beforeAll, describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { defaultPhotoPresets, PhotoPreset } from '../models/photo-preset';
import { gridColumns, gridRows } from '../providers/grid-size';
import { passportSheetGridPt } from './passport-sheet-grid';
import { composeSheetPdf } from './sheet-pdf';
import { boxEdgesMm, measuredEdgesMm, pagePixels } from '../testing/sheet-measure-test-kit';
import {
  passportInput,
  pdftoppmPng,
  photo,
  sharpToPng,
  solidJpeg,
} from '../testing/sheet-pdf-test-kit';
import type { SheetPhoto } from './sheet-input';

const INK: [number, number, number] = [40, 60, 150];
/**
 * The assertion hides a misspelt name, which would give undefined here and fail later.
 */
const paper = (name: string) => paperTemplates.find((p) => p.name === name)!;
const sizes = [
  defaultPhotoPresets[0], // Passport 35 x 45
  defaultPhotoPresets[2], // 2 x 2 inch
  new PhotoPreset({ name: 'Custom (42 × 31.5 mm)', widthMm: 42, heightMm: 31.5, description: '' }),
];
/**
 * Three papers, two orientations and three sizes give 18 cases.
 */
const cases = ['A4', '4x6 Photo (4R)', 'Letter'].flatMap((name) =>
  [false, true].flatMap((isLandscape) =>
    sizes.map((preset) => ({ paper: paper(name), isLandscape, preset })),
  ),
);

describe('a sheet rasterised at 300 dpi', () => {
  let ink: SheetPhoto;
  beforeAll(async () => {
    // With one flat colour, cropping to the cell's shape cannot change what is seen, so the edge
    // of the ink is the edge of the photo.
    ink = photo('1', await solidJpeg(INK, 40, 40));
  });

  it.each(cases)(
    '$preset.name on $paper.name, landscape $isLandscape: every photo within 0.1 mm',
    async ({ paper, isLandscape, preset }) => {
      // The custom size is recognised by identity, so it must stay third in the list.
      const gridInputs = { paper, preset, isLandscape, isCustomSize: preset === sizes[2] };
      const [columns, rows] = [gridColumns(gridInputs), gridRows(gridInputs)];
      // Every cell is filled, so outer rows and columns are measured too. Borders and cut lines
      // are off to leave only ink at the edges.
      const input = passportInput(Array(columns * rows).fill(ink), {
        paper,
        isLandscape,
        photoSize: preset,
        columns,
        rows,
        showBorder: false,
        showCutLines: false,
      });
      const pdf = await composeSheetPdf(input, { convertToPng: sharpToPng });
      // At 300 dpi a pixel is 25.4 / 300 = 0.085 mm, so the 0.1 mm limit allows little more than
      // one pixel.
      const page = await pagePixels(pdftoppmPng(pdf, 300), 300);
      for (const cell of passportSheetGridPt(input).cells) {
        const measured = measuredEdgesMm(page, cell, INK);
        const expected = boxEdgesMm(cell);
        for (const edge of ['left', 'right', 'top', 'bottom'] as const) {
          expect(
            Math.abs(measured[edge] - expected[edge]),
            `cell ${cell.index} ${edge}`,
          ).toBeLessThan(0.1);
        }
        // The edges above are compared with the grid's own boxes; this compares the width with the
        // preset, so a grid with wrongly sized cells fails too. Zero digits means within 0.5 mm.
        expect(measured.right - measured.left).toBeCloseTo(preset.widthMm, 0);
      }
    },
  );
});
