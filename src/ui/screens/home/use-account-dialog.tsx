/*
 * Reads the stored number and verification flag from settings, then opens the dialog with them.
 * The hook's owner calls `openAccountDialog` and must also render the returned `accountDialog`
 * element, or nothing appears.
 */
import { useStore } from '@nanostores/react';
import { useState, type ReactElement } from 'react';
import { errorText } from '../../../models/text-form';
import { debugLog } from '../../../platform/debug-log';
import { SettingsKeys } from '../../../services/settings';
import { useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { AccountDialog } from './account-dialog';
import { homeTexts } from './home-texts';

/** The account dialog, opened with the stored number and whether it was verified. */
export function useAccountDialog(onOpenRecentJobs: () => void): {
  openAccountDialog: () => Promise<void>;
  accountDialog: ReactElement;
} {
  const { settings } = useRegistry();
  const stillShown = useStillShown();
  const t = useStore(homeTexts);
  const [account, setAccount] = useState({ open: false, phone: '', verified: false });

  const openAccountDialog = async () => {
    let phone: string | null = null;
    let verified = false;
    try {
      // The number is read first, so if reading the flag fails the number is still shown, as
      // unverified. A stored 1 means verified; 0 or no value does not.
      phone = await settings.getString(SettingsKeys.userPhone);
      verified = (await settings.getInt(SettingsKeys.sessionVerified)) === 1;
    } catch (error) {
      debugLog(`Settings read error: ${errorText(error)}`);
    }
    // The reads are asynchronous and the screen may be gone by now. A null number is replaced with
    // the "not logged in" text.
    if (stillShown()) setAccount({ open: true, phone: phone ?? t.notLoggedIn, verified });
  };

  // Closing changes `open` alone, so number and flag stay in place while the dialog goes away.
  const accountDialog = (
    <AccountDialog
      open={account.open}
      phone={account.phone}
      verified={account.verified}
      onClose={() => setAccount((shown) => ({ ...shown, open: false }))}
      onOpenRecentJobs={onOpenRecentJobs}
    />
  );
  return { openAccountDialog, accountDialog };
}
