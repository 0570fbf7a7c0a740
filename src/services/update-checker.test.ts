/*
 * Covers the update check in two layers: the pure decision whether a reply offers an update, and
 * the flow that asks, decides and shows a dialog. The decision is compared with the app's own
 * build 1 and version 1.0.0, so the expected results depend on those two constants. The flow runs
 * against a fake screen whose dialog stays open until the test closes it. The dialog flag and the
 * log sink outlive a single test and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/debug-log';
import type { BackendResult } from '../providers/print-backend';
import type { WireObject } from './answer-readers';
import {
  fallbackDownloadUrl,
  readLatestRelease,
  UpdateChecker,
  updateOffer,
  type LatestRelease,
  type UpdateCheckContext,
  type UpdateOffer,
} from './update-checker';

const FALLBACK = fallbackDownloadUrl('https://api.example.test');

// The flag is static, and one test ends with a dialog still open. Without this reset, the checks
// in later tests would return before asking anything.
afterEach(() => {
  UpdateChecker._dialogShowing = false;
  setDebugLogSink(null);
});

describe('updateOffer', () => {
  const notes = 'Faster printing';
  const url = 'https://example.test/quorvi-1.0.1.apk';
  // Null expects no offer, an empty object expects any offer, and a filled one names the fields
  // that matter. A build that does not parse counts as 1, the app's own, so the version text then
  // decides: "2a" with 1.0.0 offers nothing, while "beta" with 1.1 does. An older build such as -3
  // is refused before its version matters.
  it.each<[string, WireObject, Partial<UpdateOffer> | null]>([
    ['a newer build', { latest_build: 2, latest_version: '1.0.0' }, { latestVersion: '1.0.0' }],
    ['the same build and version', { latest_build: 1, latest_version: '1.0.0' }, null],
    ['the same build, another version', { latest_build: 1, latest_version: '1.0.1' }, {}],
    ['an older build, any version', { latest_build: 0, latest_version: '9.9.9' }, null],
    ['a negative build', { latest_build: '-3', latest_version: '2.0.0' }, null],
    ['a build given as text with blanks and a sign', { latest_build: ' +2 ' }, {}],
    ['a build that is not a whole number', { latest_build: '2a', latest_version: '1.0.0' }, null],
    ['a fractional build', { latest_build: 1.5, latest_version: '1.0.0' }, null],
    ['a build past 64 bits', { latest_build: '9223372036854775808' }, null],
    ['a non-numeric build at another version', { latest_build: 'beta', latest_version: '1.1' }, {}],
    ['no fields at all', {}, null],
    ['a null version counts as 1.0.0', { latest_build: 1, latest_version: null }, null],
    // Text comparison: "1.0" is another version than "1.0.0", though equal by its parts.
    ['a version that differs only as text', { latest_build: 1, latest_version: '1.0' }, {}],
    ['a numeric version', { latest_build: 1, latest_version: 1.01 }, { latestVersion: '1.01' }],
  ])('%s', (_name, reply, expected) => {
    const offer = updateOffer(readLatestRelease(reply), FALLBACK);
    if (expected === null) {
      expect(offer).toBeNull();
    } else {
      // Compares just the listed fields, so an empty object passes for any offer but still fails
      // for null.
      expect(offer).toMatchObject(expected);
    }
  });

  it('reads notes and address from the reply, with defaults when missing or null', () => {
    expect(
      updateOffer(
        readLatestRelease({
          latest_build: 2,
          latest_version: '1.0.1',
          release_notes: notes,
          update_url: url,
        }),
        FALLBACK,
      ),
    ).toEqual({ latestVersion: '1.0.1', releaseNotes: notes, downloadUrl: url });
    // Build 2 alone makes this an offer. The missing version reads as 1.0.0, null notes stay null
    // for the dialog to handle, and the missing address becomes the fallback.
    expect(
      updateOffer(readLatestRelease({ latest_build: 2, release_notes: null }), FALLBACK),
    ).toEqual({
      latestVersion: '1.0.0',
      releaseNotes: null,
      downloadUrl: 'https://api.example.test/ORVANE/orvane.apk',
    });
  });
});

/**
 * Builds a fake screen around the given reply. Each offer shown is recorded, and its promise stays
 * pending until close is called; overrides replace single members.
 */
function context(
  reply: () => Promise<BackendResult<LatestRelease>>,
  overrides: Partial<UpdateCheckContext> = {},
) {
  let closeDialog = () => {};
  const shown: UpdateOffer[] = [];
  const ctx = {
    checkUpdate: vi.fn(reply),
    fallbackDownloadUrl: FALLBACK,
    stillShown: () => true,
    showDialog: vi.fn(
      (offer: UpdateOffer) =>
        new Promise<void>((resolve) => {
          shown.push(offer);
          closeDialog = resolve;
        }),
    ),
    ...overrides,
  };
  // The wrapper looks up closeDialog when it is called. Returning the variable itself would hand
  // out the initial empty function, since the real one is set when a dialog opens.
  return { ctx, shown, close: () => closeDialog() };
}

const update = {
  ok: true,
  ...readLatestRelease({ latest_build: 2, latest_version: '1.0.1' }),
} as const;

describe('UpdateChecker.checkForUpdate', () => {
  it('shows one dialog; later checks return at once until it has closed', async () => {
    const { ctx, shown, close } = context(async () => update);
    // Not awaited, because this promise settles only after the dialog has closed; awaiting it here
    // would hang the test.
    const first = UpdateChecker.checkForUpdate(ctx);
    // The dialog opens some microtasks later, after the reply has been awaited.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(UpdateChecker._dialogShowing).toBe(true);

    await UpdateChecker.checkForUpdate(ctx);
    // Still one call: the flag is tested before the backend is asked, so a blocked check costs no
    // request.
    expect(ctx.checkUpdate).toHaveBeenCalledTimes(1);

    close();
    await first;
    expect(UpdateChecker._dialogShowing).toBe(false);
    // Proves that closing released the flag. This second dialog is left open, so its promise is
    // deliberately dropped.
    void UpdateChecker.checkForUpdate(ctx);
    await vi.waitFor(() => expect(shown).toHaveLength(2));
  });

  it('shows nothing and logs nothing when the check fails', async () => {
    const log = vi.fn();
    setDebugLogSink(log);
    // A failed result is a returned value, not an exception, so the check ends early and never
    // reaches the logging catch block.
    const { ctx } = context(async () => ({ ok: false, message: 'fetch failed' }));
    await UpdateChecker.checkForUpdate(ctx);
    expect(ctx.showDialog).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('opens nothing for a screen that has gone by the time the reply comes', async () => {
    // The screen is asked after the reply has come, just before the flag is set, so the flag stays
    // false.
    const { ctx } = context(async () => update, { stillShown: () => false });
    await UpdateChecker.checkForUpdate(ctx);
    expect(ctx.showDialog).not.toHaveBeenCalled();
    expect(UpdateChecker._dialogShowing).toBe(false);
  });

  it('logs an unexpected failure and leaves later checks free to run', async () => {
    const log = vi.fn();
    setDebugLogSink(log);
    const { ctx } = context(async () => update, {
      // A rejected dialog passes through the inner finally, which clears the flag, and then the
      // outer catch, which logs it; the caller still sees a normal completion.
      showDialog: () => Promise.reject(new Error('no screen to show on')),
    });
    await expect(UpdateChecker.checkForUpdate(ctx)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledExactlyOnceWith('Update check error: no screen to show on');
    expect(UpdateChecker._dialogShowing).toBe(false);
  });
});
