// A new build reaches a phone while the app is open: "New version ready" waits under the app bar,
// never over its buttons, and Reload lets the new build take over.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appBarButtons,
  DESKTOP,
  distDir,
  freshNumber,
  NARROW_PHONE,
  saveScreenshot,
  signIn,
  tapTarget,
  useE2eSession,
} from './harness';

// The server serves a copy of the built app, which the test deploys a new build into.
const appDir = mkdtempSync(join(tmpdir(), 'quorvi-app-update-'));
beforeAll(() => cpSync(distDir, appDir, { recursive: true }));
const session = useE2eSession({ QUORVI_APP_DIR: appDir });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

/** A new build as a deploy brings it: a service worker of other bytes. */
function deployNewBuild(): void {
  const worker = join(appDir, 'sw.js');
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// build ${Date.now()}\n`);
  for (const packed of ['sw.js.br', 'sw.js.gz']) rmSync(join(appDir, packed), { force: true });
}

describe.each([NARROW_PHONE, DESKTOP])('a new build at $name size', (viewport) => {
  it('is announced under the app bar, every bar button still in reach, and Reload takes it', async () => {
    const page = await session.newPage(viewport);
    await page.goto('/');
    await signIn(page, freshNumber());
    // A returning user: the page starts under the build's worker.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const bar = await appBarButtons(page);

    deployNewBuild();
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    const notice = page.getByRole('status').filter({ hasText: 'New version ready' });
    await notice.waitFor({ timeout: 20_000 });
    expect(await appBarButtons(page)).toEqual(bar);
    const header = (await page.locator('header').boundingBox())!;
    expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height);
    const reload = notice.getByRole('button', { name: 'Reload' });
    expect((await tapTarget(reload)).reached).toBe(true);
    await saveScreenshot(page, `${viewport.name}-new-version-ready`);

    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await page.getByTestId('home-screen').waitFor();
    expect(await notice.count()).toBe(0);
    const waitingBuilds = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting ? 1 : 0;
    });
    expect(waitingBuilds).toBe(0);
  });
});
