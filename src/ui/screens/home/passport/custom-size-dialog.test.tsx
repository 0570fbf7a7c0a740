// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../testing/app-test-kit';
import type { Registry } from '../../../shell/registry';
import type { PrintBackend } from '../../../../providers/print-backend';
import { PrintProvider } from '../../../../providers/print-provider';
import { CustomSizeDialog } from './custom-size-dialog';

/**
 * Uses the real provider over a backend that has only `createTemplate`, so the tests check both
 * the resulting presets and what is sent to be stored.
 */
function setUp() {
  const createTemplate = vi.fn(async () => ({ ok: true }));
  const backend = { createTemplate } as unknown as PrintBackend;
  const provider = new PrintProvider(backend);
  const registry = { printProvider: () => provider } as unknown as Registry;
  // The dialog does not hold its own open state. This host does, and its button can open the
  // dialog again even while it is fading out.
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button onClick={() => setOpen(true)}>reopen</button>
        <CustomSizeDialog open={open} onClose={() => setOpen(false)} />
      </>
    );
  }
  renderInApp(registry, <Host />);
  return { provider, createTemplate };
}

/**
 * Replaces the field's whole text in one change, so the dialog never sees the steps of typing.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

function fill(name: string, width: string, height: string, description = '') {
  type('Preset Name (e.g. School ID, Visa, 30x40)', name);
  type('Width (mm)', width);
  type('Height (mm)', height);
  type('Description (Optional)', description);
}

describe('CustomSizeDialog', () => {
  afterEach(cleanup);

  it('adds, selects and stores the trimmed size once, closes, and names it with one decimal at least', async () => {
    const { provider, createTemplate } = setUp();
    // Blanks surround all four values; the name and description must lose them, and ' 30' must
    // reach the backend as the number 30.
    fill('  School ID ', ' 30', '40 ', ' card ');
    const save = screen.getByRole('button', { name: 'Save Preset' });
    fireEvent.click(save);
    // A double tap: the second lands while the dialog fades out.
    fireEvent.click(save);

    expect(provider.selectedPreset.name).toBe('School ID');
    // Six presets exist at the start, so 7 means that one was added. If the second tap counted,
    // there would be 8 and two calls to the backend.
    expect(provider.photoPresets).toHaveLength(7);
    expect(provider.photoPresets.at(-1)).toBe(provider.selectedPreset);
    expect(createTemplate).toHaveBeenCalledTimes(1);
    expect(createTemplate).toHaveBeenCalledWith('School ID', 30, 40, 'card');
    expect(await screen.findByTestId('message')).toHaveProperty(
      'textContent',
      'Custom photo size "School ID" (30.0 × 40.0 mm) added successfully!',
    );
    // The dialog leaves the page only after its fade, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('accepts half a millimetre and keeps the fraction in the message', async () => {
    const { provider } = setUp();
    fill('Tiny', '0.5', '30.5');
    fireEvent.click(screen.getByRole('button', { name: 'Save Preset' }));
    // The lower limit is above zero, not one whole millimetre, and 0.5 must not be rounded on its
    // way to the preset.
    expect(provider.selectedPreset.widthMm).toBe(0.5);
    expect((await screen.findByTestId('message')).textContent).toContain('(0.5 × 30.5 mm)');
  });

  // Each row spoils one value and leaves the others valid, so a refusal can come only from that
  // value. '1e999' becomes Infinity, which a test for being above zero alone would let through.
  // '3,5' must not be read as 3.
  it.each([
    ['a name of blanks', '   ', '30', '40'],
    ['a decimal comma', 'Visa', '3,5', '40'],
    ['a zero height', 'Visa', '30', '0'],
    ['a negative width', 'Visa', '-5', '40'],
    ['an empty width', 'Visa', '', '40'],
    ['a width too large to be finite', 'Visa', '1e999', '40'],
  ])('refuses %s, keeps the dialog open with its text', async (_case, name, width, height) => {
    const { provider, createTemplate } = setUp();
    // Counted before the attempt, so the later comparison holds however many presets the provider
    // starts with.
    const before = provider.photoPresets.length;
    fill(name, width, height);
    fireEvent.click(screen.getByRole('button', { name: 'Save Preset' }));

    expect((await screen.findByTestId('message')).textContent).toBe(
      'Please enter valid name, width, and height in mm.',
    );
    expect(provider.photoPresets).toHaveLength(before);
    expect(createTemplate).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The height is compared with the row's own text, '0' included: a refusal must leave the
    // typing in place to be corrected.
    expect(screen.getByLabelText('Height (mm)')).toHaveProperty('value', height);
  });

  it('opened again while it fades out, starts empty and saves the next size', async () => {
    const { provider } = setUp();
    fill('Visa', '51', '51');
    fireEvent.click(screen.getByRole('button', { name: 'Save Preset' }));
    // While a modal dialog is up, MUI hides the rest of the page from assistive technology, so a
    // search by role finds this button only with `hidden: true`.
    fireEvent.click(screen.getByRole('button', { name: 'reopen', hidden: true }));
    // Read at once, without waiting: the old '51' must be gone as soon as the dialog is open
    // again.
    expect(screen.getByLabelText('Width (mm)')).toHaveProperty('value', '');
    // Whatever stops a double tap must be lifted by the reopening, or this second save would be
    // ignored and only 'Visa' added.
    fill('School ID', '30', '40');
    fireEvent.click(screen.getByRole('button', { name: 'Save Preset' }));
    expect(provider.photoPresets.slice(-2).map((preset) => preset.name)).toEqual([
      'Visa',
      'School ID',
    ]);
  });

  it('cancel adds nothing and a new opening starts empty', async () => {
    const { provider } = setUp();
    fill('Visa', '51', '51');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits for the fade to end, so this opening starts from a closed dialog, unlike the reopening
    // in the test above.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'reopen' }));
    expect(await screen.findByLabelText('Width (mm)')).toHaveProperty('value', '');
    // Still the starting six: the size typed before Cancel never reached the provider.
    expect(provider.photoPresets).toHaveLength(6);
  });
});
