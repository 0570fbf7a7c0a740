/** 1 / (number of window positions inside 0..size-1) for each position, for a window of radius r. */
function inverseCounts(size: number, radius: number): Float64Array {
  const inverse = new Float64Array(size);
  for (let i = 0; i < size; i++) {
    inverse[i] = 1 / (Math.min(size, i + radius + 1) - Math.max(0, i - radius));
  }
  return inverse;
}

/** Mean along each row, into `mean`; the running sum is a double, so it does not drift. */
function rowMeans(
  field: Float32Array,
  mean: Float32Array,
  width: number,
  height: number,
  radius: number,
  inverse: Float64Array,
): void {
  for (let row = 0; row < width * height; row += width) {
    let sum = 0;
    for (let x = 0; x < Math.min(radius, width); x++) sum += field[row + x];
    for (let x = 0; x < width; x++) {
      if (x + radius < width) sum += field[row + x + radius];
      if (x > radius) sum -= field[row + x - radius - 1];
      mean[row + x] = sum * inverse[x];
    }
  }
}

/** Mean down each column of `rowMean`, into `mean`, one row at a time so memory is read in order. */
function columnMeans(
  rowMean: Float32Array,
  mean: Float32Array,
  width: number,
  height: number,
  radius: number,
  inverse: Float64Array,
  sums: Float64Array,
): void {
  sums.fill(0);
  for (let y = 0; y < Math.min(radius, height); y++) {
    for (let x = 0, row = y * width; x < width; x++) sums[x] += rowMean[row + x];
  }
  for (let y = 0; y < height; y++) {
    if (y + radius < height) {
      for (let x = 0, row = (y + radius) * width; x < width; x++) sums[x] += rowMean[row + x];
    }
    if (y > radius) {
      for (let x = 0, row = (y - radius - 1) * width; x < width; x++) sums[x] -= rowMean[row + x];
    }
    const scale = inverse[y];
    for (let x = 0, row = y * width; x < width; x++) mean[row + x] = sums[x] * scale;
  }
}

/**
 * Means of several same-sized fields over a (2r+1)-square window around each pixel, the window cut at the
 * image edges: one sweep along the rows and one down the columns for each field, in time independent of r.
 */
export function boxMeans(
  fields: Float32Array[],
  width: number,
  height: number,
  radius: number,
): Float32Array[] {
  const columnInverse = inverseCounts(width, radius);
  const rowInverse = inverseCounts(height, radius);
  const rowMean = new Float32Array(width * height);
  const sums = new Float64Array(width);
  return fields.map((field) => {
    const mean = new Float32Array(width * height);
    rowMeans(field, rowMean, width, height, radius, columnInverse);
    columnMeans(rowMean, mean, width, height, radius, rowInverse, sums);
    return mean;
  });
}
