/*
 * Feeds hand-made head measurements to framingAdvice and checks both the numbers and the wording
 * it returns. Most cases start from a head that exactly fills the oval and change one thing, so
 * the expected zoom or drag follows from that change alone. The others cover small and large
 * photos, several faces, a combined zoom and drag, and the zoom limit.
 */
import { describe, expect, it } from 'vitest';
import { framingAdvice, type HeadMeasurement } from './framing-advice';

// The editor's own crop output is 735 x 951 (3 px per unit): there the oval spans 123.6..675.2 px down
// and is centred at x = 367.5.
const cropWidth = 735;
const cropHeight = 951;
/**
 * This head is 551.6 px high with its middle at y = 399.4; the expected values below are worked
 * out from these two figures.
 */
const framed: HeadMeasurement = { crownY: 123.6, chinY: 675.2, centerX: 367.5, rollDegrees: 0 };

describe('framingAdvice', () => {
  it('finds nothing to change when the head already fills the oval', () => {
    const advice = framingAdvice(cropWidth, cropHeight, framed, 1);
    expect(advice).toMatchObject({ faceFound: true, faceCount: 1, suggestedZoom: 1 });
    expect(advice.centerOffsetX).toBeCloseTo(0, 2);
    expect(advice.centerOffsetY).toBeCloseTo(0, 2);
    expect(advice.recommendation).toMatch(/well framed/);
    expect(advice.recommendation).not.toMatch(/zoom|drag|tilted|white/);
  });

  // The zoom is the oval height over the head height: 551.6 / 275.8 = 2.0 and 551.6 / 800 = 0.69,
  // told as 0.7. Drags are shares of the frame: 147 / 735 = 20% and 95 / 951 = 10%. `absent` holds
  // words that would give needless or contrary advice.
  it.each([
    {
      name: 'a head half the oval height',
      head: { ...framed, crownY: 261.5, chinY: 537.3 },
      expected: [/zoom in about 2\.0x on the face, then tap Apply Crop/],
      absent: /drag|white/,
    },
    {
      name: 'a head taller than the oval',
      head: { ...framed, crownY: 40, chinY: 840 },
      expected: [/zoom out to about 0\.7x around the face/, /white will show/],
      absent: /zoom in/,
    },
    {
      name: 'a head right of the oval',
      head: { ...framed, centerX: 367.5 + 147 },
      expected: [/drag the photo left about 20% of the frame width/],
      absent: /zoom|up|down/,
    },
    {
      name: 'a head above the oval',
      head: { ...framed, crownY: 123.6 - 95, chinY: 675.2 - 95 },
      expected: [/drag the photo down about 10% of the frame height/],
      absent: /zoom|left|right/,
    },
    {
      name: 'a tilted head',
      head: { ...framed, rollDegrees: 8.4 },
      expected: [/tilted about 8° to the right/],
      absent: /zoom|drag/,
    },
    {
      name: 'a slight tilt',
      head: { ...framed, rollDegrees: -4 },
      expected: [/well framed/],
      absent: /tilted/,
    },
  ])('advises on $name', ({ head, expected, absent }) => {
    const { recommendation } = framingAdvice(cropWidth, cropHeight, head, 1);
    for (const pattern of expected) expect(recommendation).toMatch(pattern);
    expect(recommendation).not.toMatch(absent);
  });

  it('measures a photo as the editor shows it: fitted whole, never enlarged', () => {
    // 200 x 200 px stays 200 x 200 units in the 245 x 317 area; a 100 px head needs 1.84x.
    const head = { crownY: 50, chinY: 150, centerX: 100, rollDegrees: 0 };
    const advice = framingAdvice(200, 200, head, 1);
    // The oval is 551.6 / 3 = 183.9 units high, and 183.9 / 100 = 1.84.
    expect(advice.suggestedZoom).toBeCloseTo(1.84, 2);
    // The fraction is of the photo's own height, 100 / 200, not of the 317-unit area.
    expect(advice.headHeightFraction).toBe(0.5);
    // 2000 px is shrunk to the area's 245-unit width: the 1000 px head shows 122.5 units high.
    const large = framingAdvice(
      2000,
      2000,
      { crownY: 500, chinY: 1500, centerX: 1000, rollDegrees: 0 },
      1,
    );
    // 183.9 / 122.5 = 1.50.
    expect(large.suggestedZoom).toBeCloseTo(1.5, 2);
  });

  it('says that advice is for the largest of several faces', () => {
    const { recommendation, faceCount } = framingAdvice(cropWidth, cropHeight, framed, 3);
    expect(faceCount).toBe(3);
    expect(recommendation).toMatch(/3 faces were found; this advice is for the largest/);
  });

  it('measures the drag on the photo as first shown, before any zoom', () => {
    // A small head low and left in the frame: zoom on it, then bring it up and right onto the oval.
    const head = { crownY: 500, chinY: 700, centerX: 200, rollDegrees: 0 };
    const advice = framingAdvice(cropWidth, cropHeight, head, 1);
    // Offsets run from the oval's centre to the head's, so a negative x means the head lies left
    // and the drag goes right. The head's middle is at y = 600, below 399.4, hence the drag up.
    expect(advice.centerOffsetX).toBeCloseTo(-167.5 / 735, 2);
    expect(advice.centerOffsetY).toBeCloseTo((600 - 399.4) / 951, 2);
    expect(advice.recommendation).toMatch(
      /zoom in about 2\.8x on the face, then drag the photo right about 23% of the frame width and up about 21% of the frame height/,
    );
  });

  it('keeps the zoom within the viewer pinch limits', () => {
    const tiny = { crownY: 470, chinY: 472, centerX: 367.5, rollDegrees: 0 };
    // A 2 px head would need 551.6 / 2, about 276x, so the upper limit of 8 decides.
    expect(framingAdvice(cropWidth, cropHeight, tiny, 1).suggestedZoom).toBe(8);
  });
});
