import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRegistry } from '../shell/registry';
import { useAfterFirstFrame } from '../shell/use-after-first-frame';
import { useStillShown } from '../shell/use-still-shown';
import {
  fallbackDownloadUrl,
  UpdateChecker,
  type UpdateOffer,
} from '../../services/update-checker';
import { UpdateDialog } from './update-dialog';

/**
 * Runs the update check once the calling screen has drawn its first frame. Returns the update
 * dialog for the screen to render (null while there is none); it stays until the screen goes.
 */
export function useUpdateCheck(): ReactNode {
  const { api, config } = useRegistry();
  const stillShown = useStillShown();
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const dialogClosed = useRef<(() => void) | null>(null);

  // The dialog goes with its screen, which ends the check that opened it.
  useEffect(() => () => dialogClosed.current?.(), []);

  useAfterFirstFrame(() => {
    void UpdateChecker.checkForUpdate({
      checkUpdate: api.checkUpdate,
      fallbackDownloadUrl: fallbackDownloadUrl(config.updateFallbackHost),
      stillShown,
      showDialog: (next) =>
        new Promise<void>((resolve) => {
          dialogClosed.current = resolve;
          setOffer(next);
        }),
    });
  });

  return offer && <UpdateDialog {...offer} />;
}
