// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../i18n/i18n';
import {
  createMemorySettingsStore,
  SettingsKeys,
  type SettingsStore,
} from '../../services/settings';
import { LanguageSwitch } from '../widgets/language-switch';
import { RegistryProvider, type Registry } from './registry';
import { startLanguage } from './use-language';

// Both suites share the module-level language. The switch test ends in English only if it passes,
// so the reset also covers a failure halfway.
afterEach(async () => {
  cleanup();
  await act(() => showLanguage('en'));
});

describe('startLanguage', () => {
  // Each row gives the kept value, the phone's language list and the expected result. The first
  // list entry decides: ['ta-IN', 'hi'] gives English although Hindi comes second.
  it.each([
    ['the kept choice over the phone', 'en', ['hi-IN'], 'en'],
    ['the kept choice', 'hi', ['en-US'], 'hi'],
    ['a Hindi phone on a first start', undefined, ['hi-IN', 'en'], 'hi'],
    ['English for any other phone', undefined, ['ta-IN', 'hi'], 'en'],
    ['English with no phone language', undefined, [], 'en'],
    ['the phone when the kept value is unknown', 'fr', ['hi'], 'hi'],
  ])('takes %s', async (_case, kept, preferred, expected) => {
    // With nothing kept the store starts empty. A kept 'fr' fails isLanguage, so it is passed over
    // and the phone's ['hi'] gives Hindi.
    const settings = createMemorySettingsStore(kept ? { [SettingsKeys.language]: kept } : {});
    expect(await startLanguage(settings, preferred)).toBe(expected);
  });

  it('follows the phone when the settings cannot be read', async () => {
    // The rejection lands in startLanguage's catch, which logs it and falls through to the phone's
    // list, so a start-up never fails on storage.
    const broken = {
      getString: () => Promise.reject(new Error('storage refused')),
    } as unknown as SettingsStore;
    expect(await startLanguage(broken, ['hi'])).toBe('hi');
  });
});

describe('LanguageSwitch', () => {
  it('puts Hindi on screen, keeps it on the device, and goes back to English', async () => {
    const settings = createMemorySettingsStore();
    // useLanguage takes nothing but settings from the registry, hence the one-member object.
    render(
      <RegistryProvider registry={{ settings } as Registry}>
        <LanguageSwitch />
      </RegistryProvider>,
    );
    expect(screen.getByRole('group', { name: 'Language' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'हिन्दी' }));
    // The group's own label is translated, so finding it under its Hindi name shows that the
    // switch reached the rendered text.
    expect(await screen.findByRole('group', { name: 'भाषा' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'हिन्दी' }).getAttribute('aria-pressed')).toBe('true');
    // choose shows the language first and writes the setting afterwards, so the screen can already
    // be Hindi while the store is not; waitFor polls until the write lands.
    await waitFor(async () => expect(await settings.getString(SettingsKeys.language)).toBe('hi'));
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('group', { name: 'Language' })).toBeTruthy();
    await waitFor(async () => expect(await settings.getString(SettingsKeys.language)).toBe('en'));
  });
});
