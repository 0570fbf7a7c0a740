/*
 * Checks that printer scales and the chosen printer survive into a later run, that a scale out of
 * range is refused, and that unreadable kept values fall back to the default printer at 100 %.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../platform/debug-log';
import { PrinterProfiles } from './printer-profiles';
import { createMemorySettingsStore, SettingsKeys } from './settings';

describe('PrinterProfiles', () => {
  it('starts at 100 % on the default printer, keeps each named printer and the one in use', async () => {
    const settings = createMemorySettingsStore();
    const profiles = new PrinterProfiles(settings);
    expect(profiles.active).toEqual({ name: 'Default', scale: { horizontal: 1, vertical: 1 } });
    let notified = 0;
    profiles.addListener(() => (notified += 1));
    // The name is trimmed before use, so it is later selected and listed as "Shop laser".
    await profiles.save('  Shop laser ', { horizontal: 1.004, vertical: 0.997 });
    await profiles.select('Default');
    await profiles.save('Default', { horizontal: 0.99, vertical: 1.01 });
    await profiles.select('Shop laser');
    // One notification for each of the four writes; the first load finds nothing kept and returns
    // without notifying.
    expect(notified).toBe(4);

    // A later run reads the same back.
    const again = new PrinterProfiles(settings);
    // No explicit load is needed, since activeScale waits for it; the plain getters after it rely
    // on that.
    expect(await again.activeScale()).toEqual({ horizontal: 1.004, vertical: 0.997 });
    expect(again.active.name).toBe('Shop laser');
    expect(again.names).toEqual(['Default', 'Shop laser']);
    expect(again.scaleOf('Default')).toEqual({ horizontal: 0.99, vertical: 1.01 });
  });

  it('refuses to keep a scale outside 90–110 %', async () => {
    const profiles = new PrinterProfiles(createMemorySettingsStore());
    await expect(profiles.save('Default', { horizontal: 1.2, vertical: 1 })).rejects.toThrow(
      '90–110 %',
    );
    expect(profiles.active.scale).toEqual({ horizontal: 1, vertical: 1 });
  });

  // "[1, 2]" parses, but has no selected name and is dropped whole. In the last case the shape is
  // right, so only the two bad profiles are skipped, and "Gone" matches no known printer, leaving
  // Default in use.
  it.each([
    ['not JSON', '{'],
    ['the wrong shape', '[1, 2]'],
    [
      'a profile out of range or mistyped, and an unknown selection',
      JSON.stringify({
        selected: 'Gone',
        profiles: { Wild: { horizontal: 2, vertical: 1 }, Text: { horizontal: '1', vertical: 1 } },
      }),
    ],
  ])('reads a kept value that is %s as 100 % on the default printer', async (_case, kept) => {
    const logged: string[] = [];
    const previous = setDebugLogSink((line) => logged.push(line));
    try {
      const profiles = new PrinterProfiles(
        createMemorySettingsStore({ [SettingsKeys.printerProfiles]: kept }),
      );
      await profiles.load();
      expect(profiles.active).toEqual({ name: 'Default', scale: { horizontal: 1, vertical: 1 } });
      expect(profiles.names).toEqual(['Default']);
    } finally {
      // The log sink is shared by the whole module, so it is put back even when an expectation
      // fails.
      setDebugLogSink(previous);
    }
  });
});
