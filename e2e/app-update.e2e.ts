// A new build reaches a phone while the app is open: "New version ready" waits under the app bar,
// never over its buttons, and Reload lets the new build take over.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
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

/** Has the app's worker look for a new build now, as the browser does on a navigation. */
async function checkForNewBuild(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

/** Taps Reload and waits for the page to start again under the new build. */
async function reloadIntoNewBuild(page: Page, reload: Locator): Promise<void> {
  await Promise.all([page.waitForEvent('load'), reload.click()]);
  await page.getByTestId('home-screen').waitFor();
  expect(await page.getByText('New version ready').count()).toBe(0);
  const waitingBuilds = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration?.waiting ? 1 : 0;
  });
  expect(waitingBuilds).toBe(0);
}

const noticeOf = (page: Page) => page.getByRole('status').filter({ hasText: 'New version ready' });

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
    await checkForNewBuild(page);
    const notice = noticeOf(page);
    await notice.waitFor({ timeout: 20_000 });
    expect(await appBarButtons(page)).toEqual(bar);
    const header = (await page.locator('header').boundingBox())!;
    expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(header.y + header.height);
    const reload = notice.getByRole('button', { name: 'Reload' });
    expect((await tapTarget(reload)).reached).toBe(true);
    await saveScreenshot(page, `${viewport.name}-new-version-ready`);

    await reloadIntoNewBuild(page, reload);
  });
});

describe('a new build on the visit that installed the app', () => {
  it('is taken by Reload, though the page opened with no worker', async () => {
    const page = await session.newPage(NARROW_PHONE);
    await page.goto('/');
    await signIn(page, freshNumber());
    // The first worker takes the page over where it is, without a reload.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);

    deployNewBuild();
    await checkForNewBuild(page);
    const notice = noticeOf(page);
    await notice.waitFor({ timeout: 20_000 });
    await reloadIntoNewBuild(page, notice.getByRole('button', { name: 'Reload' }));
  });
});
