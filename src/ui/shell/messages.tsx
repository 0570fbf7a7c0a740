import { createContext, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';
import { lazyOrNothing } from './lazy-or-nothing';
import type { ShownMessage } from './message-line';

/** A transient message at the bottom of the screen. */
export interface MessageOptions {
  /** Background colour (a palette path or any CSS colour); a neutral grey when absent. */
  color?: string;
  durationMs?: number;
  /** A button on the message (such as "Undo"); tapping it runs `onClick` and closes the message. */
  action?: MessageAction;
  /**
   * Where the line shows; the bottom when absent. `top` for a message over a dialog, which has its
   * buttons at the bottom (on a phone the dialog reaches the screen's edges).
   */
  placement?: MessagePlacement;
}

export type MessagePlacement = 'top' | 'bottom';

export interface MessageAction {
  label: string;
  onClick(): void;
}

type ShowMessage = (text: string, options?: MessageOptions) => void;

export const ERROR_RED = 'status.errorMessage';
export const SUCCESS_GREEN = 'status.successMessage';

const DEFAULT_DURATION_MS = 4000;
const MessageContext = createContext<ShowMessage>(() => {});

// The message line (snackbar, alert, their transitions) is not needed to draw the first screen:
// it loads after it, or with the first message, whichever comes first.
let messageLineModule: Promise<typeof import('./message-line')> | null = null;

export function preloadMessageLine(): Promise<typeof import('./message-line')> {
  messageLineModule ??= import('./message-line').catch((error: unknown) => {
    messageLineModule = null;
    throw error;
  });
  return messageLineModule;
}

const MessageLine = lazyOrNothing('The message line', () =>
  preloadMessageLine().then((module) => module.MessageLine),
);

/** Hosts the one message line; a new message replaces the one on screen. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessage | null>(null);
  const [lineWanted, setLineWanted] = useState(false);
  const show = useCallback<ShowMessage>((text, options = {}) => {
    setLineWanted(true);
    setShown({
      key: Date.now() + Math.random(),
      text,
      color: options.color,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
      action: options.action,
      placement: options.placement ?? 'bottom',
    });
  }, []);
  return (
    <MessageContext.Provider value={show}>
      {children}
      {lineWanted && (
        <Suspense fallback={null}>
          <MessageLine shown={shown} onClose={() => setShown(null)} />
        </Suspense>
      )}
    </MessageContext.Provider>
  );
}

export function useShowMessage(): ShowMessage {
  return useContext(MessageContext);
}
