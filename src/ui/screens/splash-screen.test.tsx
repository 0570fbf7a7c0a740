// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../shell/navigator';
import type { Registry } from '../shell/registry';
import { renderInApp } from '../../testing/app-test-kit';
import { createMemorySettingsStore } from '../../services/settings';
import { SplashScreen } from './splash-screen';

// Fake timers let the tests check the wait to the millisecond without sitting through it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function showSplash(storedPhone?: string) {
  const replace = vi.fn();
  const settings = createMemorySettingsStore(
    storedPhone === undefined ? {} : { quorvi_user_phone: storedPhone },
  );
  // The screen takes nothing but `settings` from the registry, so a cast object with that one
  // field is enough.
  const view = renderInApp(
    { settings } as Registry,
    <NavigatorProvider replace={replace}>
      <SplashScreen />
    </NavigatorProvider>,
  );
  return { replace, view };
}

describe('SplashScreen', () => {
  it.each([
    ['nothing stored', undefined, 'login'],
    ['only blanks stored', '   ', 'login'],
    ['a stored number', '9876543210', 'home'],
  ])('with %s, fades into %s after 2200 ms', async (_case, stored, next) => {
    const { replace } = showSplash(stored);
    // The async variant also lets the promise of the settings read settle, without which the wait
    // would never be armed. 2199 ms and then 1 ms pin both sides of the limit.
    await vi.advanceTimersByTimeAsync(2199);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith(next, { fadeMs: 600 });
  });

  it('opens nothing once it has been removed', async () => {
    const { replace, view } = showSplash('9876543210');
    await vi.advanceTimersByTimeAsync(1000);
    view.unmount();
    // Runs well past the 2200 ms: the timeout still fires after the removal, and its continuation
    // must then do nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).not.toHaveBeenCalled();
  });
});
