import { errorText } from '../models/text-form';
import type { PrintProvider } from '../providers/print-provider';
import type { SheetSnapshot } from '../providers/sheet-snapshot';

/** Where the sheet is kept: the device store in the app, memory in tests. */
export interface SheetStore {
  load(): Promise<SheetSnapshot | undefined>;
  save(snapshot: SheetSnapshot): Promise<void>;
  clear(): Promise<void>;
}

export interface SheetKeeperOptions {
  log(line: string): void;
}

/**
 * Keeps the job state on the device as it changes and puts it back at start, so a reload, a
 * killed tab or a restarted phone finds the same sheet. A write starts in the same task as the
 * change (a reload a moment later finds it committing); changes made together, or while a write
 * is under way, are written once, as the sheet is when their turn comes.
 */
export class SheetKeeper {
  /** A change is waiting for its write: queued at the end of this task, or after the running write. */
  private waiting = false;
  private running = false;
  private writing: Promise<void> = Promise.resolve();
  private failing = false;
  private provider: PrintProvider | null = null;
  private readonly onChange = () => this.schedule();
  private readonly saveFailedListeners = new Set<(errorText: string) => void>();

  constructor(
    private readonly store: SheetStore,
    private readonly options: SheetKeeperOptions,
  ) {}

  /** Restores the kept sheet into the app's one job state while untouched, then keeps every change. */
  async start(provider: PrintProvider): Promise<void> {
    if (this.provider) return;
    this.provider = provider;
    try {
      const kept = await this.store.load();
      if (kept && provider.isSheetEmpty) provider.restore(kept);
    } catch (error) {
      this.options.log(`Kept sheet read error: ${errorText(error)}`);
    }
    provider.addListener(this.onChange);
  }

  /**
   * Hears of a failed save (a full device, for one), once until a save succeeds again. Returns
   * the function that stops listening.
   */
  onSaveFailed(listener: (errorText: string) => void): () => void {
    this.saveFailedListeners.add(listener);
    return () => this.saveFailedListeners.delete(listener);
  }

  /** Settles once every change made so far is written (the page is being hidden or closed). */
  async flush(): Promise<void> {
    while (this.waiting || this.running) await this.writing;
  }

  /** Forgets the kept sheet (sign-out); a change still waiting is dropped with it. */
  async clear(): Promise<void> {
    this.waiting = false;
    await this.writing;
    try {
      await this.store.clear();
    } catch (error) {
      this.options.log(`Kept sheet clear error: ${errorText(error)}`);
    }
  }

  private schedule(): void {
    if (this.waiting) return;
    this.waiting = true;
    if (!this.running) queueMicrotask(() => this.write());
  }

  /** One write at a time; the next starts as soon as it ends when a change came meanwhile. */
  private write(): void {
    const provider = this.provider;
    if (!provider || !this.waiting || this.running) return;
    this.waiting = false;
    this.running = true;
    this.writing = (async () => {
      try {
        await this.store.save(provider.snapshot());
        this.failing = false;
      } catch (error) {
        this.options.log(`Kept sheet save error: ${errorText(error)}`);
        if (!this.failing)
          this.saveFailedListeners.forEach((listener) => listener(errorText(error)));
        this.failing = true;
      }
      this.running = false;
      this.write();
    })();
  }
}
