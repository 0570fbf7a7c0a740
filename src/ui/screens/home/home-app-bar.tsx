import HistoryIcon from '@mui/icons-material/History';
import PrintIcon from '@mui/icons-material/Print';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  IconButton,
  Toolbar,
  Typography,
  type Theme,
} from '@mui/material';
import { useStore } from '@nanostores/react';
import logoUrl from '../../../assets/logo.png';
import { homeTexts } from './home-texts';
import { OfflineIndicator } from './offline-indicator';
import { PrinterScaleLine } from './printer-scale-line';
import { PrintHintLine } from './print-hint-line';
import { SheetShareButton } from './sheet-share-button';

const LOGO_PX = 34;
// The bar's and the account button's left padding, in px.
const LOGO_LEFT_PX = 16;

/**
 * Below 600 px the bar has no room for the offline mark beside Print, so it sits as a badge on
 * the logo's lower right corner instead of taking a place in the row; a tap there still opens the
 * account.
 */
const offlineBadgeOnPhone = (theme: Theme) => ({
  [theme.breakpoints.down('sm')]: {
    position: 'absolute',
    left: LOGO_LEFT_PX + LOGO_PX - 14,
    top: '50%',
    p: '2px',
    borderRadius: '50%',
    bgcolor: 'background.paper',
    pointerEvents: 'none',
  },
});

export interface HomeAppBarProps {
  onOpenAccount(): void;
  onOpenRecentJobs(): void;
  onPrint(): void;
  onOpenPrinterCheck(): void;
}

/**
 * The bar over the home screen: the logo (for the account), the offline mark, history, share and
 * Print, and under them the print hint and the printer's scale.
 */
export function HomeAppBar({
  onOpenAccount,
  onOpenRecentJobs,
  onPrint,
  onOpenPrinterCheck,
}: HomeAppBarProps) {
  const t = useStore(homeTexts);
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.paper', flexShrink: 0 }}>
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        <ButtonBase
          onClick={onOpenAccount}
          aria-label={t.account}
          sx={{ borderRadius: 2, px: 1, py: 0.5, minHeight: 44, gap: 1.25, mr: 'auto' }}
        >
          <Box
            component="img"
            src={logoUrl}
            alt=""
            sx={{ width: LOGO_PX, height: LOGO_PX, borderRadius: '50%', display: 'block' }}
          />
          <Typography sx={{ color: 'text.primary', fontWeight: 700, fontSize: 20 }}>
            Quorvi
          </Typography>
        </ButtonBase>
        <OfflineIndicator sx={offlineBadgeOnPhone} />
        <IconButton
          aria-label={t.recentJobs}
          onClick={onOpenRecentJobs}
          sx={{
            width: 44,
            height: 44,
            border: '1.5px solid',
            borderColor: 'accent.info',
            color: 'accent.info',
          }}
        >
          <HistoryIcon />
        </IconButton>
        <SheetShareButton />
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={onPrint}
          sx={{
            minHeight: 44,
            bgcolor: 'button.main',
            color: 'text.primary',
            fontWeight: 700,
            px: 2,
          }}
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
        <PrinterScaleLine onOpen={onOpenPrinterCheck} />
      </Box>
    </AppBar>
  );
}
