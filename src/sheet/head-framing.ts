import type { HeadSizeRule } from '../models/head-size-rules';
import { clampFineRotation } from './fine-rotation';

export interface Point {
  x: number;
  y: number;
}

export interface SizeUnits {
  width: number;
  height: number;
}

/** Where the head is, in the photo's own pixels (from the smart-crop answer). */
export interface HeadLandmarks {
  crown: Point;
  chin: Point;
  leftEye: Point;
  rightEye: Point;
  /** The eye line's tilt: positive when the head leans to the viewer's right. */
  tiltDegrees: number;
}

/** The editor's head oval: centred at 0.42 of the frame's height, 0.58 of its width and height. */
export const HEAD_OVAL = { centreY: 0.42, width: 0.58, height: 0.58 };

/** The smart-crop answer's landmarks, or null when it carries none (no face, older server). */
export function readHeadLandmarks(answer: Record<string, unknown>): HeadLandmarks | null {
  const keys = ['crown', 'chin', 'left_eye', 'right_eye'] as const;
  const numbers: number[] = [];
  for (const key of [...keys.flatMap((k) => [`${k}_x`, `${k}_y`]), 'tilt_degrees']) {
    const value = answer[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    numbers.push(value);
  }
  const at = (i: number): Point => ({ x: numbers[2 * i]!, y: numbers[2 * i + 1]! });
  return { crown: at(0), chin: at(1), leftEye: at(2), rightEye: at(3), tiltDegrees: numbers[8]! };
}

/**
 * How the print shows the editor's frame: scaled to cover the photo size's box, centred, so a
 * frame taller than the size loses equal bands at top and bottom.
 */
export interface PrintedFrame {
  mmPerUnit: number;
  /** The frame's rows that reach the paper, in its own units. */
  topUnits: number;
  bottomUnits: number;
}

export function printedFrame(area: SizeUnits, size: { widthMm: number; heightMm: number }) {
  const mmPerUnit = Math.max(size.widthMm / area.width, size.heightMm / area.height);
  const cut = (area.height - size.heightMm / mmPerUnit) / 2;
  return { mmPerUnit, topUnits: cut, bottomUnits: area.height - cut } satisfies PrintedFrame;
}

/** Head landmarks as the frame shows them, in its units. */
export type ShownHead = Omit<HeadLandmarks, 'tiltDegrees'>;

/** What a rule measures on the printed photo, in millimetres. */
export function measuredMm(rule: HeadSizeRule, head: ShownHead, frame: PrintedFrame): number {
  if (rule.measure === 'head') return distance(head.crown, head.chin) * frame.mmPerUnit;
  const eyeLine = (head.leftEye.y + head.rightEye.y) / 2;
  return (frame.bottomUnits - eyeLine) * frame.mmPerUnit;
}

/**
 * Where crown and chin belong in the frame: on the oval's top and foot; for a size with rules,
 * the head at the middle of its range, centred on the oval or with the eyes at the middle of theirs.
 */
export function framingGoal(
  area: SizeUnits,
  rules: HeadSizeRule[],
  frame: PrintedFrame,
  head: HeadLandmarks,
): { crown: Point; chin: Point } {
  const x = area.width / 2;
  const ovalCentre = HEAD_OVAL.centreY * area.height;
  const headRule = rules.find((rule) => rule.measure === 'head');
  const headUnits = headRule
    ? (headRule.minMm + headRule.maxMm) / 2 / frame.mmPerUnit
    : HEAD_OVAL.height * area.height;
  let crownY = ovalCentre - headUnits / 2;
  const eyesRule = rules.find((rule) => rule.measure === 'eyes');
  if (eyesRule) {
    const eyeY = frame.bottomUnits - (eyesRule.minMm + eyesRule.maxMm) / 2 / frame.mmPerUnit;
    crownY = eyeY - eyeShare(head) * headUnits;
  }
  return { crown: { x, y: crownY }, chin: { x, y: crownY + headUnits } };
}

/** How far down the head, from crown to chin, the eye line lies. */
function eyeShare(head: HeadLandmarks): number {
  const eyes = {
    x: (head.leftEye.x + head.rightEye.x) / 2,
    y: (head.leftEye.y + head.rightEye.y) / 2,
  };
  const length = distance(head.crown, head.chin);
  if (length === 0) return 0.5;
  const along =
    ((eyes.x - head.crown.x) * (head.chin.x - head.crown.x) +
      (eyes.y - head.crown.y) * (head.chin.y - head.crown.y)) /
    length;
  return along / length;
}

/** A uniform zoom and shift of the viewer, and the straightening turn about the frame's centre. */
export interface Framing {
  scale: number;
  dx: number;
  dy: number;
  fineRotationDeg: number;
}

/**
 * The framing that levels the eye line and puts crown and chin on the goal. `shown` is where the
 * head shows at rest (fitted, unzoomed, unturned), in frame units; the turn comes last, about the
 * frame's centre, as the viewer applies it.
 */
export function suggestedFraming(
  shown: { crown: Point; chin: Point },
  tiltDegrees: number,
  area: SizeUnits,
  goal: { crown: Point; chin: Point },
): Framing {
  const fineRotationDeg = clampFineRotation(-tiltDegrees);
  const unturn = (p: Point) => turnAbout(p, -fineRotationDeg, area);
  const [a, b] = [unturn(goal.crown), unturn(goal.chin)];
  const span = distance(shown.crown, shown.chin);
  const scale = span > 0 ? distance(a, b) / span : 1;
  return {
    scale,
    dx: (a.x + b.x) / 2 - (scale * (shown.crown.x + shown.chin.x)) / 2,
    dy: (a.y + b.y) / 2 - (scale * (shown.crown.y + shown.chin.y)) / 2,
    fineRotationDeg,
  };
}

function turnAbout(p: Point, degrees: number, area: SizeUnits): Point {
  const radians = (degrees * Math.PI) / 180;
  const [cx, cy] = [area.width / 2, area.height / 2];
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  return {
    x: cx + cos * (p.x - cx) - sin * (p.y - cy),
    y: cy + sin * (p.x - cx) + cos * (p.y - cy),
  };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
