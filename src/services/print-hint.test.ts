/*
 * Follows the print hint through three runs that share one settings store, each new instance
 * reading what the earlier ones kept.
 */
import { expect, it } from 'vitest';
import { PrintHint } from './print-hint';
import { createMemorySettingsStore } from './settings';

it('shows until put away, which it can be only after a first print, and stays away', async () => {
  const settings = createMemorySettingsStore();
  const hint = new PrintHint(settings);
  await hint.load();
  expect([hint.shown, hint.canDismiss]).toEqual([true, false]);
  // Nothing has been printed yet, so this call returns without hiding the hint or storing
  // anything.
  await hint.dismiss();
  expect(hint.shown).toBe(true);

  await hint.markPrinted();
  expect(hint.canDismiss).toBe(true);
  // A later run may put it away without printing again.
  const nextRun = new PrintHint(settings);
  await nextRun.load();
  expect([nextRun.shown, nextRun.canDismiss]).toEqual([true, true]);
  await nextRun.dismiss();
  expect(nextRun.shown).toBe(false);

  const after = new PrintHint(settings);
  await after.load();
  expect(after.shown).toBe(false);
});
