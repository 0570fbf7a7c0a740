// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../providers/change-notifier';
import { useNotifier } from './use-notifier';

/**
 * The count changes before the notification, because listeners read the notifier's current state
 * as soon as they are called.
 */
class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('useNotifier', () => {
  it('sees a change made between rendering and subscribing', () => {
    const counter = new Counter();
    function View() {
      const observed = useNotifier(counter);
      // Runs after the render, before the store is subscribed to.
      useLayoutEffect(() => {
        // The bump moves the version from 0 to 1 while no listener is attached.
        // useSyncExternalStore compares the snapshot again around subscribing, notices the
        // difference and renders once more with count 1.
        if (observed.count === 0) observed.bump();
      }, [observed]);
      return <p>{observed.count}</p>;
    }
    render(<View />);
    expect(screen.getByRole('paragraph').textContent).toBe('1');
  });

  it('with a selector re-renders only when the selected value changes', () => {
    const counter = new Counter();
    const rendered = vi.fn();
    function View() {
      // The selector returns a boolean, which Object.is can compare; a freshly built object would
      // differ on every read.
      const isMany = useNotifier(counter, (observed) => observed.count > 1);
      rendered(isMany);
      return null;
    }
    render(<View />);
    act(() => counter.bump());
    act(() => counter.bump());
    act(() => counter.bump());
    // The counts 0, 1, 2, 3 select false, false, true, true. Only the second bump changes the
    // value, so two renders are recorded.
    expect(rendered.mock.calls).toEqual([[false], [true]]);
  });

  it('stops listening when the component goes', () => {
    const counter = new Counter();
    const rendered = vi.fn();
    function View() {
      rendered(useNotifier(counter).count);
      return null;
    }
    const { unmount } = render(<View />);
    unmount();
    // Called without act, since no mounted component is left to update.
    counter.bump();
    expect(rendered.mock.calls).toEqual([[0]]);
  });
});

describe('ChangeNotifier', () => {
  it('counts its notifications, and addListener gives back the listener’s remover', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const remove = notifier.addListener(listener);
    notifier.notifyListeners();
    remove();
    notifier.notifyListeners();
    // The version counts notifications, not deliveries: the second one reaches no listener, yet
    // the version still becomes 2.
    expect([listener.mock.calls.length, notifier.version]).toEqual([1, 2]);
  });
});
