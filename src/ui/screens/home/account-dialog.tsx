/*
 * Shows the signed-in number with its verified state and offers the print history, support chat,
 * sign-out and language switch. The number and state come from the caller, which also owns whether
 * the dialog is open. Most of the logic is in signing out, which runs in a fixed order: hand the
 * session to the outbox, remove the stored sign-in, clear the customer's work, then go to the
 * login screen.
 */
import ChatIcon from '@mui/icons-material/Chat';
import CloseIcon from '@mui/icons-material/Close';
import HistoryIcon from '@mui/icons-material/History';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, Dialog, DialogContent, IconButton, Typography } from '@mui/material';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useReplaceScreen } from '../../shell/navigator';
import { useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { debugLog } from '../../../platform/debug-log';
import { errorText } from '../../../models/text-form';
import { SettingsKeys } from '../../../services/settings';
import { useBackGuard } from '../../shell/use-back-guard';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';
import { LanguageSwitch } from '../../widgets/language-switch';
import { IconText } from '../../widgets/icon-text';
import { IndiaFlagIcon } from '../../widgets/india-flag-icon';

const messages = i18n('account', en.account);

export interface AccountDialogProps {
  open: boolean;
  /** The stored number, or "Not Logged In". */
  phone: string;
  /** The sign-in proved the number with a one-time code. */
  verified: boolean;
  onClose(): void;
  /** Called after this dialog has closed itself. */
  onOpenRecentJobs(): void;
}

/** Who is signed in, with the print history, support chat and sign-out. */
export function AccountDialog({
  open,
  phone,
  verified,
  onClose,
  onOpenRecentJobs,
}: AccountDialogProps) {
  // `printProvider` comes as a function and is called only during sign-out; nothing of the print
  // job is shown in this dialog.
  const { settings, config, urlLauncher, printProvider, sheetKeeper, outbox } = useRegistry();
  const replaceScreen = useReplaceScreen();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  useBackGuard(open, onClose);
  const t = useStore(messages);

  const openRecentJobs = () => {
    onClose();
    onOpenRecentJobs();
  };

  const openWhatsAppSupport = () => {
    // An address made only of spaces counts as missing after the trim, and is answered with a
    // message instead of a launch.
    const address = config.whatsappSupportUrl.trim();
    if (address === '') {
      showMessage(t.whatsappMissing, { color: ERROR_RED });
      return;
    }
    try {
      urlLauncher.launch(address);
    } catch (error) {
      debugLog(`Could not open WhatsApp: ${errorText(error)}`);
    }
  };

  // Removes the sign-in first and the customer's work second. If reading or removing a setting
  // fails, it stops in between, so the work on screen is not cleared and the login screen is not
  // opened.
  const signOut = async () => {
    try {
      // The backend forgets the session in the background, once the job records made under it
      // have gone: signing out never waits on the network.
      const token = await settings.getString(SettingsKeys.sessionToken);
      // The token has to be read before its key is removed below, as the outbox needs it to end
      // the session. With no token stored there is no session to end, and the rest of the sign-out
      // goes on as usual.
      if (token) outbox.endSessionWhenSent(token);
      // The removals are awaited one by one inside the `try`, so the code after it is reached only
      // when all four have succeeded.
      await settings.remove(SettingsKeys.userPhone);
      await settings.remove(SettingsKeys.userId);
      await settings.remove(SettingsKeys.sessionToken);
      await settings.remove(SettingsKeys.sessionVerified);
    } catch (error) {
      debugLog(`Sign-out error: ${errorText(error)}`);
      showMessage(t.signOutError({ error: errorText(error) }), { color: ERROR_RED });
      // Leaves the dialog open with the error message showing, so the user can press sign-out
      // again.
      return;
    }
    // The next customer finds nothing of this one, on screen or on the device. Job records still
    // waiting in the outbox go out under the number they were made with.
    printProvider().clearCustomer();
    // Awaited before the screen changes, so the login screen does not open while the kept sheet is
    // still being cleared.
    await sheetKeeper.clear();
    // The dialog may have gone away during the awaits above, and then there is nothing left to
    // close. The move to the login screen does not depend on that check.
    if (stillShown()) onClose();
    replaceScreen('login');
  };

  // Used twice below: as the fill of the small dot and as the colour of its row, which the text
  // beside it inherits.
  const statusColour = verified ? 'status.success' : 'status.caution';

  // `maxWidth={false}` turns off the library's preset widths, so the paper's own styles decide:
  // full width less 32 px for the two side margins, up to 460 px. A 360 px wide screen gives 328
  // px, an 800 px one gives 460 px. With `scroll="body"` a dialog taller than the screen scrolls
  // as a whole, not inside its content.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      scroll="body"
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: { sx: { maxWidth: 460, m: 2, width: 'calc(100% - 32px)', borderRadius: 4 } },
      }}
      aria-labelledby="account-dialog-title"
    >
      <DialogContent sx={{ p: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PersonIcon sx={{ color: 'accent.main' }} />
          <Typography
            id="account-dialog-title"
            component="h2"
            sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}
          >
            {t.title}
          </Typography>
          <IconButton aria-label={t.close} onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Typography sx={{ mt: 2, fontSize: 14, color: 'text.secondary' }}>{t.number}</Typography>
        <Box
          data-testid="account-phone"
          sx={{
            mt: 1,
            px: 2,
            py: 1.5,
            borderRadius: 2,
            bgcolor: 'background.default',
            border: '1px solid',
            borderColor: 'divider',
            fontSize: 18,
            wordBreak: 'break-word',
          }}
        >
          <IconText icon={<IndiaFlagIcon />} text="🇮🇳 +91 " />
          <Box component="span" sx={{ fontWeight: 700, color: 'text.primary' }}>
            {phone}
          </Box>
        </Box>
        <Box
          data-testid="account-status"
          sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: statusColour }}
        >
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: statusColour }} />
          <Typography sx={{ fontSize: 13 }}>{verified ? t.verified : t.unverified}</Typography>
        </Box>
        <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<HistoryIcon />}
            onClick={openRecentJobs}
            sx={{ minHeight: 48, bgcolor: 'button.main', color: 'text.primary' }}
          >
            {t.recentJobs}
          </Button>
          <Button
            variant="contained"
            fullWidth
            startIcon={<ChatIcon />}
            onClick={openWhatsAppSupport}
            sx={{ minHeight: 48, bgcolor: 'external.whatsapp', color: 'text.primary' }}
          >
            {t.whatsapp}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LogoutIcon />}
            onClick={() => void signOut()}
            sx={{ minHeight: 48, color: 'status.dangerText', borderColor: 'status.dangerText' }}
          >
            {t.signOut}
          </Button>
        </Box>
        <Box sx={{ mt: 2 }}>
          <LanguageSwitch />
        </Box>
      </DialogContent>
    </Dialog>
  );
}
