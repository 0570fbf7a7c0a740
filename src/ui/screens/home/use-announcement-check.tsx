import { useState, type ReactNode } from 'react';
import { useRegistry } from '../../shell/registry';
import { useAfterFirstFrame } from '../../shell/use-after-first-frame';
import { useStillShown } from '../../shell/use-still-shown';
import { systemClock, type Clock } from '../../../providers/print-backend';
import type { Announcement } from '../../../services/announcement';
import { VideoPopupDialog } from '../../widgets/video-popup-dialog';
import { checkAndShowVideoPopup } from '../../../services/announcement-check';

/**
 * Runs the daily announcement check once the home screen has drawn its first frame. Returns the
 * popup for the screen to render (null while there is none).
 */
export function useAnnouncementCheck(clock: Clock = systemClock): ReactNode {
  const { homeApi, settings } = useRegistry();
  const stillShown = useStillShown();
  const [popup, setPopup] = useState<{ announcement: Announcement; onClose(): void } | null>(null);

  useAfterFirstFrame(() => {
    void checkAndShowVideoPopup({
      settings,
      getAppPopup: homeApi.getAppPopup,
      clock,
      stillShown,
      showPopup: (announcement, onClose) => setPopup({ announcement, onClose }),
    });
  });

  return popup && <VideoPopupDialog announcement={popup.announcement} onClose={popup.onClose} />;
}
