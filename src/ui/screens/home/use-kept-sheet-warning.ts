import { useEffect } from 'react';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useRegistry } from '../../shell/registry';

const SAVE_FAILED_TEXT =
  'This device is out of storage: the sheet could not be kept for the next start. ' +
  'Nothing on screen is lost; free some space to keep it.';

/** Says so when the sheet can no longer be kept on the device (a full device, for one). */
export function useKeptSheetWarning(): void {
  const { sheetKeeper } = useRegistry();
  const showMessage = useShowMessage();
  useEffect(
    () =>
      sheetKeeper.onSaveFailed(() =>
        showMessage(SAVE_FAILED_TEXT, { color: ERROR_RED, durationMs: 8000 }),
      ),
    [sheetKeeper, showMessage],
  );
}
