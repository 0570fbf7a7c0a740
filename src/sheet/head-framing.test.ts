/*
 * Checks that the framing suggested for a head puts it where the size rules want it on the print.
 * A photo size becomes a printed frame, which gives the goal for crown and chin; the suggested
 * zoom, shift and turn are then applied to the landmarks by the test's own arithmetic, and the
 * outcome is compared with the goal or measured in millimetres. Further cases check the frame, the
 * oval goal and the landmark reader on their own.
 */
import { describe, expect, it } from 'vitest';
import { headSizeRules } from '../models/head-size-rules';
import {
  framingGoal,
  measuredMm,
  printedFrame,
  readHeadLandmarks,
  suggestedFraming,
  type HeadLandmarks,
  type Point,
} from './head-framing';

/**
 * Against this frame the passport size is scaled by its width, as 35/245 exceeds 45/317; 315 of
 * the 317 rows print, so 1 unit is cut at top and bottom.
 */
const AREA = { width: 245, height: 317 };
const PASSPORT = { widthMm: 35, heightMm: 45 };
const US = { widthMm: 50.8, heightMm: 50.8 };

/** A head tilted 6° to the viewer's right, in frame units as the photo shows at rest. */
const tiltedHead: HeadLandmarks = (() => {
  const radians = (6 * Math.PI) / 180;
  // With y downwards a positive angle turns clockwise, so the crown moves right, to x = 100 + 50 ·
  // sin 6°, about 105.2.
  const turn = (dx: number, dy: number): Point => ({
    x: 100 + dx * Math.cos(radians) - dy * Math.sin(radians),
    y: 150 + dx * Math.sin(radians) + dy * Math.cos(radians),
  });
  return {
    crown: turn(0, -50),
    chin: turn(0, 40),
    leftEye: turn(-15, -5),
    rightEye: turn(15, -5),
    tiltDegrees: 6,
  };
})();

/** Where the viewer shows a point after the framing: zoom and shift, then the turn about the centre. */
function framed(p: Point, f: ReturnType<typeof suggestedFraming>): Point {
  // Zoom and shift must come before the turn: suggestedFraming fits them to a goal already turned
  // back, so the other order would miss it.
  const q = { x: f.scale * p.x + f.dx, y: f.scale * p.y + f.dy };
  const radians = (f.fineRotationDeg * Math.PI) / 180;
  const [cx, cy] = [AREA.width / 2, AREA.height / 2];
  return {
    x: cx + Math.cos(radians) * (q.x - cx) - Math.sin(radians) * (q.y - cy),
    y: cy + Math.sin(radians) * (q.x - cx) + Math.cos(radians) * (q.y - cy),
  };
}

function framedHead(head: HeadLandmarks, size: typeof PASSPORT) {
  const frame = printedFrame(AREA, size);
  const goal = framingGoal(AREA, headSizeRules(size), frame, head);
  const framing = suggestedFraming(head, head.tiltDegrees, AREA, goal);
  const shown = {
    crown: framed(head.crown, framing),
    chin: framed(head.chin, framing),
    leftEye: framed(head.leftEye, framing),
    rightEye: framed(head.rightEye, framing),
  };
  return { framing, goal, shown, frame };
}

describe('suggested framing', () => {
  it('levels a tilted head and puts crown and chin on the goal', () => {
    const { framing, goal, shown } = framedHead(tiltedHead, PASSPORT);
    // The tilt is within the ±15° limit and on a 0.1° step, so it is cancelled in full. With a
    // clamped turn only the midpoint of crown and chin would meet the goal.
    expect(framing.fineRotationDeg).toBe(-6);
    for (const [at, want] of [
      [shown.crown, goal.crown],
      [shown.chin, goal.chin],
    ] as const) {
      expect(at.x).toBeCloseTo(want.x, 6);
      expect(at.y).toBeCloseTo(want.y, 6);
    }
    expect(shown.leftEye.y).toBeCloseTo(shown.rightEye.y, 6);
  });

  it.each([
    ['35 x 45 mm', PASSPORT, [['head', 33.75]]],
    [
      '2 x 2 in',
      US,
      [
        ['head', 30.1625],
        ['eyes', 31.75],
      ],
    ],
  ] as const)('on %s lands each rule at the middle of its range', (_name, size, expected) => {
    const { shown, frame } = framedHead(tiltedHead, size);
    const rules = headSizeRules(size);
    for (const [measure, mm] of expected) {
      const rule = rules.find((r) => r.measure === measure)!;
      expect(measuredMm(rule, shown, frame)).toBeCloseTo(mm, 6);
    }
  });

  it('for a size without rules fills the head oval from its top to its foot', () => {
    const size = { widthMm: 30, heightMm: 40 };
    // Without rules the head takes 0.58 · 317 = 183.86 units, centred at 0.42 · 317 = 133.14.
    const goal = framingGoal(AREA, [], printedFrame(AREA, size), tiltedHead);
    expect(goal.crown.y).toBeCloseTo(41.21, 2);
    expect(goal.chin.y).toBeCloseTo(225.07, 2);
  });

  it('a 2 x 2 in print loses equal bands of the tall frame at top and bottom', () => {
    const frame = printedFrame(AREA, US);
    expect(frame.mmPerUnit).toBeCloseTo(50.8 / 245, 9);
    expect(frame.topUnits).toBeCloseTo((317 - 245) / 2, 9);
    expect(frame.bottomUnits).toBeCloseTo(317 - 36, 9);
  });

  it('reads landmarks only when the answer carries every one as a number', () => {
    const whole = {
      crown_x: 1,
      crown_y: 2,
      chin_x: 3,
      chin_y: 4,
      left_eye_x: 5,
      left_eye_y: 6,
      right_eye_x: 7,
      right_eye_y: 8,
      tilt_degrees: -1.5,
    };
    expect(readHeadLandmarks(whole)?.rightEye).toEqual({ x: 7, y: 8 });
    expect(readHeadLandmarks({ ...whole, chin_y: null })).toBeNull();
    // NaN passes a typeof check for numbers, so this case depends on the separate test for finite
    // values.
    expect(readHeadLandmarks({ ...whole, tilt_degrees: Number.NaN })).toBeNull();
  });
});
