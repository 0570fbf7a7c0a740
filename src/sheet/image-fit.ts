import type { Box } from './sheet-units';

/**
 * The image scaled uniformly to cover the whole box, centred; what overflows is meant to be clipped
 * by the caller. Image sizes in any unit (pixels), the result in the box's unit.
 */
export function coverFit(imageWidth: number, imageHeight: number, box: Box): Box {
  return fitCentred(imageWidth, imageHeight, box, Math.max);
}

/** The image scaled uniformly, up or down, to the largest size that fits inside the box, centred. */
export function containFit(imageWidth: number, imageHeight: number, box: Box): Box {
  return fitCentred(imageWidth, imageHeight, box, Math.min);
}

function fitCentred(
  imageWidth: number,
  imageHeight: number,
  box: Box,
  pick: (a: number, b: number) => number,
): Box {
  if (!(imageWidth > 0 && imageHeight > 0)) return { ...box };
  const scale = pick(box.width / imageWidth, box.height / imageHeight);
  const width = imageWidth * scale;
  const height = imageHeight * scale;
  return {
    x: box.x + (box.width - width) / 2,
    y: box.y + (box.height - height) / 2,
    width,
    height,
  };
}
