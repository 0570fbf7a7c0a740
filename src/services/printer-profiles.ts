import { errorText } from '../models/text-form';
import { debugLog } from '../platform/debug-log';
import { ChangeNotifier } from '../providers/change-notifier';
import { isAllowedScale, UNSCALED, type PrinterScale } from '../sheet/printer-scale';
import { SettingsKeys, type SettingsStore } from './settings';

/** The profile most users keep: one printer, its name never typed. */
export const DEFAULT_PRINTER_NAME = 'Default';

export interface PrinterProfile {
  name: string;
  scale: PrinterScale;
}

/** As kept in the settings: {"selected": name, "profiles": {name: {"horizontal", "vertical"}}}. */
interface StoredProfiles {
  selected: string;
  profiles: Record<string, PrinterScale>;
}

/**
 * The printer scale profiles kept on the device, one per printer name the user gives, and the
 * one every print uses. Reads lazily on first use; a kept value that cannot be read is dropped
 * (and logged), leaving 100 %.
 */
export class PrinterProfiles extends ChangeNotifier {
  private selected = DEFAULT_PRINTER_NAME;
  private readonly scales = new Map<string, PrinterScale>([[DEFAULT_PRINTER_NAME, UNSCALED]]);
  private loading: Promise<void> | null = null;

  constructor(private readonly settings: SettingsStore) {
    super((error) => debugLog(`Listener error: ${errorText(error)}`));
  }

  /** Resolves once the kept profiles are read; never rejects. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  get active(): PrinterProfile {
    return { name: this.selected, scale: this.scaleOf(this.selected) };
  }

  get names(): string[] {
    return [...this.scales.keys()];
  }

  scaleOf(name: string): PrinterScale {
    return this.scales.get(name) ?? UNSCALED;
  }

  /** The scale the next print uses, once the kept profiles are read. */
  async activeScale(): Promise<PrinterScale> {
    await this.load();
    return this.active.scale;
  }

  /** Keeps the printer's scale and makes it the one in use; rejects when it cannot be kept. */
  async save(name: string, scale: PrinterScale): Promise<void> {
    const trimmed = name.trim() || DEFAULT_PRINTER_NAME;
    if (!isAllowedScale(scale)) throw new RangeError('A printer scale must be 90–110 %.');
    await this.load();
    const next = new Map(this.scales).set(trimmed, { ...scale });
    await this.write(trimmed, next);
  }

  /** Makes a known printer (or a new one, at 100 %) the one in use. */
  async select(name: string): Promise<void> {
    const trimmed = name.trim() || DEFAULT_PRINTER_NAME;
    await this.load();
    const next = new Map(this.scales);
    if (!next.has(trimmed)) next.set(trimmed, UNSCALED);
    await this.write(trimmed, next);
  }

  private async write(selected: string, scales: Map<string, PrinterScale>): Promise<void> {
    const stored: StoredProfiles = { selected, profiles: Object.fromEntries(scales) };
    await this.settings.setString(SettingsKeys.printerProfiles, JSON.stringify(stored));
    this.selected = selected;
    this.scales.clear();
    for (const [name, scale] of scales) this.scales.set(name, scale);
    this.notifyListeners();
  }

  private async read(): Promise<void> {
    let text: string | null;
    try {
      text = await this.settings.getString(SettingsKeys.printerProfiles);
    } catch (error) {
      debugLog(`Printer profiles read error: ${errorText(error)}`);
      return;
    }
    if (text === null) return;
    const stored = parseStoredProfiles(text);
    if (!stored) {
      debugLog('Printer profiles read error: the kept value is not readable; using 100 %.');
      return;
    }
    for (const [name, scale] of Object.entries(stored.profiles)) this.scales.set(name, scale);
    if (this.scales.has(stored.selected)) this.selected = stored.selected;
    this.notifyListeners();
  }
}

function parseStoredProfiles(text: string): StoredProfiles | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { selected, profiles } = value as Record<string, unknown>;
  if (typeof selected !== 'string' || typeof profiles !== 'object' || profiles === null) {
    return null;
  }
  const readable: Record<string, PrinterScale> = {};
  for (const [name, scale] of Object.entries(profiles)) {
    const { horizontal, vertical } = (scale ?? {}) as Record<string, unknown>;
    const candidate = { horizontal: Number(horizontal), vertical: Number(vertical) };
    if (
      typeof horizontal === 'number' &&
      typeof vertical === 'number' &&
      isAllowedScale(candidate)
    ) {
      readable[name] = candidate;
    }
  }
  return { selected, profiles: readable };
}
