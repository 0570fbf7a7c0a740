import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppUpdatePrompt } from '../../shell/app-update-prompt';
import { MuiLanguage } from '../../shell/mui-language';
import { usePrintProviderOnce, useRegistry } from '../../shell/registry';
import { useAfterFirstFrame } from '../../shell/use-after-first-frame';
import { useStillShown } from '../../shell/use-still-shown';
import { debugLog } from '../../../platform/debug-log';
import { errorText } from '../../../models/text-form';
import { SettingsKeys } from '../../../services/settings';
import { PaperCanvas } from '../../widgets/paper-canvas';
import { useUpdateCheck } from '../../widgets/use-update-check';
import { ControlsPanel } from './controls-panel';
import { HomeAppBar } from './home-app-bar';
import { HomeLayout } from './home-layout';
import { LeavePrompt } from './leave-prompt';
import { useTypedSize } from './passport/use-typed-size';
import { PrinterCheckDialog } from './printer-check-dialog';
import { usePrintShortcut } from './use-print-shortcut';
import { usePrintFlow } from './use-print-flow';
import { useAccountDialog } from './use-account-dialog';
import { useAnnouncementCheck } from './use-announcement-check';
import { useKeptSheetWarning } from './use-kept-sheet-warning';
import { useRecentJobsDialog } from './recent-jobs-dialog';

/** The main screen: app bar, the two tabs of controls and the sheet preview. */
export function HomeScreen() {
  const { settings } = useRegistry();
  const provider = usePrintProviderOnce();
  const stillShown = useStillShown();
  // Read by the print flow and the job history when they start; never shown here.
  const userPhone = useRef('');
  // Kept here, not in the tab: the typed size outlasts a tab switch and a change of layout.
  const typedSize = useTypedSize();
  const [printerCheckOpen, setPrinterCheckOpen] = useState(false);

  useEffect(() => {
    settings.getString(SettingsKeys.userPhone).then(
      (phone) => {
        if (stillShown()) userPhone.current = phone ?? '';
      },
      (error: unknown) => debugLog(`Settings read error: ${errorText(error)}`),
    );
  }, [settings, stillShown]);

  // Start-up work after the first frame, in this order, none waiting for another: the size
  // catalogue, the update check, the daily announcement.
  useAfterFirstFrame(() => void provider.fetchTemplatesFromBackend());
  const updateDialog = useUpdateCheck();
  const announcementPopup = useAnnouncementCheck();
  useKeptSheetWarning();

  const { openRecentJobsDialog, recentJobsDialog } = useRecentJobsDialog(userPhone);
  const { openAccountDialog, accountDialog } = useAccountDialog(openRecentJobsDialog);
  const { handlePrint, progressLayer } = usePrintFlow(userPhone);
  usePrintShortcut(handlePrint);

  return (
    <MuiLanguage>
      <Box
        data-testid="home-screen"
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      >
        <HomeAppBar
          onOpenAccount={() => void openAccountDialog()}
          onOpenRecentJobs={openRecentJobsDialog}
          onPrint={() => void handlePrint()}
          onOpenPrinterCheck={() => setPrinterCheckOpen(true)}
        />
        {/* Under the bar, in the flow: it never covers Print or the other buttons. */}
        <AppUpdatePrompt inline />
        <HomeLayout preview={<PaperCanvas />} controls={<ControlsPanel typedSize={typedSize} />} />
        {accountDialog}
        <PrinterCheckDialog open={printerCheckOpen} onClose={() => setPrinterCheckOpen(false)} />
        {recentJobsDialog}
        {progressLayer}
        {announcementPopup}
        <LeavePrompt />
        {updateDialog}
      </Box>
    </MuiLanguage>
  );
}
