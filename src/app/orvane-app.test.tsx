// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAppConfig } from '../platform/app-config';
import type { ApiClient } from '../services/api-client';
import { createMemorySettingsStore } from '../services/settings';
import { OrvaneApp } from './orvane-app';
import type { Registry } from '../ui/shell/registry';

// A promise that never settles takes the place of the home screen's code, so a preload of home
// imports nothing real during the test.
vi.mock('./screen-loaders', () => ({ loadHomeScreen: () => new Promise(() => {}) }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so timers cleared on the way out are still the fake ones.
  cleanup();
  vi.useRealTimers();
});

describe('OrvaneApp', () => {
  it('fades the next screen in over the splash, then lets the splash go', async () => {
    const registry = {
      api: {
        checkUpdate: async () => ({ ok: false, message: 'offline' }),
      } as unknown as ApiClient,
      settings: createMemorySettingsStore(),
      config: defaultAppConfig('http://127.0.0.1'),
    } as Registry;
    render(<OrvaneApp registry={registry} />);
    const splash = screen.getByTestId('splash-screen');

    // The async advance also runs promise callbacks between timers, and act flushes the React
    // updates they cause.
    await act(() => vi.advanceTimersByTimeAsync(2200));
    const login = screen.getByTestId('login-screen');
    // The same splash, not a new one, stays beneath, out of reach of taps and assistive tools.
    expect(screen.getByTestId('splash-screen')).toBe(splash);
    expect(splash.closest('[inert]')).not.toBeNull();
    expect(login.closest('[inert]')).toBeNull();

    // At 2200 + 599 = 2799 ms the splash is still mounted; the next millisecond removes it.
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(screen.queryByTestId('splash-screen')).toBe(splash);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The login box keeps its key when the splash goes, so React keeps the same DOM node instead
    // of mounting the form afresh.
    expect(screen.getByTestId('login-screen')).toBe(login);
  });
});
