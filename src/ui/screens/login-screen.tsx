/*
 * Lays out the sign-in page and chooses which of its two steps is shown. `usePhoneSignIn` holds
 * the state: while `codeStep` is empty the phone form is up, and once it is set the code form
 * takes its place, with the phone number it was set for. Both steps work through the same `signIn`
 * object, so leaving the code step brings the phone form back.
 */
import { Box } from '@mui/material';
import { Suspense, useEffect } from 'react';
import { AppUpdatePrompt } from '../shell/app-update-prompt';
import { usePreloadScreen } from '../shell/navigator';
import { LanguageSwitch } from '../widgets/language-switch';
import { useUpdateCheck } from '../widgets/use-update-check';
import { SignInCodeStep } from './login/code-step-loader';
import { LoginBrand } from './login/login-brand';
import { NewHereNote } from './login/new-here-note';
import { PhoneNumberStep } from './login/phone-number-step';
import { usePhoneSignIn } from './login/use-phone-sign-in';

/** Signs a number in (or registers it); any valid number leads on to the home screen. */
export function LoginScreen() {
  const preloadScreen = usePreloadScreen();
  const signIn = usePhoneSignIn();
  const updateDialog = useUpdateCheck();
  // Held in a constant so that the check in the markup still counts as non-null inside the
  // `onSignedIn` callback.
  const { codeStep } = signIn;

  // Home is where a sign-in leads, so its code is fetched while the number is being typed.
  useEffect(() => {
    preloadScreen('home');
  }, [preloadScreen]);

  // The code step is loaded lazily; the null fallback leaves only its place empty meanwhile, with
  // the brand and the note still up.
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
        <LoginBrand />
        {codeStep ? (
          <Suspense fallback={null}>
            <SignInCodeStep
              phone={codeStep.phone}
              resendAfterSeconds={codeStep.resendAfterSeconds}
              onSignedIn={(result) => signIn.finishSignIn(codeStep.phone, result)}
              onChangeNumber={signIn.leaveCodeStep}
            />
          </Suspense>
        ) : (
          <PhoneNumberStep signIn={signIn} />
        )}
        <NewHereNote />
        <Box sx={{ mt: 2 }}>
          <LanguageSwitch />
        </Box>
      </Box>
      {updateDialog}
      <AppUpdatePrompt />
    </Box>
  );
}
