import type { ImagingPool, ImagingPoolOptions } from './imaging-types';

export type { ImagingPool, ImagingPoolOptions, SmartCropResult } from './imaging-types';

export function createImagingPool(_options?: ImagingPoolOptions): ImagingPool {
  throw new Error('The imaging pool is not ready yet');
}
