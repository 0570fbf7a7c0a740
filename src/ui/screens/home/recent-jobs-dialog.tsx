/*
 * Shows the print jobs recorded for one phone number in a dialog, grouped by day, with a title
 * search, a larger view of a sheet and printing again. The hook at the end owns the open state and
 * hands out the dialog element. Each opening mounts a new list, which takes its rows from
 * `useRecentJobs` and sorts them under day headings. A row's actions come back to the list: one
 * runs `reprintJob` under a blocking progress layer, the other puts a picture into state for the
 * dialog on top.
 */
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import HistoryIcon from '@mui/icons-material/History';
import PrintDisabledOutlinedIcon from '@mui/icons-material/PrintDisabledOutlined';
import { Box, CircularProgress, Dialog, IconButton, Stack, Typography } from '@mui/material';
import { useCallback, useState, type ReactElement } from 'react';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { useBackGuard } from '../../shell/use-back-guard';
import { useOpeningCount } from '../../shell/use-opening-count';
import { loadPrinting } from '../../../printing/printing-loader';
import { useProgressControl } from './use-progress-control';
import { PrintProgressLayer } from './print-progress-layer';
import { dayHeading, historyGroups, type HistoryDay } from '../../../models/job-history';
import type { RecentJob } from '../../../services/recent-job';
import { reprintJob } from '../../../printing/reprint-job';
import { useStore } from '@nanostores/react';
import { language } from '../../../i18n/i18n';
import { historyMessages } from './history-messages';
import { RecentJobRow } from './recent-job-row';
import { SheetPictureDialog, type SheetPicture } from './sheet-picture-dialog';
import { useRecentJobs } from './use-recent-jobs';
import { JobSearchField } from './job-search-field';
import { useRelayedText } from '../../shell/use-relayed-text';

/**
 * The dialog is controlled: it never closes itself, but calls `onClose` and waits for `open` to
 * turn false.
 */
export interface RecentJobsDialogProps {
  open: boolean;
  /**
   * Reached from the close button, from the dialog's own closing by Escape or a click outside, and
   * from the back key.
   */
  onClose(): void;
  /** The signed-in number, read when the dialog opens ("" lists nobody's jobs). */
  userPhone: { readonly current: string };
}

/** The last jobs recorded for the signed-in number, from this app and the web panel, to print again. */
export function RecentJobsDialog({ open, onClose, userPhone }: RecentJobsDialogProps) {
  // A new list each time the dialog opens, so every opening asks the backend again.
  const opening = useOpeningCount(open);
  // Given a handler, the guard closes the dialog on the back key. The progress layer passes none,
  // so there the key closes nothing.
  useBackGuard(open, onClose);
  const t = useStore(historyMessages);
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
        <HistoryIcon sx={{ color: 'accent.info' }} />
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
      <Typography sx={{ px: 3, pt: 0.5, pb: 1.5, fontSize: 13, color: 'text.quiet' }}>
        {t.intro}
      </Typography>
      <RecentJobsList key={opening} phone={userPhone.current} />
    </Dialog>
  );
}

/**
 * The app's language codes mapped to locale tags for writing dates; with en-IN a day reads "Sun,
 * 28 Apr".
 */
const LOCALES = { en: 'en-IN', hi: 'hi-IN' } as const;

/**
 * Everything kept here lasts for one opening: the dialog changes the key, so the search text, the
 * enlarged picture and the loaded rows start afresh. The phone number is a plain string, taken
 * when the dialog renders.
 */
