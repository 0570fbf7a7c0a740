export type Listener = () => void;

/** Observers of a mutable object; notifying calls each of them at once, in the order they were added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private readonly onListenerError: (error: unknown) => void;

  /** A throwing observer must not keep the others from hearing about the change, nor abort the change. */
  constructor(onListenerError: (error: unknown) => void = () => {}) {
    this.onListenerError = onListenerError;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
