import { useStore } from '@nanostores/react';
import { useState } from 'react';
import { PHONE_DIGITS, readPhoneField } from '../../../models/phone-number';
import { errorText } from '../../../models/text-form';
import { debugLog } from '../../../platform/debug-log';
import type { SignIn } from '../../../services/answer-readers';
import { storeSession } from '../../../services/api-client';
import { SettingsKeys } from '../../../services/settings';
import { useShowMessage } from '../../shell/messages';
import { useReplaceScreen } from '../../shell/navigator';
import { useRegistry } from '../../shell/registry';
import { useStillShown } from '../../shell/use-still-shown';
import { loadCodeStep } from './code-step-loader';
import { loginTexts } from './login-texts';

const SIGN_IN_MESSAGE_MS = 2000;

/**
 * The sign-in of a number, from the typed field to the home screen: a valid number signs in (or
 * registers), goes on to the code step when the backend asks for one, and leads on to the home
 * screen also when the backend cannot be reached. The field's state lives here, so it is still
 * there after the code step's "Change number".
 */
export function usePhoneSignIn() {
  const { api, settings } = useRegistry();
  const showMessage = useShowMessage();
  const replaceScreen = useReplaceScreen();
  const stillShown = useStillShown();
  const t = useStore(loginTexts);
  const [phoneText, setPhoneText] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [prefixRemoved, setPrefixRemoved] = useState(false);
  const [codeStep, setCodeStep] = useState<{ phone: string; resendAfterSeconds: number } | null>(
    null,
  );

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
        color: 'status.success',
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
            color: 'status.caution',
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

  return {
    phoneText,
    changePhoneText,
    prefixRemoved,
    errorMessage,
    isLoading,
    /** Signs the typed number in; ignored while a sign-in is under way. */
    submit: () => {
      if (!isLoading) void handleAuth();
    },
    codeStep,
    finishSignIn,
    leaveCodeStep: () => setCodeStep(null),
  };
}

export type PhoneSignIn = ReturnType<typeof usePhoneSignIn>;
