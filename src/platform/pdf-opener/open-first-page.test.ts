/*
 * Runs openFirstPage on real encrypted PDFs, with pdf.js's legacy build under Node. The setup
 * draws a one-page PDF and has the qpdf command encrypt it in two ways, so qpdf must be installed
 * or the setup fails. The tests then go through the password answers and check the size and one
 * pixel of the rendered picture.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument, rgb } from '@cantoo/pdf-lib';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFirstPage } from './open-first-page';

type NodeCanvas = { encode(format: 'png'): Promise<Uint8Array> };
const encodePng = async (canvas: NodeCanvas) => new Uint8Array(await canvas.encode('png'));
const PASSWORD = 'SURE1990';

let folder = '';
const encrypted: Record<string, Uint8Array> = {};

/** An A4 page with one orange box in its upper left quarter, encrypted by qpdf both ways. */
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvi-pdf-'));
  const doc = await PDFDocument.create();
  const page = doc.addPage([595.28, 841.89]);
  // PDF coordinates start at the bottom left: the box spans 600 to 750 pt up, which is about 92 to
  // 242 pt down from the top.
  page.drawRectangle({ x: 50, y: 600, width: 200, height: 150, color: rgb(1, 0.6, 0.2) });
  const plain = join(folder, 'plain.pdf');
  writeFileSync(plain, await doc.save());
  const ways = {
    'RC4-128': ['128', '--use-aes=n'],
    'AES-256': ['256'],
  };
  for (const [name, args] of Object.entries(ways)) {
    const out = join(folder, `${name}.pdf`);
    // qpdf expects the user password, the owner password and the key length in this order, and
    // `--` ends the encryption options. RC4 counts as weak, hence the first flag.
    execFileSync('qpdf', [
      '--allow-weak-crypto',
      '--encrypt',
      PASSWORD,
      'owner-secret',
      ...args,
      '--',
      plain,
      out,
    ]);
    encrypted[name] = new Uint8Array(readFileSync(out));
  }
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('openFirstPage of an encrypted e-Aadhaar PDF', () => {
  it.each(['RC4-128', 'AES-256'])(
    '%s: asks, refuses a wrong password, opens with the right one at 300 dpi',
    async (name) => {
      const pdf = encrypted[name]!;
      // The same array serves all three openings, which works because renderFirstPage gives pdf.js
      // a copy.
      expect(await openFirstPage(pdfjs, pdf, undefined, encodePng)).toEqual({
        error: 'needs-password',
      });
      // Differs from the right password only in case.
      expect(await openFirstPage(pdfjs, pdf, 'sure1990', encodePng)).toEqual({
        error: 'wrong-password',
      });
      const opened = await openFirstPage(pdfjs, pdf, PASSWORD, encodePng);
      if (!('picture' in opened)) throw new Error(`Not opened: ${JSON.stringify(opened)}`);
      // Without alpha the raw data has three bytes per pixel, which the index below relies on.
      const { data, info } = await sharp(opened.picture)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // 595.28 x 300 / 72 = 2480.3 and 841.89 x 300 / 72 = 3507.9, each rounded.
      expect([info.width, info.height]).toEqual([2480, 3508]);
      // 150 pt right and 150 pt down from the top-left: inside the orange box.
      const i = (Math.round(150 * (300 / 72)) * info.width + Math.round(150 * (300 / 72))) * 3;
      // The fill of 1, 0.6 and 0.2 times 255.
      expect([data[i], data[i + 1], data[i + 2]]).toEqual([255, 153, 51]);
    },
  );

  it('calls bytes that are no PDF unreadable', async () => {
    // Starts like a PDF but has no structure behind the header, so parsing fails without a
    // password question.
    const opened = await openFirstPage(
      pdfjs,
      new TextEncoder().encode('%PDF-1.4 junk'),
      undefined,
      encodePng,
    );
    expect(opened).toMatchObject({ error: 'unreadable' });
  });
});
