// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readAnnouncement } from '../../services/announcement';
import type { WireObject } from '../../services/answer-readers';
import { webUrlLauncher } from '../../platform/url-launcher/web';
import { RegistryProvider, type Registry } from '../shell/registry';
import { VideoPopupDialog } from './video-popup-dialog';

/**
 * The dialog itself takes only urlLauncher from the registry, so the cast lets one entry stand for
 * the whole. It is the real web launcher, which is why the tests watch window.open.
 */
const registry = { urlLauncher: webUrlLauncher } as Registry;

afterEach(() => {
  // Unmounting comes first, so a dialog still on screen is gone before window.open gets its own
  // behaviour back.
  cleanup();
  vi.restoreAllMocks();
});

const watchPage = 'https://www.youtube.com/watch?v=abc123';
const embed = 'https://www.youtube.com/embed/abc123';

function show(announcement: WireObject) {
  const onClose = vi.fn();
  render(
    <RegistryProvider registry={registry}>
      <VideoPopupDialog announcement={readAnnouncement(announcement)} onClose={onClose} />
    </RegistryProvider>,
  );
  // The frame is looked up again on each call, so a test sees the element as it is at that moment.
  return { onClose, frame: () => screen.getByTestId('video-frame') as HTMLIFrameElement };
}

describe('VideoPopupDialog', () => {
  it('loads "embed_url", rings until the frame has loaded, and opens "video_url" in YouTube', () => {
    // The spy keeps a real window from being opened. Null is also what browsers return for a
    // window opened with "noopener".
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { frame, onClose } = show({ video_url: watchPage, embed_url: embed });
    expect(screen.getByText('Announcement & Video')).toBeTruthy();
    expect(frame().getAttribute('src')).toBe(embed);
    expect(screen.getByLabelText('Loading video')).toBeTruthy();

    // The load event is sent by hand, so the test does not wait on the network for the player
    // page.
    fireEvent.load(frame());
    expect(screen.queryByLabelText('Loading video')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Open in YouTube' }));
    expect(open).toHaveBeenCalledExactlyOnceWith(watchPage, '_blank', 'noopener,noreferrer');
    // Opening YouTube must not count as closing: the popup stays up behind the new tab.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('offers no YouTube button for a video file, and plays it from a sandboxed page', () => {
    // Without an "embed_url" the page plays "video_url", and that address has no "youtu" in it, so
    // the button is left out.
    const { frame } = show({
      title: 'Studio tour',
      video_type: 'upload',
      video_url: 'https://cdn.example.test/tour.mp4',
    });
    expect(screen.getByText('Studio tour')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open in YouTube' })).toBeNull();
    expect(frame().hasAttribute('src')).toBe(false);
    expect(frame().getAttribute('srcdoc')).toContain(
      '<source src="https://cdn.example.test/tour.mp4" type="video/mp4">',
    );
    // The exact value matters: adding allow-same-origin would give the srcdoc page the app's own
    // origin.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts');
  });

  const ways: [string, () => void][] = [
    [
      'the cross',
      () => fireEvent.click(screen.getByRole('button', { name: 'Close announcement' })),
    ],
    ['"Close"', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    [
      'a tap outside',
      () => {
        // MUI renders the dialog in a portal under the body, and the backdrop has no role or
        // label, so it is found by its class.
        const backdrop = document.querySelector('.MuiBackdrop-root') as HTMLElement;
        fireEvent.mouseDown(backdrop);
        fireEvent.click(backdrop);
      },
    ],
    ['the back action', () => history.back()],
  ];
  // Five ways lead to the same handleClose. Going back in history is asynchronous, so the report
  // is awaited for all of them.
  it.each(ways)('closing by %s reports once and closes', async (_name, close) => {
    const { onClose } = show({ video_url: watchPage });
    close();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // A further tap while it fades out reports nothing more.
    const fading = screen.queryByRole('button', { name: 'Close', hidden: true });
    // The button may still be in the page during the exit transition, or already gone, hence the
    // condition. "Close" is matched as a whole name, so the cross, "Close announcement", is not
    // picked up.
    if (fading) fireEvent.click(fading);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted again only after the dialog has left the page, so a late second report would show
    // up.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes once on the back action under React’s development double effects too', async () => {
    const onClose = vi.fn();
    render(
      <StrictMode>
        <RegistryProvider registry={registry}>
          <VideoPopupDialog
            announcement={readAnnouncement({ video_url: watchPage })}
            onClose={onClose}
          />
        </RegistryProvider>
      </StrictMode>,
    );
    // StrictMode runs effects, cleans them up and runs them again. One turn of the event loop lets
    // events queued by that cycle arrive before the check that nothing has closed the popup.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onClose).not.toHaveBeenCalled();
    history.back();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
