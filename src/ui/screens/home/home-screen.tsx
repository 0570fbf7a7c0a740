import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import HistoryIcon from '@mui/icons-material/History';
import PrintIcon from '@mui/icons-material/Print';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import logoUrl from '../../../assets/logo.png';
import { usePrintProviderOnce, useRegistry } from '../../shell/registry';
import { useAfterFirstFrame } from '../../shell/use-after-first-frame';
import { useNotifier } from '../../shell/use-notifier';
import { useStillShown } from '../../shell/use-still-shown';
import { debugLog } from '../../../platform/debug-log';
import { errorText } from '../../../models/text-form';
import { SettingsKeys } from '../../../services/settings';
import { PaperCanvas } from '../../widgets/paper-canvas';
import { useUpdateCheck } from '../../widgets/use-update-check';
import { AadhaarTab } from './aadhaar-tab';
import { AccountDialog } from './account-dialog';
import { LeavePrompt } from './leave-prompt';
import { OfflineIndicator } from './offline-indicator';
import { PassportTab } from './passport-tab';
import { PrinterCheckDialog } from './printer-check-dialog';
import { PrinterScaleLine } from './printer-scale-line';
import { PrintHintLine } from './print-hint-line';
import { usePrintShortcut } from './use-print-shortcut';
import { SheetShareButton } from './sheet-share-button';
import { usePrintFlow } from './use-print-flow';
import { useAnnouncementCheck } from './use-announcement-check';
import { useKeptSheetWarning } from './use-kept-sheet-warning';
import { useRecentJobsDialog } from './recent-jobs-dialog';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const PASSPORT_TAB = 0;
const AADHAAR_TAB = 1;
const CONTROLS_COLUMN_PX = 360;
const SWIPE_MIN_PX = 80;

const messages = i18n('home', en.home);

/** The main screen: app bar, the two tabs of controls and the sheet preview. */
export function HomeScreen() {
  const { settings } = useRegistry();
  const provider = usePrintProviderOnce();
  const stillShown = useStillShown();
  const t = useStore(messages);
  const sideBySide = !useMediaQuery('(max-width: 800px)', { noSsr: true });
  // The tab is the job state's mode, so the page shown and what "Print" prints always agree,
  // also when the job state outlives this screen (sign-out and back in).
  const tabIndex = useNotifier(provider, (job) => (job.isAadhaarMode ? AADHAAR_TAB : PASSPORT_TAB));
  // Read by the print flow and the job history when they start; never shown here.
  const userPhone = useRef('');
  const [widthText, setWidthText] = useState('35');
  const [heightText, setHeightText] = useState('45');
  const [account, setAccount] = useState({ open: false, phone: '', verified: false });
  const [printerCheckOpen, setPrinterCheckOpen] = useState(false);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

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

  const selectTab = (index: number) => provider.setMode(index === AADHAAR_TAB);

  const openAccountDialog = async () => {
    let phone: string | null = null;
    let verified = false;
    try {
      phone = await settings.getString(SettingsKeys.userPhone);
      verified = (await settings.getInt(SettingsKeys.sessionVerified)) === 1;
    } catch (error) {
      debugLog(`Settings read error: ${errorText(error)}`);
    }
    if (stillShown()) setAccount({ open: true, phone: phone ?? t.notLoggedIn, verified });
  };

  const { openRecentJobsDialog, recentJobsDialog } = useRecentJobsDialog(userPhone);
  const { handlePrint, progressLayer } = usePrintFlow(userPhone);
  usePrintShortcut(handlePrint);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Touches in a dialog opened from the page reach here through the React tree; they are no swipe.
    const onPage = event.currentTarget.contains(event.target as Node);
    swipeStart.current =
      onPage && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx < 0 && tabIndex === PASSPORT_TAB) selectTab(AADHAAR_TAB);
    if (dx > 0 && tabIndex === AADHAAR_TAB) selectTab(PASSPORT_TAB);
  };

  const preview = <PaperCanvas />;

  const controls = (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => selectTab(index)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        <Tab
          icon={<BadgeOutlinedIcon />}
          iconPosition="start"
          label={t.passport}
          sx={{ minHeight: 48 }}
        />
        <Tab
          icon={<CreditCardIcon />}
          iconPosition="start"
          label={t.aadhaar}
          sx={{ minHeight: 48 }}
        />
      </Tabs>
      <Box
        role="tabpanel"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        {tabIndex === PASSPORT_TAB ? (
          <PassportTab
            widthText={widthText}
            heightText={heightText}
            onWidthTextChange={setWidthText}
            onHeightTextChange={setHeightText}
          />
        ) : (
          <AadhaarTab />
        )}
      </Box>
    </Box>
  );

  return (
    <Box
      data-testid="home-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#1E293B', flexShrink: 0 }}>
        <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
          <ButtonBase
            onClick={() => void openAccountDialog()}
            aria-label={t.account}
            sx={{ borderRadius: 2, px: 1, py: 0.5, minHeight: 44, gap: 1.25, mr: 'auto' }}
          >
            <Box
              component="img"
              src={logoUrl}
              alt=""
              sx={{ width: 34, height: 34, borderRadius: '50%', display: 'block' }}
            />
            <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 20 }}>Quorvi</Typography>
          </ButtonBase>
          <OfflineIndicator />
          <IconButton
            aria-label={t.recentJobs}
            onClick={openRecentJobsDialog}
            sx={{ width: 44, height: 44, border: '1.5px solid #38BDF8', color: '#38BDF8' }}
          >
            <HistoryIcon />
          </IconButton>
          <SheetShareButton />
          <Button
            variant="contained"
            startIcon={<PrintIcon />}
            onClick={() => void handlePrint()}
            sx={{ minHeight: 44, bgcolor: '#4F46E5', color: '#fff', fontWeight: 700, px: 2 }}
          >
            {t.print}
          </Button>
        </Toolbar>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'flex-end',
            px: { xs: 1, sm: 2 },
            pb: 0.5,
          }}
        >
          <PrintHintLine />
          <PrinterScaleLine onOpen={() => setPrinterCheckOpen(true)} />
        </Box>
      </AppBar>
      {sideBySide ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box
            data-testid="controls-area"
            sx={{
              width: CONTROLS_COLUMN_PX,
              flexShrink: 0,
              borderRight: 1,
              borderColor: 'divider',
              bgcolor: '#111827',
            }}
          >
            {controls}
          </Box>
          <Box data-testid="preview-area" sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
            {preview}
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box data-testid="preview-area" sx={{ flex: 5, minHeight: 0 }}>
            {preview}
          </Box>
          <Box
            data-testid="controls-area"
            sx={{ flex: 6, minHeight: 0, borderTop: 1, borderColor: 'divider', bgcolor: '#111827' }}
          >
            {controls}
          </Box>
        </Box>
      )}
      <AccountDialog
        open={account.open}
        phone={account.phone}
        verified={account.verified}
        onClose={() => setAccount((shown) => ({ ...shown, open: false }))}
        onOpenRecentJobs={openRecentJobsDialog}
      />
      <PrinterCheckDialog open={printerCheckOpen} onClose={() => setPrinterCheckOpen(false)} />
      {recentJobsDialog}
      {progressLayer}
      {announcementPopup}
      <LeavePrompt />
      {updateDialog}
    </Box>
  );
}
