// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBackGuard, type BackGuard } from './back-guard';

/**
 * Releases of the current test's holds. Calling one twice does no harm, since a release whose hold
 * has already ended returns early.
 */
let held: (() => void)[] = [];

afterEach(async () => {
  // Every guard listens on the one window: end this test's holds before the next one starts.
  held.forEach((release) => release());
  held = [];
  // A release only queues the check that drops the unused entry; waiting for a timer lets that
  // check run before the mocks are restored.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

function holding(guard: BackGuard, onBack?: () => void): () => void {
  const release = guard.hold(onBack);
  held.push(release);
  return release;
}

/** A fresh guard over jsdom's own history, starting from a plain entry. */
function setUp() {
  // Gives the back action a recognisable entry to land on, which `onBase` looks for.
  history.pushState({ base: true }, '');
  const start = history.length;
  const guard = createBackGuard(window);
  // Spied on after the base entry is pushed, so the counts cover the guard's own pushes; the real
  // history still moves.
  const pushes = vi.spyOn(history, 'pushState');
  const backs = vi.spyOn(history, 'back');
  // Going back does not shorten `history.length`, so this counts entries added, not the current
  // position; `onBase` tells the position.
  return { guard, pushes, backs, extraEntries: () => history.length - start };
}

async function pressBack(): Promise<void> {
  // Listens before going back, because the move is asynchronous. The guard's listener was added
  // earlier, by `hold`, so it has already reacted when this promise resolves.
  const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
  history.back();
  await popped;
}

const onBase = () => (history.state as { base?: boolean } | null)?.base === true;

describe('back guard', () => {
  it('refuses the back action for a dialog that may not close, and cleans up after it', async () => {
    const { guard, extraEntries } = setUp();
    const release = holding(guard);
    expect(extraEntries()).toBe(1);
    await pressBack();
    // The second press shows that the entry was put back after the first.
    await pressBack();
    expect(onBase()).toBe(false);

    release();
    // The entry is removed by a microtask followed by an asynchronous `back()`, so the result has
    // to be polled for.
    await vi.waitFor(() => expect(onBase()).toBe(true));
  });

  it('closes a dialog that may close, once, and leaves the history as it was', async () => {
    const { guard, pushes, backs } = setUp();
    const onBack = vi.fn();
    const release = holding(guard, onBack);
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onBase()).toBe(true);
    // The back action has already ended this hold, so the late release must not go back a second
    // time.
    release();
    await Promise.resolve();
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(backs).toHaveBeenCalledTimes(1); // only the user's
  });

  it('gives the back action to the dialog opened last, keeping the entry for the one below', async () => {
    const { guard, pushes } = setUp();
    holding(guard);
    const closePopup = vi.fn();
    holding(guard, closePopup);
    // The second hold finds the guard's entry on top and pushes nothing.
    expect(pushes).toHaveBeenCalledTimes(1);

    await pressBack();
    expect(closePopup).toHaveBeenCalledTimes(1);
    // The popup's hold ended with the first press, so this one reaches the dialog below, which has
    // no `onBack` and refuses it.
    await pressBack();
    expect(closePopup).toHaveBeenCalledTimes(1);
    expect(onBase()).toBe(false);
  });

  it('keeps one entry when a dialog is closed and opened again at once', async () => {
    const { guard, backs, extraEntries } = setUp();
    // Released at once, but the queued check runs only after the next hold is in place, and so it
    // leaves the entry alone.
    holding(guard)();
    const onBack = vi.fn();
    holding(guard, onBack);
    await Promise.resolve();
    expect(backs).not.toHaveBeenCalled();
    expect(extraEntries()).toBe(1);
    await pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('leaves past its own entry and the page entry when the user chooses to leave', async () => {
    history.pushState({ before: true }, '');
    const { guard } = setUp();
    const onBack = vi.fn();
    holding(guard, onBack);
    const popped = new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
    // Goes back two steps, past the guard's entry and the base entry, to `{ before: true }`. The
    // holds are emptied first, so the resulting popstate calls no `onBack`.
    guard.leave();
    await popped;
    expect(onBack).not.toHaveBeenCalled();
    expect(history.state).toEqual({ before: true });
  });
});
