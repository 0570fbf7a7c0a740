/*
 * Draws the phone form and holds no state of its own: everything shown comes from the `signIn`
 * object passed in. Typed text goes out through `changePhoneText` and comes back as `phoneText`,
 * already cut down to the digits that are kept. Submitting hands over to `signIn.submit`, whose
 * progress and refusal return as `isLoading` and `errorMessage`.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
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
import { useStore } from '@nanostores/react';
import type { FormEvent } from 'react';
import { IconText } from '../../widgets/icon-text';
import { IndiaFlagIcon } from '../../widgets/india-flag-icon';
import { loginTexts } from './login-texts';
import type { PhoneSignIn } from './use-phone-sign-in';

/** The first step of signing in: the mobile number, with its +91 prefix, and "Continue". */
export function PhoneNumberStep({ signIn }: { signIn: PhoneSignIn }) {
  const t = useStore(loginTexts);
  // The field is controlled, so it shows `phoneText` and not the raw input: a pasted "+91
  // 98765-43210" appears as 9876543210, with `prefixRemoved` set to explain the change.
  const { phoneText, changePhoneText, prefixRemoved, errorMessage, isLoading } = signIn;
  // No maxLength: the browser would cut a pasted "+91 98765-43210" before the digits are picked
  // out of it. The change handler keeps the first ten.
  const phoneInputAttributes = { 'aria-label': t.phoneLabel, 'data-testid': 'phone-field' };

  // Reached by the button and by Enter in the field alike. Without `preventDefault` the browser
  // would submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    signIn.submit();
  };

  // `noValidate` keeps the browser's own bubbles away, leaving `errorMessage` as the one place for
  // a refusal; while it is shown, the prefix note gives way to it. The clear button goes through
  // the same handler as typing, with an empty text, and disappears because `phoneText` is then
  // empty. During a sign-in the submit button is disabled, which also stops Enter from sending the
  // form again. Its label is set only then, since the ring replaces the words that otherwise name
  // it.
  return (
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
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'text.secondary' }}>{t.intro}</Typography>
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
        startAdornment={
          <InputAdornment position="start">
            <IconText icon={<IndiaFlagIcon />} text="🇮🇳 +91" />
          </InputAdornment>
        }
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
        <Typography sx={{ mt: -1, fontSize: 13, color: 'text.secondary' }}>
          {t.prefixRemoved}
        </Typography>
      )}
      {errorMessage !== null && (
        <Box
          role="alert"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'status.errorText' }}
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
        sx={{
          height: 50,
          fontSize: 16,
          fontWeight: 600,
          bgcolor: 'button.main',
          color: 'text.primary',
        }}
      >
        {isLoading ? (
          <CircularProgress
            size={22}
            thickness={5}
            sx={{ color: 'text.primary' }}
            aria-label={t.signingIn}
          />
        ) : (
          t.continue
        )}
      </Button>
    </Card>
  );
}
