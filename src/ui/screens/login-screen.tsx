import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  InputAdornment,
  OutlinedInput,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useEffect, useState, type FormEvent } from 'react';
import logoUrl from '../../assets/logo.png';
import { useShowMessage } from '../shell/messages';
import { usePreloadScreen, useReplaceScreen } from '../shell/navigator';
import { useRegistry } from '../shell/registry';
import { useStillShown } from '../shell/use-still-shown';
import { debugLog } from '../../platform/debug-log';
import { errorText } from '../../models/text-form';
import { PHONE_DIGITS, readPhoneField } from '../../models/phone-number';
import type { SignIn } from '../../services/answer-readers';
import { storeSession } from '../../services/api-service';
import { SettingsKeys } from '../../services/settings';
import { useUpdateCheck } from '../widgets/use-update-check';
import { LanguageSwitch } from '../widgets/language-switch';
import { useStore } from '@nanostores/react';
import { enFirstScreen } from '../../i18n/en-first-screen';
import { i18n } from '../../i18n/i18n';

const WELCOME_GREEN = '#10B981';
const OFFLINE_AMBER = '#F59E0B';
const ERROR_TEXT_RED = '#FB7185';
const SIGN_IN_MESSAGE_MS = 2000;

const messages = i18n('login', enFirstScreen.login);

// Only a backend that sends codes shows the code step: its field comes after the first screen.
const loadCodeStep = () => import('./sign-in-code-step');
const SignInCodeStep = lazy(() =>
  loadCodeStep().then((module) => ({ default: module.SignInCodeStep })),
);

