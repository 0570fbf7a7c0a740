/*
 * Checks how findChromium picks a browser binary, with a one-line shell script in a temporary
 * folder posing as the browser, so these cases need no installed Chromium.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './harness';

const folder = mkdtempSync(join(tmpdir(), 'quorvi-harness-'));
const fakeBrowser = join(folder, 'chromium-browser');
writeFileSync(fakeBrowser, '#!/bin/sh\n');
// findChromium tests for execute permission, which a newly written file lacks; without this both
// lookups would throw.
chmodSync(fakeBrowser, 0o755);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('findChromium', () => {
  it('takes CHROMIUM_PATH first, then a known name on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fakeBrowser, PATH: '' })).toBe(fakeBrowser);
    // The search must step past a missing folder to reach the second entry.
    expect(findChromium({ PATH: `/nonexistent:${folder}` })).toBe(fakeBrowser);
  });

  it.each([
    ['nothing on PATH', { PATH: '/nonexistent' }, /apt-get install chromium.*CHROMIUM_PATH/],
    [
      'a CHROMIUM_PATH that is not there',
      { CHROMIUM_PATH: '/no/such/chromium' },
      /\/no\/such\/chromium/,
    ],
  ])('fails with directions when there is %s', (_case, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
