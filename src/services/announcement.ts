import { jsonText } from '../models/text-form';
import type { WireObject } from './answer-readers';

/** Today's announcement as the backend sends it; a field it left out or sent as null is null. */
export interface Announcement {
  /** Only the boolean true switches it on. */
  enabled: boolean;
  title: string | null;
  videoUrl: string | null;
  /** The player page shown in the popup. */
  embedUrl: string | null;
  /** "upload" for a video file, anything else for a web page. */
  videoType: string | null;
  youtubeId: string | null;
}

export const noAnnouncement: Announcement = {
  enabled: false,
  title: null,
  videoUrl: null,
  embedUrl: null,
  videoType: null,
  youtubeId: null,
};

export function readAnnouncement(answer: WireObject): Announcement {
  return {
    enabled: answer.enabled === true,
    title: jsonText(answer.title),
    videoUrl: jsonText(answer.video_url),
    embedUrl: jsonText(answer.embed_url),
    videoType: jsonText(answer.video_type),
    youtubeId: jsonText(answer.youtube_id),
  };
}
