import { debugLog } from '../platform/debug-log';
import { errorText } from '../models/text-form';
import type { Clock } from '../providers/print-backend';
import type { Announcement } from './announcement';
import { SettingsKeys, type SettingsStore } from './settings';

/** What the daily announcement check needs from the home screen. */
export interface AnnouncementCheckContext {
  settings: SettingsStore;
  getAppPopup(): Promise<Announcement>;
  clock: Clock;
  /** False once the home screen has gone; a late reply then opens nothing. */
  stillShown(): boolean;
  /** Opens the popup; it calls `onClose` however it is closed. */
  showPopup(announcement: Announcement, onClose: () => void): void;
}

/** The local calendar date "YYYY-MM-DD": the day on which the user closed the popup. */
export function localDateText(clock: Clock): string {
  const now = new Date(Math.floor(clock.nowMicros() / 1000));
  const pad = (value: number, digits: number) => String(value).padStart(digits, '0');
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}

/** Only the boolean true switches the announcement on, and only with a video to show. */
function isAnnouncementShown(announcement: Announcement): boolean {
  return announcement.enabled && (announcement.videoUrl ?? '') !== '';
}

/**
 * Shows the backend's announcement at most once a calendar day: once closed on a day, it asks the
 * backend no more that day. Never rejects; a failure shows nothing and stores nothing.
 */
export async function checkAndShowVideoPopup(context: AnnouncementCheckContext): Promise<void> {
  try {
    const today = localDateText(context.clock);
    const dismissedOn = await context.settings.getString(SettingsKeys.popupDismissedDate);
    if (dismissedOn === today) return;
    const reply = await context.getAppPopup();
    if (!context.stillShown() || !isAnnouncementShown(reply)) return;
    context.showPopup(reply, () => {
      // The day the check began, even if midnight has passed while the popup was open.
      context.settings
        .setString(SettingsKeys.popupDismissedDate, today)
        .catch((error: unknown) => debugLog(`Popup date store error: ${errorText(error)}`));
    });
  } catch (error) {
    debugLog(`Announcement check error: ${errorText(error)}`);
  }
}
