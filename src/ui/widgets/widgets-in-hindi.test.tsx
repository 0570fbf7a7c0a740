// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../i18n/i18n';
import { readAnnouncement } from '../../services/announcement';
import { renderInApp } from '../../testing/app-test-kit';
import type { Registry } from '../shell/registry';
import { AiStudioSection } from './ai-studio-section';
import { VideoPopupDialog } from './video-popup-dialog';

// The language is shared by the whole module, not by one render, so it is set before each test.
// Returning the promise to act lets the texts settle first.
beforeEach(() => act(() => showLanguage('hi')));
afterEach(async () => {
  cleanup();
  // Switched back after the unmount, so the next test starts in English.
  await act(() => showLanguage('en'));
});

describe('widgets in Hindi', () => {
  it('says the AI studio needs a connection in Hindi', () => {
    renderInApp(
      {} as Registry,
      <AiStudioSection
        selectedColor="white"
        isProcessing={false}
        needsConnection
        onSelectColor={() => {}}
        onApplyBackground={() => {}}
        onDetectFace={() => {}}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe('इसके लिए इंटरनेट कनेक्शन चाहिए');
  });

  it('closes the announcement with a Hindi button', () => {
    // An empty announcement offers no YouTube button, so the missing launcher is never called.
    renderInApp(
      {} as Registry,
      <VideoPopupDialog announcement={readAnnouncement({})} onClose={() => {}} />,
    );
    // Matches the whole name, so it finds the bottom button; the cross has a label of its own.
    expect(screen.getByRole('button', { name: 'बंद करें' })).toBeTruthy();
  });
});
