import { useState, useSyncExternalStore } from 'react';
import type { ProgressControl } from '../../../printing/print-flow';

/** Open state of one progress layer, readable synchronously by handlers after their awaits. */
export interface ProgressStore extends ProgressControl {
  subscribe(listener: () => void): () => void;
}

export function createProgressStore(): ProgressStore {
  let open = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (open === next) return;
    open = next;
    listeners.forEach((listener) => listener());
  };
  return {
    open: () => set(true),
    close: () => set(false),
    isOpen: () => open,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Whether the store's layer is up; only the component that asks redraws when it changes. */
export function useProgressShown(store: ProgressStore): boolean {
  return useSyncExternalStore(store.subscribe, store.isOpen);
}

/** One progress layer's store, kept for the component's lifetime, and whether it is up. */
export function useProgressControl(): { shown: boolean; control: ProgressControl } {
  const [control] = useState(createProgressStore);
  return { shown: useProgressShown(control), control };
}
