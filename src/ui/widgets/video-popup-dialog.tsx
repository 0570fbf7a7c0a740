/*
 * Shows an announcement's video in a modal dialog, with a button to open it in YouTube where that
 * applies. popupContent turns the announcement into a title, an address and a frame description
 * once, on first render, and VideoFrame draws the iframe from that description. A progress ring
 * covers the frame until its load event. The buttons, the dialog's own close events and the back
 * guard all go through one handler, which tells the parent once and then lets the dialog fade out.
 */
import CloseIcon from '@mui/icons-material/Close';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import { Box, Button, CircularProgress, Dialog, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { errorText } from '../../models/text-form';
import type { Announcement } from '../../services/announcement';
import { useRegistry } from '../shell/registry';
import { useBackGuard } from '../shell/use-back-guard';
import { popupContent, type PopupFrame } from './video-popup-content';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';

/**
 * Browsers withhold features such as autoplay and fullscreen from a cross-origin frame unless the
 * embedding page grants them through the iframe's allow attribute.
 */
const FRAME_PERMISSIONS = 'autoplay; encrypted-media; fullscreen; picture-in-picture';

export interface VideoPopupDialogProps {
  /**
   * Read on the first render only. To show another announcement, the parent has to mount a new
   * dialog, for example with a different key.
   */
  announcement: Announcement;
  /** Called once, however the popup is closed. */
  onClose(): void;
}

/**
 * Created once for the module, so every render subscribes to the same store. The component redraws
 * its texts when the language changes.
 */
const messages = i18n('announcement', en.announcement);

/** The announcement video; every way of closing it (button, tap outside, Escape, back) reports. */
export function VideoPopupDialog({ announcement, onClose }: VideoPopupDialogProps) {
  const { urlLauncher } = useRegistry();
  const t = useStore(messages);
  // The function form runs popupContent for the initial state only. A stable src or srcDoc keeps
  // the video from restarting when the parent renders again. The page's origin is what pageFrame
  // compares against to choose the sandbox.
  const [content] = useState(() => popupContent(announcement, window.location.origin));
  // Only null takes the default; an empty title would stay empty. The default is looked up on each
  // render, so it follows the language although the content is fixed.
  const title = content.title ?? t.defaultTitle;
  const [open, setOpen] = useState(true);
  // Cleared by the frame's load event and never set again. The ring's layer ignores the pointer,
  // so the player beneath it can be used while the ring still shows.
  const [isLoading, setIsLoading] = useState(true);
  // A ref, because it changes at once. With two taps before the next render, both handlers would
  // still see open as true and onClose would run twice.
  const closed = useRef(false);

  const handleClose = () => {
    if (closed.current) return;
    // Set before onClose, so a call that comes back here from inside the parent's handler returns
    // at the check above.
    closed.current = true;
    onClose();
    // The dialog stays mounted with open set to false, which lets MUI play its exit transition.
    setOpen(false);
  };
  // Makes the back action close the popup like any button. The guard gets false once the popup is
  // closed. The handler is new on each render, but all of them share the closed ref.
  useBackGuard(open, handleClose);

  const openInYouTube = () => {
    // An address the launcher does not accept makes the tap do nothing; the popup stays open.
    if (!urlLauncher.canLaunch(content.videoUrl)) return;
    try {
      urlLauncher.launch(content.videoUrl);
    } catch (error) {
      // A failed launch is only logged, so the user can still watch the video in the popup.
      debugLog(`Could not open YouTube: ${errorText(error)}`);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={handleClose}
      aria-labelledby="video-popup-title"
      data-testid="video-popup"
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: 480,
            maxHeight: 620,
            m: 2,
            borderRadius: 4,
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            overflowY: 'auto',
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <PlayCircleIcon sx={{ color: 'external.youtube', flexShrink: 0 }} />
        <Typography
          id="video-popup-title"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 17,
            color: 'text.primary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        <IconButton
          aria-label={t.close}
          onClick={handleClose}
          sx={{ width: 40, height: 40, bgcolor: 'surface.veil', flexShrink: 0 }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'relative',
          aspectRatio: '16 / 9',
          bgcolor: 'surface.video',
          flexShrink: 0,
        }}
      >
        <VideoFrame frame={content.frame} title={title} onLoad={() => setIsLoading(false)} />
        {isLoading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress aria-label={t.loading} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        {content.offersYouTube && (
          <Button
            variant="contained"
            startIcon={<OpenInNewIcon />}
            onClick={openInYouTube}
            sx={{
              flex: 1,
              minHeight: 44,
              bgcolor: 'external.youtube',
              color: 'text.primary',
              fontWeight: 700,
            }}
          >
            {t.openYouTube}
          </Button>
        )}
        <Button
          variant="outlined"
          onClick={handleClose}
          sx={{ minHeight: 44, ml: 'auto', fontWeight: 600 }}
        >
          {t.closeButton}
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The web view. The app's own page for a video file runs sandboxed without the app's origin, so
 * nothing in it can reach the app.
 */
function VideoFrame({
  frame,
  title,
  onLoad,
}: {
  /**
   * The kind decides which attributes exist: an upload carries ready HTML, a page carries an
   * address with the sandbox chosen for it.
   */
  frame: PopupFrame;
  /**
   * Also the iframe's accessible name, the same text as the dialog's heading.
   */
  title: string;
  onLoad(): void;
}) {
  // "as const" keeps 'absolute' a literal type; widened to string, the style would not fit what
  // React accepts for position.
  const common = {
    title,
    onLoad,
    allow: FRAME_PERMISSIONS,
    allowFullScreen: true,
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 },
  } as const;
  // An iframe with both attributes shows srcdoc and ignores src, so each branch sets just one. For
  // a refused address the sandbox is "", which still applies every restriction.
  return frame.kind === 'upload' ? (
    <iframe {...common} srcDoc={frame.html} sandbox="allow-scripts" data-testid="video-frame" />
  ) : (
    <iframe {...common} src={frame.src} sandbox={frame.sandbox} data-testid="video-frame" />
  );
}
