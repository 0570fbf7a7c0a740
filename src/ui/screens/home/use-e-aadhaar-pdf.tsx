/*
 * Turns a password dialog into something an async loop can await. `openPdfPage` tries the file,
 * and when a password is needed `askPassword` shows the dialog and returns a promise that `answer`
 * settles. The caller must render `passwordDialog` for the question to be seen.
 */
import { useEffect, useRef, useState } from 'react';
import { ERROR_RED, useShowMessage } from '../../shell/messages';
import { useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { PdfPasswordDialog } from '../../widgets/pdf-password-dialog';
import { useStore } from '@nanostores/react';
import { en } from '../../../i18n/en';
import { i18n } from '../../../i18n/i18n';

const messages = i18n('eAadhaar', en.eAadhaar);

interface PasswordRequest {
  /**
   * Used as the React key: a changed key mounts a new dialog, so nothing typed for an earlier
   * request carries over.
   */
  key: number;
  wrongPassword: boolean;
  resolve(password: string | null): void;
}

/**
 * The official e-Aadhaar is a password-protected PDF: renders its page on this device, asking for
 * the password (again after a wrong one), and gives the page as a picture, or null.
 */
export function useEAadhaarPdf() {
  const { pdfOpener } = useRegistry();
  const stillShown = useStillShown();
  const showMessage = useShowMessage();
  const t = useStore(messages);
  const [request, setRequest] = useState<PasswordRequest | null>(null);
  // Mirrors the request outside React state, so the unmount cleanup, which runs with its first
  // closure, still finds the latest one.
  const pending = useRef<PasswordRequest | null>(null);

  // Leaving the screen answers an open question with null; otherwise `openPdfPage` would wait
  // forever.
  useEffect(() => () => pending.current?.resolve(null), []);

  const askPassword = (wrongPassword: boolean) =>
    new Promise<string | null>((resolve) => {
      const next = { key: Date.now(), wrongPassword, resolve };
      pending.current = next;
      setRequest(next);
    });

  // The ref is cleared before resolving, so a second call finds nothing to answer. Null means the
  // user cancelled.
  const answer = (password: string | null) => {
    const waiting = pending.current;
    pending.current = null;
    setRequest(null);
    waiting?.resolve(password);
  };

  /** `onOpening(true)` while the page renders, `false` while the user types or when done. */
  const openPdfPage = async (
    pdf: Uint8Array,
    onOpening: (opening: boolean) => void,
  ): Promise<Uint8Array | null> => {
    let password: string | undefined;
    // For a protected file the first pass has no password and asks plainly; a wrong entry brings
    // `wrong-password`, so the next question says so. The loop ends with a picture, a final error,
    // a cancel or a closed screen.
    for (;;) {
      onOpening(true);
      const opened = await pdfOpener.openFirstPage(pdf, password);
      onOpening(false);
      if (!stillShown()) return null;
      if ('picture' in opened) return opened.picture;
      if (opened.error === 'unreadable' || opened.error === 'unavailable') {
        showMessage(opened.error === 'unreadable' ? t.unreadable : t.unavailable, {
          color: ERROR_RED,
        });
        return null;
      }
      const typed = await askPassword(opened.error === 'wrong-password');
      if (typed === null || !stillShown()) return null;
      password = typed;
    }
  };

  const passwordDialog = request && (
    <PdfPasswordDialog
      key={request.key}
      open
      wrongPassword={request.wrongPassword}
      onClose={answer}
    />
  );
  return { openPdfPage, passwordDialog };
}
