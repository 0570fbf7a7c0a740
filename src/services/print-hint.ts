import { errorText } from '../models/text-form';
import { debugLog } from '../platform/debug-log';
import { ChangeNotifier } from '../providers/change-notifier';
import { SettingsKeys, type SettingsStore } from './settings';

/** What the print dialog must be set to for photos to come out at their size. */
export const PRINT_HINT_TEXT = 'Print at 100 % (Actual size) with margins set to none.';

/**
 * Whether to show the print hint. It stays until the user puts it away, which they can once a
 * sheet has gone to the print dialog; both facts are kept on the device.
 */
export class PrintHint extends ChangeNotifier {
  shown = true;
  canDismiss = false;
  private loading: Promise<void> | null = null;

  constructor(private readonly settings: SettingsStore) {
    super((error) => debugLog(`Listener error: ${errorText(error)}`));
  }

  /** Resolves once the kept state is read; never rejects. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  async markPrinted(): Promise<void> {
    await this.load();
    if (this.canDismiss) return;
    this.canDismiss = true;
    this.notifyListeners();
    await this.keep(SettingsKeys.printedOnce);
  }

  async dismiss(): Promise<void> {
    await this.load();
    if (!this.canDismiss || !this.shown) return;
    this.shown = false;
    this.notifyListeners();
    await this.keep(SettingsKeys.printHintDismissed);
  }

  private async keep(
    key: typeof SettingsKeys.printedOnce | typeof SettingsKeys.printHintDismissed,
  ) {
    try {
      await this.settings.setInt(key, 1);
    } catch (error) {
      debugLog(`Print hint save error: ${errorText(error)}`);
    }
  }

  private async read(): Promise<void> {
    try {
      const [printed, dismissed] = await Promise.all([
        this.settings.getInt(SettingsKeys.printedOnce),
        this.settings.getInt(SettingsKeys.printHintDismissed),
      ]);
      this.canDismiss = printed === 1;
      this.shown = !(this.canDismiss && dismissed === 1);
      this.notifyListeners();
    } catch (error) {
      debugLog(`Print hint read error: ${errorText(error)}`);
    }
  }
}
