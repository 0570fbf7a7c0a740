import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useRegistry } from '../shell/registry';
import { useAfterFirstFrame } from '../shell/use-after-first-frame';
import { useStillShown } from '../shell/use-still-shown';
import type { UpdateOffer } from '../../services/update-checker';
import { lazyOrNothing } from '../shell/lazy-or-nothing';

// Loaded only when an update is offered, which keeps the dialog out of the first screen's download.
const UpdateDialog = lazyOrNothing('The update dialog', () =>
  import('./update-dialog').then((module) => module.UpdateDialog),
);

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
    // The check's code too comes after the first frame.
    void import('../../services/update-checker').then(({ fallbackDownloadUrl, UpdateChecker }) =>
      UpdateChecker.checkForUpdate({
        checkUpdate: api.checkUpdate,
        fallbackDownloadUrl: fallbackDownloadUrl(config.updateFallbackHost),
        stillShown,
        showDialog: (next) =>
          new Promise<void>((resolve) => {
            dialogClosed.current = resolve;
            setOffer(next);
          }),
      }),
    );
  });

  return (
    offer && (
      <Suspense fallback={null}>
        <UpdateDialog {...offer} />
      </Suspense>
    )
  );
}
