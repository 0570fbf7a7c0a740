// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/app-test-kit';
import type { Registry } from '../shell/registry';
import { defaultAppConfig } from '../../platform/app-config';
import type { UrlLauncher } from '../../platform/url-launcher/index-types';
import { createTestUrlLauncher } from '../../platform/url-launcher/testing';
import { webUrlLauncher } from '../../platform/url-launcher/web';
import type { WireObject } from '../../services/answer-readers';
import { clientAnswering } from '../../testing/client-answering';
import type { ApiClient } from '../../services/api-client';
import { UpdateChecker } from '../../services/update-checker';
import { useUpdateCheck } from './use-update-check';

// The check and the dialog load their code when first needed: loaded here once, so no test
// waits for a cold module transform.
beforeAll(async () => {
  await Promise.all([import('./update-dialog'), import('../../services/update-checker')]);
});

// Unmounting comes first, while any spies are still in place.
afterEach(() => {
  cleanup();
  // This static flag outlives a test. Unmounting settles the dialog's promise, but what follows
  // from it runs later, so the flag is cleared by hand before the next test begins.
  UpdateChecker._dialogShowing = false;
  vi.restoreAllMocks();
});

function Screen() {
  return <main>{useUpdateCheck()}</main>;
}

/**
 * Passing `undefined` for the host picks its default, which lets a test replace only the launcher.
 */
function setUp(
  reply: WireObject,
  updateFallbackHost = 'https://api.example.test',
  urlLauncher: UrlLauncher = webUrlLauncher,
) {
  // Wrapped in a spy so a test can tell that the check has run, even when it leads to no dialog.
  const checkUpdate = vi.fn(clientAnswering(reply).checkUpdate);
  // Holds just what the hook and the dialog read; the casts stand for the rest of the registry.
  const registry = {
    api: { checkUpdate } as unknown as ApiClient,
    config: { ...defaultAppConfig('https://api.example.test'), updateFallbackHost },
    urlLauncher,
  } as Registry;
  const view = renderInApp(registry, <Screen />);
  return { checkUpdate, view };
}

// The check and the dialog load their code when first needed, which takes a moment in a cold test.
const dialog = () => screen.findByRole('dialog', { name: 'Update Available!' }, { timeout: 5000 });
const message = () => screen.findByTestId('message');

describe('useUpdateCheck', () => {
  it('shows the mandatory update that nothing closes', async () => {
    // The same build number as in the no-update case below, so here it is the higher version that
    // makes the offer. The reply carries no release notes, hence the default text expected further
    // down.
    setUp({ success: true, latest_build: 1, latest_version: '1.0.1' });
    const shown = await dialog();
    expect(shown.textContent).toContain('Version 1.0.1');
    expect(screen.getByTestId('release-notes').textContent).toBe(
      'New update is available with performance improvements and bug fixes.',
    );
    expect(shown.textContent).toContain('You must update to continue using Quorvi.');
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();

    fireEvent.keyDown(shown, { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    history.back();
    // `history.back()` takes effect in a later task. Without this wait the dialog would be looked
    // for before the back action had arrived, and the test would prove nothing about it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('dialog', { name: 'Update Available!' })).toBeTruthy();
    expect(UpdateChecker._dialogShowing).toBe(true);
  });

  it('"Update Now" opens the fallback address when the reply has none', async () => {
    const { launcher, launched } = createTestUrlLauncher();
    // The reply has no `update_url`, so the address launched must be built from the fallback host.
    setUp(
      { success: true, latest_build: 2, release_notes: 'Faster printing' },
      undefined,
      launcher,
    );
    await dialog();
    expect(screen.getByTestId('release-notes').textContent).toBe('Faster printing');
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(launched).toEqual(['https://api.example.test/ORVANE/orvane.apk']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // Each row gives a name, the server's reply, a setup step and the expected message. The first is
  // turned down by `canLaunch`; the second passes it and then throws from `window.open`, reaching
  // the dialog's catch.
  it.each<[string, WireObject, () => void, string]>([
    [
      'an address the launcher cannot open',
      { success: true, latest_build: 2, update_url: 'ftp://downloads.example/quorvi.apk' },
      () => {},
      'Could not open: ftp://downloads.example/quorvi.apk',
    ],
    [
      'a failure while opening',
      { success: true, latest_build: 2, update_url: 'https://example.test/q.apk' },
      () =>
        vi.spyOn(window, 'open').mockImplementation(() => {
          throw new Error('blocked');
        }),
      'Error opening update: blocked',
    ],
  ])('tells the user about %s and stays open', async (_name, reply, arrange, text) => {
    // The spy has to be in place before the button is pressed, since opening happens inside that
    // click.
    arrange();
    setUp(reply);
    await dialog();
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect((await message()).textContent).toBe(text);
    expect(screen.getByRole('dialog', { name: 'Update Available!' })).toBeTruthy();
  });

  it('shows nothing for a current build, and ends the check with its screen', async () => {
    const { checkUpdate } = setUp({ success: true, latest_build: 1, latest_version: '1.0.0' });
    // Waiting for the call matters: looking for a missing dialog straight after rendering would
    // pass before the check had even started.
    await waitFor(() => expect(checkUpdate).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Removes the first screen so that the dialog found next can only come from the second.
    cleanup();

    const next = setUp({ success: true, latest_build: 2 });
    await dialog();
    // Unmounting runs the hook's effect cleanup, which resolves the promise given to `showDialog`.
    // The checker drops its flag only after that settles, so the test waits for it.
    next.view.unmount();
    await waitFor(() => expect(UpdateChecker._dialogShowing).toBe(false));
  });
});