function RecentJobsList({ phone }: { phone: string }) {
  const { homeApi, printerProfiles, printer, rasterizer, downscaler } = useRegistry();
  const showMessage = useShowMessage();
  const stillShown = useStillShown();
  // `shown` draws the layer, while `progress` goes to the reprint, which can ask it for the
  // current state after an await without waiting for a render.
  const { shown: reprinting, control: progress } = useProgressControl();
  const [search, setSearch] = useState('');
  const [enlarged, setEnlarged] = useState<SheetPicture | null>(null);
  // The search text goes in as well, because the hook both filters the rows in hand and, when the
  // list was cut at the backend's limit, looks for older matches.
  const listed = useRecentJobs(phone, search);
  const t = useStore(historyMessages);
  const relayedText = useRelayedText();

  // Passes the services, the message texts and the progress layer to `reprintJob`, so that the
  // printing code needs no hooks. `stillShown` lets it find out after an await whether this list
  // is still on screen.
  const reprint = useCallback(
    (row: RecentJob) =>
      reprintJob(row, {
        stillShown,
        progress,
        fetchImage: homeApi.fetchImage,
        loadPrinting,
        resizeJpeg: downscaler.resizeJpeg,
        printer,
        rasterizer,
        // Passed as a function, so the active profile's scale is read when the reprint asks for
        // it, not when this callback was made.
        printerScale: () => printerProfiles.activeScale(),
        showMessage: (text, isError) =>
          showMessage(text, isError ? { color: ERROR_RED } : undefined),
        texts: {
          noSheet: t.reprintNoSheet,
          loadFailed: t.reprintLoadFailed,
          failed: (error) => t.reprintFailed({ error: relayedText(error) }),
        },
      }),
    [
      homeApi,
      printerProfiles,
      printer,
      rasterizer,
      downscaler,
      progress,
      showMessage,
      stillShown,
      t,
      relayedText,
    ],
  );

  // `rows` is null until there is something to show, and an empty array once it is known that no
  // row fits. The branches below depend on that difference.
  const { rows, unreachable, offline } = listed;
  // Blanks alone are no search: with "  " typed and no jobs, the empty state appears instead of a
  // "no match" sentence quoting nothing.
  const searching = search.trim() !== '';
  let content: ReactElement;
  if (rows === null) {
    content = (
      <Centred>
        <CircularProgress aria-label={t.loading} />
      </Centred>
    );
  } else if (rows.length === 0 && !searching) {
    // Offline is tested first because an offline device cannot reach the backend either, and its
    // sentence is the more exact one. The text is a status for screen readers only when the
    // backend was out of reach; a history that is really empty is plain text.
    content = (
      <Centred>
        {offline ? (
          <CloudOffIcon sx={{ fontSize: 48, color: 'status.warning' }} />
        ) : (
          <PrintDisabledOutlinedIcon sx={{ fontSize: 48, color: 'text.hint' }} />
        )}
        <Typography role={unreachable ? 'status' : undefined} sx={{ color: 'text.quiet' }}>
          {offline ? t.offline : unreachable ? t.unreachable : t.empty}
        </Typography>
      </Centred>
    );
  } else {
    // One moment serves both the grouping and the headings, so a render around midnight cannot
    // sort jobs by one day and name them by the next. It is taken anew on each render. In this
    // branch the rows may still be empty, during a search; the "no match" line then waits until
    // the look through older jobs has ended.
    const now = new Date();
    content = (
      <>
        {unreachable && (
          <Typography
            role="status"
            sx={{ mx: 2, mb: 1, p: 1, borderRadius: 2, fontSize: 13, color: 'status.warning' }}
          >
            {offline ? t.offlineWaiting : t.unreachable}
          </Typography>
        )}
        {rows.length === 0 && !listed.searchingOlder && (
          <Typography sx={{ px: 3, py: 2, color: 'text.quiet' }}>
            {t.noMatch({ search: search.trim() })}
          </Typography>
        )}
        <Box component="ul" sx={{ m: 0, px: 2, pb: 2, listStyle: 'none' }}>
          {historyGroups(rows, now).map((group) => (
            <Box component="li" key={group.key} data-testid="job-day">
              <JobDayHeading day={group.day} now={now} />
              <Stack component="ul" spacing={1} sx={{ m: 0, p: 0, listStyle: 'none' }}>
                {group.jobs.map(({ job, time }, index) => (
                  <RecentJobRow
                    key={index}
                    row={job}
                    time={time}
                    onReprint={() => void reprint(job)}
                    onEnlarge={(url) => setEnlarged({ url, title: job.title })}
                  />
                ))}
              </Stack>
            </Box>
          ))}
        </Box>
        {listed.searchingOlder && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pb: 2 }}>
            <CircularProgress size={16} />
            <Typography sx={{ fontSize: 13, color: 'text.quiet' }}>{t.searchingOlder}</Typography>
          </Box>
        )}
      </>
    );
  }
  // The search field stands outside `content`, so it stays mounted and keeps the focus while the
  // branches change with each letter, and it does not scroll away. `minHeight: 0` lets the box
  // below shrink under the height of its rows, without which it would not scroll inside the
  // dialog.
  return (
    <>
      <JobSearchField value={search} onChange={setSearch} />
      <Box data-testid="recent-jobs-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {content}
        <PrintProgressLayer open={reprinting} label={t.reprinting} />
      </Box>
      <SheetPictureDialog picture={enlarged} onClose={() => setEnlarged(null)} />
    </>
  );
}

/** "Today", "Yesterday", or the day as the language on screen writes it; stays up while its jobs scroll. */
function JobDayHeading({ day, now }: { day: HistoryDay; now: Date }) {
  // Both stores are subscribed to, so a change of language rewrites the headings while the dialog
  // is open. For a day that is not a date, its `kind` is itself the key of the message.
  const t = useStore(historyMessages);
  const locale = LOCALES[useStore(language)];
  return (
    <Typography
      component="h3"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        py: 1,
        fontSize: 13,
        fontWeight: 700,
        color: 'text.secondary',
        // The dialog's own shade, so rows pass under the heading unseen.
        bgcolor: 'background.paper',
        backgroundImage: 'var(--Paper-overlay)',
      }}
    >
      {day.kind === 'date' ? dayHeading(day.date, locale, now) : t[day.kind]}
    </Typography>
  );
}

/**
 * Takes the full height of the scrolling box, so the loading circle and the empty state sit in the
 * middle of the list area.
 */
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

/**
 * The home screen's history: `openRecentJobsDialog` opens it, `recentJobsDialog` must be
 * rendered somewhere in the screen.
 */
export function useRecentJobsDialog(userPhone: { readonly current: string }): {
  /**
   * Keeps the same identity across renders, so it can be passed to memoised children or listed as
   * a dependency.
   */
  openRecentJobsDialog: () => void;
  /**
   * Returned while closed too: the dialog has to stay rendered to count its openings and to play
   * its closing transition.
   */
  recentJobsDialog: ReactElement;
} {
  const [open, setOpen] = useState(false);
  const openRecentJobsDialog = useCallback(() => setOpen(true), []);
  // The ref itself is passed on, not its present value. Changing `current` causes no render, but
  // opening does, and that render picks up a number filled in since.
  const recentJobsDialog = (
    <RecentJobsDialog open={open} onClose={() => setOpen(false)} userPhone={userPhone} />
  );
  return { openRecentJobsDialog, recentJobsDialog };
}
