/**
 * The browser's back action for dialogs. While a dialog holds the guard, the page keeps one extra
 * history entry of its own on top; the back action pops it and the dialog opened last decides:
 * one that may not close gets the entry back, one that may close is closed. One shared entry for
 * all open dialogs, so two of them never fight over the history.
 */

export interface BackGuardWindow {
  history: Pick<History, 'state' | 'pushState' | 'back' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export interface BackGuard {
  /**
   * Holds the back action until the returned function is called. With `onBack` the back action
   * ends the hold and calls it; without, the back action is refused.
   */
  hold(onBack?: () => void): () => void;
  /** Lets every hold go and goes back past the page's own entry: the user chose to leave. */
  leave(): void;
}

const GUARD_KEY = 'quorviBackGuard';

export function createBackGuard(target: BackGuardWindow): BackGuard {
  const holders: { onBack?: () => void }[] = [];
  let listening = false;
  // Set while a back() of our own, removing the unused entry, is on its way.
  let ownBackPending = false;

  const onGuardEntry = () => {
    const state: unknown = target.history.state;
    return typeof state === 'object' && state !== null && GUARD_KEY in state;
  };
  const pushGuard = () => {
    if (!onGuardEntry()) target.history.pushState({ [GUARD_KEY]: true }, '');
  };

  const onPopState = () => {
    if (ownBackPending) {
      ownBackPending = false;
      // A dialog opened while that back() was on its way needs an entry again.
      if (holders.length > 0) pushGuard();
      return;
    }
    if (holders.length === 0 || onGuardEntry()) return;
    const top = holders[holders.length - 1];
    if (top.onBack) {
      holders.pop();
      top.onBack();
    }
    if (holders.length > 0) pushGuard();
  };

  const dropUnusedEntry = () => {
    if (holders.length > 0 || ownBackPending || !onGuardEntry()) return;
    ownBackPending = true;
    target.history.back();
  };

  return {
    leave() {
      holders.splice(0);
      const steps = onGuardEntry() && !ownBackPending ? 2 : 1;
      ownBackPending = false;
      target.history.go(-steps);
    },
    hold(onBack) {
      if (!listening) {
        target.addEventListener('popstate', onPopState);
        listening = true;
      }
      const holder = { onBack };
      holders.push(holder);
      if (!ownBackPending) pushGuard();
      return () => {
        const index = holders.indexOf(holder);
        if (index < 0) return;
        holders.splice(index, 1);
        // Deferred, so a dialog closed and opened again in one go (React's development double
        // effects) keeps the entry instead of racing an asynchronous back() against a new push.
        queueMicrotask(dropUnusedEntry);
      };
    },
  };
}

let windowGuard: BackGuard | null = null;

/** The guard of this page's own history. */
export function pageBackGuard(): BackGuard {
  windowGuard ??= createBackGuard(window);
  return windowGuard;
}
