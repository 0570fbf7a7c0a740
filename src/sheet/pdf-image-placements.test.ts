/*
 * Checks the sizes imagePlacementsPt reports for content streams written by hand. A helper builds
 * a one-page document in memory with a real JPEG and a form, sets the given operators as the
 * page's content and returns that image's placement. One table of cases expects a size in points,
 * the other expects null.
 */
import { PDFDocument, PDFName, type PDFRef } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { solidJpeg } from '../testing/sheet-pdf-test-kit';
import { imagePlacementsPt } from './pdf-image-placements';

/**
 * A page whose content streams are `contents`, with the image "Im" and the form "Fm" (its own
 * `formContent`, scaled 2 x by its matrix) among its resources; gives the image's placement.
 */
async function placementOf(contents: string[], formContent = '/Im Do') {
  const doc = await PDFDocument.create();
  const image = await doc.embedJpg(await solidJpeg([10, 20, 30], 40, 30));
  // Writes the image object into the document now, which pdf-lib otherwise leaves until saving.
  // Without it the reference leads to no stream and the walk skips the image.
  await image.embed();
  const page = doc.addPage([600, 800]);
  const { context } = doc;
  // The reference is reserved before the form exists, so that the form's own resources can name it
  // and "/Fm Do" inside the form can draw the form again.
  const form = context.nextRef();
  context.assign(
    form,
    context.flateStream(formContent, {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, 1, 1],
      Matrix: [2, 0, 0, 2, 0, 0],
      Resources: { XObject: { Im: image.ref, Fm: form } },
    }),
  );
  page.node.setXObject(PDFName.of('Im'), image.ref);
  page.node.setXObject(PDFName.of('Fm'), form);
  const streams = contents.map((text) => context.register(context.flateStream(text)));
  page.node.set(PDFName.of('Contents'), context.obj(streams));
  const placements = imagePlacementsPt(page);
  return placements && placements.get(image.ref as PDFRef);
}

describe('imagePlacementsPt', () => {
  // Sizes are the lengths of the matrix's two axes. The quarter turn gives hypot(0, 100) = 100 by
  // hypot(-50, 0) = 50, and the form gives 5 x 2 x 10 = 100 by 4 x 2 x 10 = 80: its content, its
  // own matrix, then the page's.
  it.each([
    { case: 'one placement', contents: ['q 100 0 0 50 10 10 cm /Im Do Q'], size: [100, 50] },
    {
      case: 'nested matrices',
      contents: ['q 2 0 0 2 0 0 cm q 100 0 0 50 10 10 cm /Im Do Q Q'],
      size: [200, 100],
    },
    {
      case: 'a matrix restored before the next placement',
      contents: ['q 3 0 0 3 0 0 cm Q q 100 0 0 50 0 0 cm /Im Do Q'],
      size: [100, 50],
    },
    {
      case: 'the largest of two placements on each side',
      contents: ['q 100 0 0 20 0 0 cm /Im Do Q q 30 0 0 60 0 0 cm /Im Do Q'],
      size: [100, 60],
    },
    { case: 'a quarter turn', contents: ['q 0 100 -50 0 80 0 cm /Im Do Q'], size: [100, 50] },
    {
      case: 'a matrix that holds into the next content stream',
      contents: ['q 2 0 0 2 0 0 cm', 'q 10 0 0 20 0 0 cm /Im Do Q Q'],
      size: [20, 40],
    },
    {
      case: 'strings, comments, arrays and dictionaries that only look like operators',
      contents: [
        'BT (9 0 0 9 0 0 cm \\) /Im Do (x)) Tj <0A0B> Tj ET % 7 0 0 7 0 0 cm /Im Do\n' +
          '[3 3] 0 d /OC <</MCID 1>> BDC q 10 0 0 20 0 0 cm /Im Do Q EMC',
      ],
      size: [10, 20],
    },
    {
      case: 'a form, at its own matrix',
      contents: ['q 10 0 0 10 0 0 cm /Fm Do Q'],
      formContent: 'q 5 0 0 4 0 0 cm /Im Do Q',
      size: [100, 80],
    },
  ])('$case', async ({ contents, formContent, size }) => {
    const placement = await placementOf(contents, formContent);
    expect([placement!.widthPt, placement!.heightPt].map((pt) => +pt.toFixed(6))).toEqual(size);
  });

  // The self-drawing form runs at depths 1 to 8 and is given up at 9; the short matrix fails
  // because "cm" finds three operands.
  it.each([
    { case: 'an inline image', contents: ['BI /W 1 /H 1 /BPC 8 /CS /G ID x EI q 1 0 0 1 0 0 cm'] },
    { case: 'a form that draws itself', contents: ['/Fm Do'], formContent: '/Fm Do' },
    { case: 'a matrix that is not six numbers', contents: ['q 1 0 0 cm /Im Do Q'] },
  ])('cannot follow $case', async ({ contents, formContent }) => {
    // Null, not undefined: undefined would mean the content was followed but never drew the image.
    expect(await placementOf(contents, formContent)).toBeNull();
  });
});
