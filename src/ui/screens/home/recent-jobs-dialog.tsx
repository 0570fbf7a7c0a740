import CloseIcon from '@mui/icons-material/Close';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HistoryIcon from '@mui/icons-material/History';
import PrintIcon from '@mui/icons-material/Print';
import PrintDisabledOutlinedIcon from '@mui/icons-material/PrintDisabledOutlined';
import {
  Box,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { useBackGuard } from '../../shell/use-back-guard';
import { useOpeningCount } from '../../shell/use-opening-count';
import { loadPrinting } from '../../../printing/printing-loader';
import { useProgressControl } from './use-progress-control';
import { PrintProgressLayer } from './print-progress-layer';
import { recentJobDay, type RecentJob } from '../../../services/recent-job';
import { waitingJob } from '../../../printing/job-outbox';
import { reprintJob } from '../../../printing/reprint-job';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const MOBILE_BLUE = '#38BDF8';
const WEB_GREEN = '#10B981';
const WAITING_AMBER = '#FBBF24';
const messages = i18n('history', en.history);

export interface RecentJobsDialogProps {
  open: boolean;
  onClose(): void;
  /** The signed-in number, read when the dialog opens ("" lists nobody's jobs). */
  userPhone: { readonly current: string };
}

/** The last jobs recorded for the signed-in number, from this app and the web panel, to print again. */
export function RecentJobsDialog({ open, onClose, userPhone }: RecentJobsDialogProps) {
  // A new list each time the dialog opens, so every opening asks the backend again.
  const opening = useOpeningCount(open);
  useBackGuard(open, onClose);
  const t = useStore(messages);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            width: 'calc(100% - 32px)',
            maxWidth: 540,
            height: 'calc(100% - 32px)',
            maxHeight: 620,
            m: 2,
            borderRadius: 4,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
      aria-labelledby="recent-jobs-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5 }}>
        <HistoryIcon sx={{ color: MOBILE_BLUE }} />
        <Typography
          id="recent-jobs-title"
          component="h2"
          sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}
        >
          {t.title}
        </Typography>
        <IconButton aria-label={t.close} onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ px: 3, pt: 0.5, pb: 1.5, fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>
        {t.intro}
      </Typography>
      <RecentJobsList key={opening} phone={userPhone.current} />
    </Dialog>
  );
}

interface ListedJobs {
  rows: RecentJob[];
  /** The backend could not be asked: the list holds only this device's waiting records. */
  unreachable: boolean;
}

function RecentJobsList({ phone }: { phone: string }) {
  const { api, printerProfiles, printer, rasterizer, outbox, connection } = useRegistry();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  const { shown: reprinting, control: progress } = useProgressControl();
  const [listed, setListed] = useState<ListedJobs | null>(null);
  const jobs = listed?.rows ?? null;
  const t = useStore(messages);

  useEffect(() => {
    let current = true;
    const load = async () => {
      const [recentJobs, waiting] = await Promise.all([api.getRecentJobs(phone), outbox.waiting()]);
      if (!current) return;
      const ours = waiting.filter((entry) => entry.record.userPhone === phone).reverse();
      setListed({
        rows: [...ours.map(waitingJob), ...recentJobs],
        unreachable: !connection.reachable,
      });
    };
    void load();
    // A record that reaches the backend moves from the waiting ones to the backend's list.
    const stop = outbox.subscribe(() => void load());
    return () => {
      current = false;
      stop();
    };
  }, [api, outbox, connection, phone]);

  const reprint = useCallback(
    (row: RecentJob) =>
      reprintJob(row, {
        stillShown,
        progress,
        fetchImage: api.fetchImage,
        loadPrinting,
        printer,
        rasterizer,
        printerScale: () => printerProfiles.activeScale(),
        showMessage: (text, isError) =>
          showMessage(text, isError ? { color: ERROR_RED } : undefined),
      }),
    [api, printerProfiles, printer, rasterizer, progress, showMessage, stillShown],
  );

  const unreachableNote = listed?.unreachable && (
    <Typography
      role="status"
      sx={{ mx: 2, mb: 1, p: 1, borderRadius: 2, fontSize: 13, color: WAITING_AMBER }}
    >
      {t.unreachable}
    </Typography>
  );
  let content: ReactElement;
  if (jobs === null) {
    content = (
      <Centred>
        <CircularProgress aria-label={t.loading} />
      </Centred>
    );
  } else if (jobs.length === 0) {
    content = (
      <Centred>
        <PrintDisabledOutlinedIcon sx={{ fontSize: 48, color: 'rgba(255,255,255,0.35)' }} />
        <Typography sx={{ color: 'rgba(255,255,255,0.6)' }}>
          {listed?.unreachable ? t.unreachable : t.empty}
        </Typography>
      </Centred>
    );
  } else {
    content = (
      <>
        {unreachableNote}
        <Stack component="ul" spacing={1} sx={{ m: 0, px: 2, pb: 2, listStyle: 'none' }}>
          {jobs.map((row, index) => (
            <JobRow key={index} row={row} onReprint={() => void reprint(row)} />
          ))}
        </Stack>
      </>
    );
  }
  return (
    <Box data-testid="recent-jobs-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {content}
      <PrintProgressLayer open={reprinting} label={t.reprinting} />
    </Box>
  );
}

