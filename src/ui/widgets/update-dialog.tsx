/*
 * Renders an update offer as a modal and hands its download address to the platform's launcher
 * when the button is pressed. The component keeps no state of its own: it is open from mount to
 * unmount, so whoever renders it decides when it goes. Texts come from a store and follow the
 * language on screen. A launch that is refused or throws ends in a message shown over the dialog,
 * which stays as it was, so the button can be pressed again.
 */
import DownloadIcon from '@mui/icons-material/Download';
import LockIcon from '@mui/icons-material/Lock';
import NewReleasesIcon from '@mui/icons-material/NewReleases';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Dialog, Typography } from '@mui/material';
import { ERROR_RED, useShowMessage } from '../shell/messages';
import { errorText } from '../../models/text-form';
import type { UpdateOffer } from '../../services/update-checker';
import { useRegistry } from '../shell/registry';
import { useBackGuard } from '../shell/use-back-guard';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/**
 * Used for both width and height: the 50% radius gives a circle only while the two are equal.
 */
const BADGE_PX = 72;

const messages = i18n('update', en.update);

/**
 * The mandatory update: nothing closes it (no close button, no tap outside, no Escape, no back
 * action), and "Update Now" leaves it open so the user can try again.
 */
export function UpdateDialog({ latestVersion, releaseNotes, downloadUrl }: UpdateOffer) {
  const showMessage = useShowMessage();
  const { urlLauncher } = useRegistry();
  const t = useStore(messages);
  // Guards the back action for as long as the dialog is mounted. Leaving out `onClose` covers
  // Escape and the backdrop, but has no say over back navigation.
  useBackGuard(true);

  const launchUpdateUrl = () => {
    try {
      // Asking first separates an address the launcher does not accept, whose message shows the
      // address itself, from an attempt that fails, whose message shows the error.
      if (urlLauncher.canLaunch(downloadUrl)) {
        urlLauncher.launch(downloadUrl);
      } else {
        showMessage(t.cannotOpen({ url: downloadUrl }), { color: ERROR_RED });
      }
    } catch (error) {
      // Reached when either launcher call throws; without the catch the press would end with no
      // word to the user.
      showMessage(t.openError({ error: errorText(error) }), { color: ERROR_RED });
    }
  };

  // `open` is constant and no `onClose` is passed, so Escape and a tap outside have nothing to
  // call.
  return (
    <Dialog
      open
      aria-labelledby="update-dialog-title"
      data-testid="update-dialog"
      slotProps={{
        paper: {
          sx: { borderRadius: 5, bgcolor: 'background.paper', backgroundImage: 'none', m: 2 },
        },
      }}
    >
      <Box
        sx={{
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
          maxWidth: 400,
        }}
      >
        <Box
          sx={{
            width: BADGE_PX,
            height: BADGE_PX,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // `background` is not looked up in the palette the way `bgcolor` is, so the gradient
            // is read from the theme by a function; a palette path written as a string would reach
            // the browser as plain CSS.
            background: (theme) => theme.palette.gradient.update,
            color: 'text.primary',
          }}
        >
          <SystemUpdateIcon sx={{ fontSize: 36 }} />
        </Box>
        <Typography
          id="update-dialog-title"
          sx={{ fontSize: 24, fontWeight: 700, color: 'text.primary' }}
        >
          {t.title}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 4,
            fontSize: 13,
            fontWeight: 600,
            bgcolor: 'surface.versionChip',
            color: 'text.accent',
          }}
        >
          {t.version({ version: latestVersion })}
        </Box>
        <Box
          sx={{
            alignSelf: 'stretch',
            textAlign: 'left',
            p: 2,
            borderRadius: 3,
            bgcolor: 'surface.tint',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'status.success' }}>
            <NewReleasesIcon fontSize="small" />
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{t.whatsNew}</Typography>
          </Box>
          <Typography
            data-testid="release-notes"
            sx={{ mt: 1, fontSize: 14, color: 'text.notes', whiteSpace: 'pre-line' }}
          >
            {releaseNotes ?? t.defaultNotes}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'status.caution' }}>
          <LockIcon fontSize="small" sx={{ flexShrink: 0 }} />
          <Typography sx={{ fontSize: 14, textAlign: 'left' }}>{t.mandatory}</Typography>
        </Box>
        <Button
          variant="contained"
          fullWidth
          startIcon={<DownloadIcon />}
          onClick={launchUpdateUrl}
          sx={{
            height: 50,
            fontSize: 16,
            fontWeight: 700,
            color: 'text.primary',
            // Read through the theme for the same reason as the badge.
            background: (theme) => theme.palette.gradient.updateButton,
          }}
        >
          {t.updateNow}
        </Button>
      </Box>
    </Dialog>
  );
}
