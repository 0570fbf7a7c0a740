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
  /** Changes coming in a burst (a drag) are written once. */
  delayMs?: number;
}

const DEFAULT_DELAY_MS = 300;

/**
 * Keeps the job state on the device as it changes and puts it back at start, so a reload, a
 * killed tab or a restarted phone finds the same sheet.
 */
export class SheetKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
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

  /** Writes a change still waiting for its turn now (the page is being hidden or closed). */
  flush(): Promise<void> {
    if (this.timer === undefined) return this.writing;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.write();
  }

  /** Forgets the kept sheet (sign-out); a change still waiting is dropped with it. */
  async clear(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.writing;
    try {
      await this.store.clear();
    } catch (error) {
      this.options.log(`Kept sheet clear error: ${errorText(error)}`);
    }
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write();
    }, this.options.delayMs ?? DEFAULT_DELAY_MS);
  }

  /** One write at a time, each of the sheet as it is when its turn comes. */
  private write(): Promise<void> {
    const provider = this.provider;
    if (!provider) return this.writing;
    this.writing = this.writing.then(async () => {
      try {
        await this.store.save(provider.snapshot());
        this.failing = false;
      } catch (error) {
        this.options.log(`Kept sheet save error: ${errorText(error)}`);
        if (!this.failing)
          this.saveFailedListeners.forEach((listener) => listener(errorText(error)));
        this.failing = true;
      }
    });
    return this.writing;
  }
}
