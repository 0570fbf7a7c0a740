// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../testing/app-test-kit';
import { NavigatorProvider } from '../shell/navigator';
import type { Registry } from '../shell/registry';
import { setDebugLogSink } from '../../platform/debug-log';
import type { ApiClient } from '../../services/api-client';
import {
  createMemorySettingsStore,
  SettingsKeys,
  type SettingsStore,
} from '../../services/settings';
import { clientAnswering } from '../../testing/client-answering';
import { LoginScreen } from './login-screen';

/**
 * Kept loose on purpose of typing: malformed answers, such as an id given as text, must be
 * expressible.
 */
type WireAnswer = Record<string, unknown>;

afterEach(() => {
  // The log sink is set outside the rendered tree, so unmounting does not reset it; without the
  // second call one test's sink would still receive the next test's lines.
  cleanup();
  setDebugLogSink(null);
});

/**
 * Renders the login screen over a partial registry and returns the spies a test checks. `answer`
 * is called at each sign-in, not during set-up, and its value goes through a client built by
 * `clientAnswering`, so tests write answers in the backend's own fields, such as `is_new`.
 */
function setUp(
  answer: () => Promise<WireAnswer>,
  settings: SettingsStore = createMemorySettingsStore(),
) {
  const loginOrRegister = vi.fn(async (phone: string) =>
    clientAnswering(await answer()).loginOrRegister(phone),
  );
  const replace = vi.fn();
  const checkUpdate = async () => ({ ok: false, message: 'offline' });
  // The casts hide members that are absent: if the screen starts to use another service, it has to
  // be added here, as the compiler will not ask for it.
  const registry = {
    api: { loginOrRegister, checkUpdate } as unknown as ApiClient,
    settings,
    config: { apiBaseUrl: '', whatsappSupportUrl: '', updateFallbackHost: 'http://127.0.0.1' },
  } as Registry;
  renderInApp(
    registry,
    <NavigatorProvider replace={replace}>
      <LoginScreen />
    </NavigatorProvider>,
  );
  return { loginOrRegister, replace, settings };
}

const field = () => screen.getByLabelText('Mobile number') as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event, as a paste would, so each call gives the
 * full text and not just the added keys.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

describe('LoginScreen', () => {
  // "+91 98765-43210" holds twelve digits; the leading 91 is dropped and the note appears.
  // "987654321012" also has twelve but no such prefix, so its first ten are kept and nothing is
  // noted.
  it.each([
    ['+91 98765-43210', '9876543210', true],
    ['98765 43210', '9876543210', false],
    ['987654321012', '9876543210', false],
    ['abc', '', false],
  ])('keeps the ten-digit number of %j', (typed, kept, noted) => {
    setUp(async () => ({ success: true }));
    type(typed);
    expect(field().value).toBe(kept);
    expect(screen.queryByText(/Country code taken off/) !== null).toBe(noted);
  });

  it('refuses nine digits without asking the backend, and the next digit removes the message', () => {
    const { loginOrRegister } = setUp(async () => ({ success: true }));
    type('987654321');
    // Validation runs on submit, not while typing: nine digits alone show no alert.
    submit();
    expect(screen.getByRole('alert').textContent).toBe(
      'Please enter a valid 10-digit mobile number',
    );
    expect(loginOrRegister).not.toHaveBeenCalled();
    // A refused letter changes nothing in the field, so the message stays.
    type('987654321a');
    expect(screen.getByRole('alert')).toBeTruthy();
    type('9876543210');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the clear button empties the field and goes away', () => {
    setUp(async () => ({ success: true }));
    type('98765');
    fireEvent.click(screen.getByRole('button', { name: 'Clear number' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear number' })).toBeNull();
  });

  it('a new account stores the phone and id, says so on green and opens home', async () => {
    const { replace, settings, loginOrRegister } = setUp(async () => ({
      success: true,
      is_new: true,
      user: { id: 42 },
    }));
    type('9876543210');
    submit();
    // Opening home comes after the settings are written, so once this wait ends the stored values
    // can be read directly.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('home'));
    expect(loginOrRegister).toHaveBeenCalledWith('9876543210');
    expect(await settings.getString(SettingsKeys.userPhone)).toBe('9876543210');
    expect(await settings.getInt(SettingsKeys.userId)).toBe(42);
    const message = await screen.findByTestId('message');
    expect(message.textContent).toBe('Account created successfully! Welcome to Quorvi.');
  });

  it.each([
    ['a refusal', { success: false, message: 'Blocked' }],
    ['"success" as text', { success: 'true', user: { id: 7 } }],
  ])('%s signs in locally with the amber offline message', async (_case, answer) => {
    const { replace, settings } = setUp(async () => answer);
    type('9876543210');
    submit();
    await waitFor(() => expect(replace).toHaveBeenCalledWith('home'));
    expect(await settings.getString(SettingsKeys.userPhone)).toBe('9876543210');
    // The second answer does carry id 7, yet it must not be stored, because "success" is the text
    // 'true' and not the boolean.
    expect(await settings.getInt(SettingsKeys.userId)).toBeNull();
    expect((await screen.findByTestId('message')).textContent).toBe(
      'Offline Login: 9876543210 (Local Mode)',
    );
  });

  // None of these users yields a whole-number id: '42' is text, 'someone' has no fields and 4.2 is
  // fractional. Success is reported each time, so it is the user alone that spoils the answer.
  it.each([
    ['an id as text', { id: '42' }],
    ['a user that is no object', 'someone'],
    ['a fractional id', { id: 4.2 }],
  ])(
    'an answer with %s signs in locally, stores only the phone and logs the answer',
    async (_case, user) => {
      const log: string[] = [];
      setDebugLogSink((line) => log.push(line));
      const { replace, settings } = setUp(async () => ({ success: true, is_new: true, user }));
      type('9876543210');
      submit();
      await waitFor(() => expect(replace).toHaveBeenCalledWith('home'));
      expect(await settings.getString(SettingsKeys.userPhone)).toBe('9876543210');
      expect(await settings.getInt(SettingsKeys.userId)).toBeNull();
      expect((await screen.findByTestId('message')).textContent).toBe(
        'Offline Login: 9876543210 (Local Mode)',
      );
      // Comparing the whole array also checks that exactly one line was logged.
      expect(log).toEqual([expect.stringMatching(/^Sign-in error: /)]);
    },
  );

  it('when the settings store fails, stays on login, ready to try again', async () => {
    setDebugLogSink(() => {});
    const broken = createMemorySettingsStore();
    // Only this instance is changed; being async, the replacement rejects as a failing store
    // would, instead of throwing at the call.
    broken.setString = async () => {
      throw new Error('quota exceeded');
    };
    const { replace } = setUp(async () => ({ success: true }), broken);
    type('9876543210');
    submit();
    // While the sign-in runs the button is named "Signing in", so `getByRole` throws and `waitFor`
    // tries again until "Continue" is back and enabled.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement).disabled).toBe(
        false,
      ),
    );
    expect(replace).not.toHaveBeenCalled();
  });

  it('shows the busy ring on a disabled button while the sign-in runs', async () => {
    // The real `finish` is assigned only when the screen asks for an answer, so it must be called
    // after the busy button has been found; before that it is this empty function.
    let finish: (answer: WireAnswer) => void = () => {};
    const { replace } = setUp(() => new Promise<WireAnswer>((resolve) => (finish = resolve)));
    type('9876543210');
    submit();
    const busy = await screen.findByRole('button', { name: 'Signing in' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Even a refusal leads home, which lets the test end the wait with the shortest answer.
    finish({ success: false });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('home'));
  });
});
