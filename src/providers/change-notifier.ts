export type Listener = () => void;

/**
 * Observers of a mutable object; notifying calls each of them at once, in the order they were
 * added. `version` counts the notifications, so a reader can tell one state from the next.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private readonly onListenerError: (error: unknown) => void;
  private _version = 0;

  /** A throwing observer must not keep the others from hearing about the change, nor abort the change. */
  constructor(onListenerError: (error: unknown) => void = () => {}) {
    this.onListenerError = onListenerError;
  }

  get version(): number {
    return this._version;
  }

  /** Returns the function that removes this listener again. */
  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
