import type { PictureCheck } from './index-types';

/** A check that gives one answer for every file (jsdom and Node decode no pictures). */
export function createTestPictureCheck(shows = true): PictureCheck {
  return { canShow: async () => shows };
}
