/*
 * Takes the typed one-time code through `api.verifyCode` and hands an accepted answer to
 * `onSignedIn`, whose owner finishes the sign-in. A resend repeats `api.loginOrRegister` for the
 * same number and either restarts the wait or signs in directly. Both paths share `busy`, which
 * locks the buttons during a request, and `errorMessage`, which each new attempt clears. The wait
 * is derived from a deadline and a clock value held in state, so the countdown is never stored
 * itself.
 */
import { Box, Button, Card, TextField, Typography } from '@mui/material';
import { useEffect, useState, type FormEvent } from 'react';
import type { SignIn } from '../../services/answer-readers';
import { useRegistry } from '../shell/registry';
import { useStillShown } from '../shell/use-still-shown';
import { useStore } from '@nanostores/react';
import { en } from '../../i18n/en';
import { i18n } from '../../i18n/i18n';
import { useRelayedText } from '../shell/use-relayed-text';

const CODE_DIGITS = 6;

export interface SignInCodeStepProps {
  phone: string;
  /** Seconds until another code may be asked for. */
  resendAfterSeconds: number;
  /**
   * Awaited with `busy` still set, so the form stays locked until the owner has finished with the
   * answer.
   */
  onSignedIn(signIn: SignIn): Promise<void>;
  onChangeNumber(): void;
}

const messages = i18n('signInCode', en.signInCode);

/** The one-time code the backend sent to the number, when it asks for one. */
export function SignInCodeStep({
  phone,
  resendAfterSeconds,
  onSignedIn,
  onChangeNumber,
}: SignInCodeStepProps) {
  const { api } = useRegistry();
  const stillShown = useStillShown();
  const t = useStore(messages);
  const relayedText = useRelayedText();
  const [code, setCode] = useState('');
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The deadline is fixed at the first render; a later change of the `resendAfterSeconds` prop
  // does not move it.
  const [resendAt, setResendAt] = useState(() => Date.now() + resendAfterSeconds * 1000);
  const [now, setNow] = useState(() => Date.now());
  // Rounded up so that 0 means the deadline has really passed: with 400 ms left it is still 1, and
  // past the deadline the negative difference is held at 0.
  const waitSeconds = Math.max(0, Math.ceil((resendAt - now) / 1000));

  // Each tick changes `now`, which runs the effect again and arms the next timeout; the chain ends
  // by itself at 0.
  useEffect(() => {
    if (waitSeconds === 0) return;
    const timer = setTimeout(() => setNow(Date.now()), 1000);
    return () => clearTimeout(timer);
  }, [now, waitSeconds]);

  const verify = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    if (code.length !== CODE_DIGITS) {
      setErrorMessage(t.wrongLength);
      return;
    }
    setBusy(true);
    setErrorMessage(null);
    const result = await api.verifyCode(phone, code);
    // An answer that comes after the step is gone is dropped: no state is set and `onSignedIn` is
    // not called.
    if (!stillShown()) return;
    if (result.ok) {
      await onSignedIn(result);
      return;
    }
    setBusy(false);
    setErrorMessage(relayedText(result.message));
  };

  const resend = async () => {
    setBusy(true);
    setErrorMessage(null);
    const result = await api.loginOrRegister(phone);
    if (!stillShown()) return;
    // The backend may sign the number in without a code this time; then the code step is skipped.
    if (result.ok) {
      await onSignedIn(result);
      return;
    }
    setBusy(false);
    if ('codeSent' in result) {
      setCode('');
      setResendAt(Date.now() + result.resendAfterSeconds * 1000);
      // The ticking stopped when the last wait ran out, so `now` is stale. After 60 idle seconds,
      // a new 30-second wait would otherwise start at 90.
      setNow(Date.now());
    } else {
      setErrorMessage(relayedText(result.message));
    }
  };

  return (
    <Card
      component="form"
      noValidate
      onSubmit={(event) => void verify(event)}
      sx={{ mt: 4, p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {t.title}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>
          {t.sent({ phone })}
        </Typography>
      </Box>
      <TextField
        value={code}
        onChange={(event) => {
          // Blanks go before the cut: a pasted "123 456" gives "123456", while cutting first would
          // leave "12345".
          setCode(event.target.value.replace(/[^0-9]/g, '').slice(0, CODE_DIGITS));
          setErrorMessage(null);
        }}
        placeholder={t.placeholder}
        autoComplete="one-time-code"
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': t.field } }}
      />
      {errorMessage !== null && (
        <Typography role="alert" sx={{ fontSize: 14, color: 'status.errorText' }}>
          {errorMessage}
        </Typography>
      )}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={busy}
        sx={{
          height: 50,
          fontSize: 16,
          fontWeight: 600,
          bgcolor: 'button.main',
          color: 'text.primary',
        }}
      >
        {t.verify}
      </Button>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Button onClick={onChangeNumber} disabled={busy} sx={{ minHeight: 44 }}>
          {t.changeNumber}
        </Button>
        <Button
          onClick={() => void resend()}
          disabled={busy || waitSeconds > 0}
          sx={{ minHeight: 44 }}
        >
          {waitSeconds > 0 ? t.resendIn({ seconds: waitSeconds }) : t.resend}
        </Button>
      </Box>
    </Card>
  );
}