function Centred({ children }: { children: ReactElement | ReactElement[] }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** "आज 14:32" for a job of today in Hindi; the recorded date otherwise. */
function whenText(t: ReturnType<typeof messages.get>, row: RecentJob): string {
  const day = recentJobDay(row, new Date());
  return day ? t[day.day]({ date: day.date, time: day.time }) : row.date;
}

function JobRow({ row, onReprint }: { row: RecentJob; onReprint(): void }) {
  const badgeColour = row.notSentYet ? WAITING_AMBER : row.fromMobileApp ? MOBILE_BLUE : WEB_GREEN;
  const t = useStore(messages);
  const badgeText = row.notSentYet ? t.notSent : row.fromMobileApp ? t.mobileApp : t.userPanel;
  return (
    <Box
      component="li"
      data-testid="recent-job"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        borderRadius: 2,
        bgcolor: '#0F172A',
        border: '1px solid rgba(255,255,255,0.08)',
      }}
    >
      <Thumbnail url={row.imageUrl} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
          {row.title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.6)' }}>
          {t.details({ paper: row.paper, count: row.photoCount, when: whenText(t, row) })}
        </Typography>
        <Box
          component="span"
          data-testid="job-source"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 600,
            color: badgeColour,
            bgcolor: `${badgeColour}22`,
            border: `1px solid ${badgeColour}55`,
          }}
        >
          {badgeText}
        </Box>
      </Box>
      <Tooltip title={t.reprint}>
        <IconButton
          aria-label={t.reprint}
          onClick={onReprint}
          sx={{ width: 44, height: 44, color: '#818CF8', flexShrink: 0 }}
        >
          <PrintIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function Thumbnail({ url }: { url: string | null }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = url !== null && url !== failedUrl;
  return (
    <Box
      sx={{
        width: 44,
        height: 56,
        flexShrink: 0,
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: '#1E293B',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showImage ? (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      ) : (
        <DescriptionOutlinedIcon
          data-testid="job-thumbnail-fallback"
          sx={{ color: 'rgba(255,255,255,0.45)' }}
        />
      )}
    </Box>
  );
}

/**
 * The home screen's history: `openRecentJobsDialog` opens it, `recentJobsDialog` must be
 * rendered somewhere in the screen.
 */
export function useRecentJobsDialog(userPhone: { readonly current: string }): {
  openRecentJobsDialog: () => void;
  recentJobsDialog: ReactElement;
} {
  const [open, setOpen] = useState(false);
  const openRecentJobsDialog = useCallback(() => setOpen(true), []);
  const recentJobsDialog = (
    <RecentJobsDialog open={open} onClose={() => setOpen(false)} userPhone={userPhone} />
  );
  return { openRecentJobsDialog, recentJobsDialog };
}
