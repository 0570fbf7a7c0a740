import {
  decodePDFRawStream,
  PDFArray,
  PDFDict,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  type PDFPage,
} from '@cantoo/pdf-lib';
import type { SizePt } from './downscaled-sheet';

/** A PDF transformation matrix [a b c d e f]: x' = a x + c y + e, y' = b x + d y + f. */
type Matrix = [number, number, number, number, number, number];

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
// Forms drawing forms deeper than this are taken for a loop.
const MAX_FORM_DEPTH = 8;

/** `m` applied first, then `n`: the PDF's `m × n`. */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[1] * n[2],
    m[0] * n[1] + m[1] * n[3],
    m[2] * n[0] + m[3] * n[2],
    m[2] * n[1] + m[3] * n[3],
    m[4] * n[0] + m[5] * n[2] + n[4],
    m[4] * n[1] + m[5] * n[3] + n[5],
  ];
}

/**
 * Each image XObject the page draws, with the largest size it is drawn at, in points along the
 * image's own width and height (an image fills the unit square its matrix maps onto the page).
 * Images inside forms count at the form's matrix. Null when the page's content cannot be followed
 * (an inline image, a form drawing itself): nothing can then be said of what it needs.
 */
export function imagePlacementsPt(page: PDFPage): Map<PDFRef, SizePt> | null {
  const placements = new Map<PDFRef, SizePt>();
  const userUnit = page.node.get(PDFName.of('UserUnit'));
  const unit = userUnit instanceof PDFNumber ? userUnit.asNumber() : 1;
  const resources = page.node.Resources();
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
  // The page's content streams run as one: a matrix set in one holds in the next.
  const bytes = streams.map((entry) => streamBytes(page.node.context.lookup(entry)));
  if (bytes.some((part) => part === null)) return null;
  const joined = joinWithSpaces(bytes as Uint8Array[]);
  const followed = follow(joined, resources, [unit, 0, 0, unit, 0, 0], placements, 0);
  return followed ? placements : null;
}

/** Runs one content stream; false when it cannot be followed. */
function follow(
  content: Uint8Array,
  resources: PDFDict | undefined,
  start: Matrix,
  placements: Map<PDFRef, SizePt>,
  depth: number,
): boolean {
  if (depth > MAX_FORM_DEPTH) return false;
  const xObjects = resources?.lookupMaybe(PDFName.of('XObject'), PDFDict);
  const saved: Matrix[] = [];
  let ctm = start;
  for (const { operator, operands } of contentOperations(content)) {
    if (operator === 'q') saved.push(ctm);
    else if (operator === 'Q') ctm = saved.pop() ?? ctm;
    else if (operator === 'cm') {
      const m = operands.slice(-6);
      if (m.length !== 6 || !m.every((value) => typeof value === 'number')) return false;
      ctm = multiply(m as Matrix, ctm);
    } else if (operator === 'BI') return false;
    else if (operator === 'Do') {
      const name = operands.at(-1);
      if (typeof name !== 'string') return false;
      const ref = xObjects?.get(PDFName.of(name));
      if (!(ref instanceof PDFRef)) continue;
      const object = resources!.context.lookup(ref);
      if (!(object instanceof PDFRawStream)) continue;
      const subtype = object.dict.get(PDFName.of('Subtype'));
      if (subtype === PDFName.of('Image')) addPlacement(placements, ref, ctm);
      else if (subtype === PDFName.of('Form')) {
        const formContent = streamBytes(object);
        if (!formContent) return false;
        const formResources = object.dict.lookupMaybe(PDFName.of('Resources'), PDFDict);
        const formMatrix = matrixOf(object.dict.lookupMaybe(PDFName.of('Matrix'), PDFArray));
        if (!formMatrix) return false;
        const inner = multiply(formMatrix, ctm);
        if (!follow(formContent, formResources ?? resources, inner, placements, depth + 1)) {
          return false;
        }
      }
    }
  }
  return true;
}

function addPlacement(placements: Map<PDFRef, SizePt>, ref: PDFRef, [a, b, c, d]: Matrix): void {
  const known = placements.get(ref);
  placements.set(ref, {
    widthPt: Math.max(Math.hypot(a, b), known?.widthPt ?? 0),
    heightPt: Math.max(Math.hypot(c, d), known?.heightPt ?? 0),
  });
}

function matrixOf(array: PDFArray | undefined): Matrix | null {
  if (!array) return IDENTITY;
  const values = array
    .asArray()
    .map((value) => (value instanceof PDFNumber ? value.asNumber() : NaN));
  return values.length === 6 && values.every(Number.isFinite) ? (values as Matrix) : null;
}

function streamBytes(object: unknown): Uint8Array | null {
  if (!(object instanceof PDFRawStream)) return null;
  try {
    return decodePDFRawStream(object).decode();
  } catch {
    return null; // a filter pdf-lib does not know
  }
}

function joinWithSpaces(parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length + 1, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    joined[at + part.length] = 0x20;
    at += part.length + 1;
  }
  return joined;
}

/** An operand as far as placements need it: a number, a name (without its slash), or other. */
type Operand = number | string | null;

const WHITESPACE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([...'()<>[]{}/%'].map((char) => char.charCodeAt(0)));
const isRegular = (byte: number) => !WHITESPACE.has(byte) && !DELIMITERS.has(byte);

/**
 * The operators of a content stream with the operands before each. Strings, arrays and
 * dictionaries are stepped over (their parts count as other operands); an inline image ends the
 * walk at its "BI", as its data cannot be told from operators without decoding it.
 */
export function* contentOperations(
  content: Uint8Array,
): Generator<{ operator: string; operands: Operand[] }> {
  const text = (from: number, to: number) => String.fromCharCode(...content.subarray(from, to));
  let operands: Operand[] = [];
  let pos = 0;
  while (pos < content.length) {
    const byte = content[pos]!;
    if (WHITESPACE.has(byte)) pos += 1;
    else if (byte === 0x25 /* % */) {
      while (pos < content.length && content[pos] !== 0x0a && content[pos] !== 0x0d) pos += 1;
    } else if (byte === 0x28 /* ( */) {
      pos = afterLiteralString(content, pos);
      operands.push(null);
    } else if (byte === 0x3c /* < */ && content[pos + 1] !== 0x3c) {
      while (pos < content.length && content[pos] !== 0x3e) pos += 1;
      pos += 1;
      operands.push(null);
    } else if (DELIMITERS.has(byte) && byte !== 0x2f /* / */) {
      pos += byte === 0x3c || byte === 0x3e ? 2 : 1; // << >> [ ] { }
    } else {
      const start = pos;
      pos += 1;
      while (pos < content.length && isRegular(content[pos]!)) pos += 1;
      const token = text(start, pos);
      if (byte === 0x2f)
        operands.push(token.slice(1)); // PDFName.of reads its escapes
      else if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(token)) operands.push(Number(token));
      else if (token === 'true' || token === 'false' || token === 'null') operands.push(null);
      else {
        yield { operator: token, operands };
        if (token === 'BI') return;
        operands = [];
      }
    }
  }
}

/** Just past the literal string starting at `open`: nested brackets balance, "\" escapes one. */
function afterLiteralString(content: Uint8Array, open: number): number {
  let depth = 0;
  let pos = open;
  while (pos < content.length) {
    const byte = content[pos]!;
    if (byte === 0x5c /* \ */) pos += 2;
    else {
      if (byte === 0x28) depth += 1;
      else if (byte === 0x29 && --depth === 0) return pos + 1;
      pos += 1;
    }
  }
  return pos;
}
