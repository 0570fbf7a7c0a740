import { errorText } from '../../models/text-form';
import { debugLog } from '../debug-log';
import type { FileSharing, OutgoingFile } from './index-types';

/** Long enough for the browser to start reading the download. */
const REVOKE_AFTER_MS = 60_000;

/** Phones (a coarse pointer) that can share files. Desktop browsers that could still download. */
function usesShareSheet(): boolean {
  return (
    typeof navigator.canShare === 'function' &&
    typeof matchMedia === 'function' &&
    matchMedia('(pointer: coarse)').matches
  );
}

function download(file: OutgoingFile): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export const webFileSharing: FileSharing = {
  usesShareSheet,
  async handOver(file) {
    if (usesShareSheet()) {
      const shared = new File([file.bytes as BlobPart], file.name, { type: file.type });
      const data = { files: [shared], title: file.name };
      if (navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // Refused (no tap close enough before it, or a type the phone will not share): the
          // file still reaches the user as a download.
          debugLog(`Share error: ${errorText(error)}`);
        }
      }
    }
    download(file);
    return 'downloaded';
  },
};
