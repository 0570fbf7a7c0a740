import { useStore } from '@nanostores/react';
import { debugLog } from '../../platform/debug-log';
import { errorText } from '../../models/text-form';
import { SettingsKeys, type SettingsStore } from '../../services/settings';
import { deviceLanguage, isLanguage, language, showLanguage, type Language } from '../../i18n/i18n';
import { useRegistry } from './registry';

/** The language kept on this device, or on a first start the phone's own when we have it. */
export async function startLanguage(
  settings: SettingsStore,
  preferred: readonly string[],
): Promise<Language> {
  try {
    const kept = await settings.getString(SettingsKeys.language);
    if (isLanguage(kept)) return kept;
  } catch (error) {
    debugLog(`Language setting read error: ${errorText(error)}`);
  }
  return deviceLanguage(preferred);
}

/** The language on screen and a switch that also keeps it on the device. */
export function useLanguage(): [Language, (code: Language) => Promise<void>] {
  const { settings } = useRegistry();
  const shown = useStore(language);
  const choose = async (code: Language) => {
    await showLanguage(code);
    // A device that cannot keep it still shows the language for this run.
    await settings
      .setString(SettingsKeys.language, code)
      .catch((error: unknown) => debugLog(`Language setting write error: ${errorText(error)}`));
  };
  return [shown, choose];
}
