/*
 * Draws one job of the print history as a list item: a sheet picture that can be enlarged, the
 * job's texts, a badge telling where it came from or that it is still unsent, and a reprint
 * button. The row keeps no state of its own and passes taps up through its callbacks. Only the
 * thumbnail remembers something, the address of a picture that failed to load, so that it can show
 * an icon instead.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ComputerIcon from '@mui/icons-material/Computer';
import PrintIcon from '@mui/icons-material/Print';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import { Box, ButtonBase, IconButton, Tooltip, Typography, type Theme } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useState } from 'react';
import { jobCountText } from '../../../models/job-history';
import type { RecentJob } from '../../../services/recent-job';
import { IconText } from '../../widgets/icon-text';
import { historyMessages } from './history-messages';

// Big enough to tell one sheet from another; an A4 page fills it.
const THUMBNAIL_WIDTH_PX = 68;
/**
 * 96 / 68 is about 1.41, the same as A4's 297 / 210. Pictures of another shape are fitted whole
 * inside the frame by `objectFit: 'contain'`, with bare space beside or above them.
 */
const THUMBNAIL_HEIGHT_PX = 96;

export interface RecentJobRowProps {
  row: RecentJob;
  /** "14:32", or null when the job has no time: then its recorded date text stands instead. */
  time: string | null;
  /**
   * Takes no argument, so the parent binds the job when it creates the row.
   */
  onReprint(): void;
  /** Shows the job's sheet picture large. */
  onEnlarge(url: string): void;
}

/** One job of the history: its sheet, title, time, paper and counts, and print again. */
export function RecentJobRow({ row, time, onReprint, onEnlarge }: RecentJobRowProps) {
  const t = useStore(historyMessages);
  // Not yet sent wins over the source: an unsent job from the mobile app gets the warning colour.
  // The badge appends `22` and `55` to the result as alpha digits (34 / 255, about 13 %, and 85 /
  // 255, about 33 %), so these palette entries must be six-digit hex colours; an `rgb()` value
  // would make the background and border invalid.
  const badgeColour = ({ palette }: Theme) =>
    row.notSentYet
      ? palette.status.warning
      : row.fromMobileApp
        ? palette.accent.info
        : palette.status.success;
  // Text and icon test the same two flags in the same order as the colour; a new case has to be
  // added to all three.
  const badgeText = row.notSentYet ? t.notSent : row.fromMobileApp ? t.mobileApp : t.userPanel;
  const BadgeIcon = row.notSentYet
    ? ScheduleIcon
    : row.fromMobileApp
      ? SmartphoneIcon
      : ComputerIcon;
  // Joined with the paper below, where empty parts are dropped first: "14:32" and "A4" give "14:32
  // • A4", and a missing date leaves "A4" without a stray dot.
  const when = time ?? row.date;
  // An empty result leaves the whole counts line out.
  const counts = jobCountText(row, t);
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
        bgcolor: 'background.default',
        border: '1px solid',
        borderColor: 'border.faint',
      }}
    >
      <Thumbnail row={row} onEnlarge={onEnlarge} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Two lines: a long title keeps the words that tell jobs apart. */}
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {row.title}
        </Typography>
        <Typography data-testid="job-when" sx={{ fontSize: 13, color: 'text.subdued' }}>
          {[when, row.paper].filter(Boolean).join(' • ')}
        </Typography>
        {counts && (
          <Typography data-testid="job-counts" sx={{ fontSize: 13, color: 'text.subdued' }}>
            {counts}
          </Typography>
        )}
        <Box
          component="span"
          data-testid="job-source"
          sx={(theme) => ({
            display: 'inline-block',
            mt: 0.5,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 600,
            color: badgeColour(theme),
            bgcolor: `${badgeColour(theme)}22`,
            border: `1px solid ${badgeColour(theme)}55`,
          })}
        >
          <IconText icon={<BadgeIcon />} text={badgeText} />
        </Box>
      </Box>
      <Tooltip title={t.reprint}>
        <IconButton
          aria-label={t.reprint}
          onClick={onReprint}
          sx={{ width: 44, height: 44, color: 'accent.main', flexShrink: 0 }}
        >
          <PrintIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

function Thumbnail({ row, onEnlarge }: { row: RecentJob; onEnlarge(url: string): void }) {
  const t = useStore(historyMessages);
  const url = row.imageUrl;
  // Holds the address that failed, not a yes or no: when the row gets a different address, the
  // comparison no longer matches and the new picture is tried.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Shared by the icon and the picture button, so the row keeps its layout when a picture fails.
  // `flexShrink: 0` stops a long title from squeezing it.
  const frame = {
    width: THUMBNAIL_WIDTH_PX,
    height: THUMBNAIL_HEIGHT_PX,
    flexShrink: 0,
    borderRadius: 1.5,
    overflow: 'hidden',
    bgcolor: 'background.paper',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // No picture and a failed picture look alike: a plain icon that cannot be tapped, so `onEnlarge`
  // is not called for either.
  if (url === null || url === failedUrl) {
    return (
      <Box sx={frame}>
        <DescriptionOutlinedIcon
          data-testid="job-thumbnail-fallback"
          sx={{ color: 'text.faded' }}
        />
      </Box>
    );
  }
  // The button carries the label with the job's title; the image inside has an empty `alt`, so
  // screen readers do not announce it a second time.
  return (
    <ButtonBase
      aria-label={t.enlarge({ title: row.title })}
      onClick={() => onEnlarge(url)}
      sx={{ ...frame, '&:focus-visible': { outline: '2px solid', outlineColor: 'accent.info' } }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        onError={() => setFailedUrl(url)}
        sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </ButtonBase>
  );
}
