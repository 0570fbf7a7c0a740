// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../../i18n/i18n';
import { renderInApp } from '../../../testing/app-test-kit';
import type { Registry } from '../../shell/registry';
import { OfflineIndicator } from './offline-indicator';
import { useUndoMessage } from './use-undo-message';

// The home screen's frame around the sections: the header's offline mark and the Undo message.
const offline = {
  connection: { reachable: false, deviceOffline: false, subscribe: () => () => {} },
} as unknown as Registry;

/**
 * The hook works only inside a component, so this button exists to call it within the app's tree.
 * The undo callback does nothing because the test looks only at the Undo button's label.
 */
function RemoveButton() {
  const showUndo = useUndoMessage();
  return <button onClick={() => showUndo('सारी फ़ोटो हटा दी गईं।', () => {})}>remove</button>;
}

beforeEach(() => act(() => showLanguage('hi')));
// The language is set outside the components, so unmounting does not reset it. The tree goes
// first, then English is put back.
afterEach(async () => {
  cleanup();
  await act(() => showLanguage('en'));
});

describe('the home frame in Hindi', () => {
  it('names the offline mark and explains it in Hindi', async () => {
    renderInApp(offline, <OfflineIndicator />);
    const mark = screen.getByRole('status', { name: 'ऑफ़लाइन' });
    // The tooltip mounts in answer to the hover and not in the same step, so the text is awaited
    // with `findByRole`.
    fireEvent.mouseOver(mark);
    expect((await screen.findByRole('tooltip')).textContent).toBe(
      'ऑफ़लाइन: सर्वर से जुड़ नहीं पा रहे। फ़ोटो और प्रिंट जॉब बाद में भेजे जाएँगे।',
    );
  });

  it('offers Undo in Hindi', async () => {
    renderInApp(offline, <RemoveButton />);
    fireEvent.click(screen.getByRole('button', { name: 'remove' }));
    expect(await screen.findByRole('button', { name: 'वापस लाएँ' })).toBeTruthy();
  });
});
