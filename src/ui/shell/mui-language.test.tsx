// @vitest-environment jsdom
import { Autocomplete, TextField } from '@mui/material';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../i18n/i18n';
import { createMemorySettingsStore } from '../../services/settings';
import { PrinterProfiles } from '../../services/printer-profiles';
import { renderInApp } from '../../testing/app-test-kit';
import { providerUnderTest } from '../../testing/print-provider-test-kit';
import { PrinterCheckDialog } from '../screens/home/printer-check-dialog';
import { MuiLanguage } from './mui-language';
import type { Registry } from './registry';

// The language on screen is module-level state, so a test that ends in Hindi would hand it to the
// next one. The tree is unmounted before the switch back.
afterEach(async () => {
  cleanup();
  await act(() => showLanguage('en'));
});

describe("MUI's own texts", () => {
  it('follow the language on screen as it switches', async () => {
    // The tree under test reads the language store and the theme, so an empty registry is enough.
    renderInApp(
      {} as Registry,
      <MuiLanguage>
        <Autocomplete options={['A4']} renderInput={(params) => <TextField {...params} />} />
      </MuiLanguage>,
    );
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    // Awaiting act lets the switch finish and its re-render flush, so the next line can query at
    // once without waiting.
    await act(() => showLanguage('hi'));
    expect(screen.getByRole('button', { name: 'खोलें' })).toBeTruthy();
    await act(() => showLanguage('en'));
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it("clear the printer check's name in the app's Hindi", async () => {
    await act(() => showLanguage('hi'));
    // Just the two members this test supplies exist; reading another would give undefined, which
    // the cast hides from the type checker.
    const registry = {
      printProvider: () => providerUnderTest().provider,
      printerProfiles: new PrinterProfiles(createMemorySettingsStore({})),
    } as unknown as Registry;
    renderInApp(
      registry,
      <MuiLanguage>
        <PrinterCheckDialog open onClose={() => {}} />
      </MuiLanguage>,
    );
    // findBy keeps retrying, so a title that appears after the first render is still found.
    expect(await screen.findByTitle('हटाएँ')).toBeTruthy();
  });
});
