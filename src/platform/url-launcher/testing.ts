import type { UrlLauncher } from './index-types';
import { canLaunchUrl, parseExternal } from './web';

/** A launcher that takes the addresses the web one takes, and records them instead of opening. */
export function createTestUrlLauncher() {
  const launched: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: canLaunchUrl,
    launch: (address) => launched.push(parseExternal(address).href),
  };
  return { launcher, launched };
}
