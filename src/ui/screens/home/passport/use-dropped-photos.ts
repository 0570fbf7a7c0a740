import { useEffect, useRef } from 'react';
import { errorText } from '../../../../models/text-form';
import { debugLog } from '../../../../platform/debug-log';

function filesOf(list: FileList | null | undefined): File[] {
  return list ? [...list] : [];
}

function readAll(files: File[]): Promise<Uint8Array[]> {
  return Promise.all(files.map(async (file) => new Uint8Array(await file.arrayBuffer())));
}

/**
 * Photos dropped on the page (the sheet shows where) or pasted from the clipboard, as a desktop
 * counter works: each batch goes to `onPhotos` in the order given. Pastes of text are left to
 * the field they go into, and a dropped file never makes the browser leave the app to show it.
 */
export function useDroppedPhotos(onPhotos: (picked: Uint8Array[]) => void): void {
  const handler = useRef(onPhotos);
  useEffect(() => {
    handler.current = onPhotos;
  });

  useEffect(() => {
    const hand = (files: File[]) => {
      if (files.length === 0) return;
      readAll(files).then(
        (picked) => handler.current(picked),
        (error: unknown) => debugLog(`Dropped photo read error: ${errorText(error)}`),
      );
    };
    const onDragOver = (event: DragEvent) => {
      if (!event.dataTransfer?.types.includes('Files')) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
    };
    const onDrop = (event: DragEvent) => {
      const files = filesOf(event.dataTransfer?.files);
      if (files.length === 0) return;
      event.preventDefault();
      hand(files);
    };
    const onPaste = (event: ClipboardEvent) => {
      const files = filesOf(event.clipboardData?.files);
      if (files.length === 0) return;
      event.preventDefault();
      hand(files);
    };
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('drop', onDrop);
    document.addEventListener('paste', onPaste);
    return () => {
      document.removeEventListener('dragover', onDragOver);
      document.removeEventListener('drop', onDrop);
      document.removeEventListener('paste', onPaste);
    };
  }, []);
}