/** Signs a number in (or registers it); any valid number leads on to the home screen. */
export function LoginScreen() {
  const { api, settings } = useRegistry();
  const showMessage = useShowMessage();
  const replaceScreen = useReplaceScreen();
  const preloadScreen = usePreloadScreen();
  const stillShown = useStillShown();
  const [phoneText, setPhoneText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [prefixRemoved, setPrefixRemoved] = useState(false);
  const [codeStep, setCodeStep] = useState<{ phone: string; resendAfterSeconds: number } | null>(
    null,
  );

  const updateDialog = useUpdateCheck();
  const t = useStore(messages);
  // No maxLength: the browser would cut a pasted "+91 98765-43210" before the digits are picked
  // out of it. The change handler keeps the first ten.
  const phoneInputAttributes = { 'aria-label': t.phoneLabel, 'data-testid': 'phone-field' };

  useEffect(() => {
    preloadScreen('home');
  }, [preloadScreen]);

  const changePhoneText = (typed: string) => {
    const next = readPhoneField(typed);
    // A refused keystroke (a letter, an eleventh digit) leaves the text, and the message, as they are.
    if (next.digits === phoneText) return;
    setErrorMessage(null);
    setPrefixRemoved(next.prefixRemoved);
    setPhoneText(next.digits);
  };

  const finishSignIn = async (digits: string, signIn: SignIn) => {
    await settings.setString(SettingsKeys.userPhone, digits);
    if (signIn.userId !== null) await settings.setInt(SettingsKeys.userId, signIn.userId);
    await storeSession(settings, signIn);
    if (stillShown()) {
      showMessage(signIn.isNew ? t.created : t.welcomeBack, {
        color: WELCOME_GREEN,
        durationMs: SIGN_IN_MESSAGE_MS,
      });
      replaceScreen('home');
    }
  };

  const handleAuth = async () => {
    const digits = phoneText.trim().replace(/[^0-9]/g, '');
    if (digits.length !== PHONE_DIGITS) {
      setErrorMessage(t.invalidNumber);
      return;
    }
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const signIn = await api.loginOrRegister(digits);
      if (signIn.ok) {
        await finishSignIn(digits, signIn);
      } else if ('codeSent' in signIn) {
        const loaded = await loadCodeStep().then(
          () => true,
          (error: unknown) => {
            debugLog(`Code step load error: ${errorText(error)}`);
            return false;
          },
        );
        if (stillShown()) {
          if (loaded) setCodeStep({ phone: digits, resendAfterSeconds: signIn.resendAfterSeconds });
          else setErrorMessage(t.codeStepUnavailable);
        }
      } else {
        await settings.setString(SettingsKeys.userPhone, digits);
        // A session kept from an earlier sign-in may belong to another number.
        await storeSession(settings, null);
        if (stillShown()) {
          showMessage(t.offline({ digits }), {
            color: OFFLINE_AMBER,
            durationMs: SIGN_IN_MESSAGE_MS,
          });
          replaceScreen('home');
        }
      }
    } catch (error) {
      debugLog(`Sign-in error: ${errorText(error)}`);
      try {
        await settings.setString(SettingsKeys.userPhone, digits);
        if (stillShown()) replaceScreen('home');
      } catch (secondError) {
        debugLog(`Sign-in error: ${errorText(secondError)}`);
        if (stillShown()) setIsLoading(false);
        return;
      }
    }
    if (stillShown()) setIsLoading(false);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!isLoading) void handleAuth();
  };

  return (
    <Box
      data-testid="login-screen"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflowY: 'auto',
        px: 2,
        py: 4,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="img"
          src={logoUrl}
          alt={t.logo}
          sx={{ width: 96, height: 96, borderRadius: '50%', alignSelf: 'center', display: 'block' }}
        />
        <Typography
          component="h1"
          sx={{ mt: 2, textAlign: 'center', fontSize: 30, fontWeight: 700 }}
        >
          Quorvi
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'rgba(255,255,255,0.7)' }}>
          {t.tagline}
        </Typography>
        {codeStep ? (
          <Suspense fallback={null}>
            <SignInCodeStep
              phone={codeStep.phone}
              resendAfterSeconds={codeStep.resendAfterSeconds}
              onSignedIn={(signIn) => finishSignIn(codeStep.phone, signIn)}
              onChangeNumber={() => setCodeStep(null)}
            />
          </Suspense>
        ) : (
          <Card
            component="form"
            noValidate
            onSubmit={submit}
            sx={{ mt: 4, p: 3, borderRadius: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                {t.title}
              </Typography>
              <Typography sx={{ mt: 0.5, fontSize: 14, color: 'rgba(255,255,255,0.7)' }}>
                {t.intro}
              </Typography>
            </Box>
            {/* The bare outlined input, not TextField: TextField brings the select menus along. */}
            <OutlinedInput
              value={phoneText}
              onChange={(event) => changePhoneText(event.target.value)}
              placeholder={t.phonePlaceholder}
              type="tel"
              autoComplete="tel-national"
              fullWidth
              slotProps={{ input: phoneInputAttributes }}
              startAdornment={<InputAdornment position="start">🇮🇳 +91</InputAdornment>}
              endAdornment={
                phoneText ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.clear}
                      onClick={() => changePhoneText('')}
                      edge="end"
                      sx={{ width: 44, height: 44 }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : null
              }
            />
            {prefixRemoved && errorMessage === null && (
              <Typography sx={{ mt: -1, fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
                {t.prefixRemoved}
              </Typography>
            )}
            {errorMessage !== null && (
              <Box
                role="alert"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ERROR_TEXT_RED }}
              >
                <ErrorOutlineIcon fontSize="small" />
                <Typography sx={{ fontSize: 14 }}>{errorMessage}</Typography>
              </Box>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={isLoading}
              aria-label={isLoading ? t.signingIn : undefined}
              endIcon={isLoading ? null : <ArrowForwardIcon />}
              sx={{ height: 50, fontSize: 16, fontWeight: 600, bgcolor: '#4F46E5', color: '#fff' }}
            >
              {isLoading ? (
                <CircularProgress
                  size={22}
                  thickness={5}
                  sx={{ color: '#fff' }}
                  aria-label={t.signingIn}
                />
              ) : (
                t.continue
              )}
            </Button>
          </Card>
        )}
        <Box
          sx={{
            mt: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            color: 'rgba(255,255,255,0.6)',
          }}
        >
          <InfoOutlinedIcon fontSize="small" />
          <Typography sx={{ fontSize: 13 }}>{t.newHere}</Typography>
        </Box>
        <Box sx={{ mt: 2 }}>
          <LanguageSwitch />
        </Box>
      </Box>
      {updateDialog}
    </Box>
  );
}
