import type { Announcement } from '../../services/announcement';

/** What the popup's web view shows: the app's own page for a video file, or a player page. */
export type PopupFrame =
  { kind: 'upload'; html: string } | { kind: 'page'; src: string; sandbox: string };

/** Everything the popup reads from the announcement, fixed when it is first shown. */
export interface PopupContent {
  /** Null when the backend sent none: the popup then shows its own title. */
  title: string | null;
  /** "video_url" as text; "" when missing or null. */
  videoUrl: string;
  /** "Open in YouTube" is offered. */
  offersYouTube: boolean;
  frame: PopupFrame;
}

// A cross-origin player needs its own origin for its scripts and storage, and may open YouTube.
const PLAYER_SANDBOX =
  'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox';
// Scripts together with the app's own origin could reach into the app: never both.
const SAME_ORIGIN_PAGE_SANDBOX = 'allow-scripts allow-presentation';

/** For text placed inside a double-quoted HTML attribute. */
function escapeHtmlAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The page that plays an uploaded video file; `videoAddress` is escaped into its source. */
export function uploadVideoPage(videoAddress: string): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '  <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    '  <style>',
    '    body { margin: 0; background: #000; display: flex; align-items: center; justify-content: center; height: 100vh; overflow: hidden; }',
    '    video { width: 100%; height: 100%; object-fit: contain; }',
    '  </style>',
    '</head>',
    '<body>',
    '  <video controls autoplay playsinline style="width:100%; height:100%;">',
    `    <source src="${escapeHtmlAttribute(videoAddress)}" type="video/mp4">`,
    '    Your browser does not support video playback.',
    '  </video>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

/**
 * A player page address as the frame loads it. Only http(s) pages load: a "javascript:" address
 * would run in the frame with the app's origin. A page of the app's own origin loses the
 * same-origin right, so its scripts stay out of the app.
 */
function pageFrame(address: string, appOrigin: string): PopupFrame {
  let url: URL;
  try {
    url = new URL(address, appOrigin);
  } catch {
    return { kind: 'page', src: 'about:blank', sandbox: '' };
  }
  if (address.trim() === '' || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return { kind: 'page', src: 'about:blank', sandbox: '' };
  }
  const sandbox = url.origin === appOrigin ? SAME_ORIGIN_PAGE_SANDBOX : PLAYER_SANDBOX;
  return { kind: 'page', src: url.href, sandbox };
}

/** A YouTube video: a "youtube_id" is given, or else the video address names YouTube. */
function isYouTubeVideo(announcement: Announcement): boolean {
  if ((announcement.youtubeId ?? '') !== '') return true;
  return (announcement.videoUrl ?? '').includes('youtu');
}

export function popupContent(announcement: Announcement, appOrigin: string): PopupContent {
  const videoUrl = announcement.videoUrl ?? '';
  // Only a missing or null field falls back to the next; an empty text is kept.
  const pageAddress = announcement.embedUrl ?? announcement.videoUrl ?? '';
  const kind = announcement.videoType ?? 'youtube';
  return {
    title: announcement.title,
    videoUrl,
    offersYouTube: videoUrl !== '' && isYouTubeVideo(announcement),
    frame:
      kind === 'upload'
        ? { kind: 'upload', html: uploadVideoPage(pageAddress) }
        : pageFrame(pageAddress, appOrigin),
  };
}
