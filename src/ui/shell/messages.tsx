import { Alert, Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/** A transient message at the bottom of the screen. */
export interface MessageOptions {
  /** Background colour (any CSS colour); the toolkit's neutral look when absent. */
  color?: string;
  durationMs?: number;
}

type ShowMessage = (text: string, options?: MessageOptions) => void;

export const ERROR_RED = '#D32F2F';
export const SUCCESS_GREEN = '#2E7D32';

const DEFAULT_DURATION_MS = 4000;
const MessageContext = createContext<ShowMessage>(() => {});

interface Shown {
  key: number;
  text: string;
  color?: string;
  durationMs: number;
}

/** Hosts the one message line; a new message replaces the one on screen. */
export function MessageHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback<ShowMessage>((text, options = {}) => {
    setShown({
      key: Date.now() + Math.random(),
      text,
      color: options.color,
      durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    });
  }, []);
  return (
    <MessageContext.Provider value={show}>
      {children}
      <Snackbar
        key={shown?.key}
        open={shown !== null}
        autoHideDuration={shown?.durationMs}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setShown(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          icon={false}
          variant="filled"
          role="status"
          data-testid="message"
          sx={{ bgcolor: shown?.color ?? '#323232', color: '#fff', width: '100%' }}
        >
          {shown?.text}
        </Alert>
      </Snackbar>
    </MessageContext.Provider>
  );
}

export function useShowMessage(): ShowMessage {
  return useContext(MessageContext);
}
