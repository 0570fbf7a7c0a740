// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './web';

const { canLaunch: canLaunchUrl, launch: launchExternalUrl } = webUrlLauncher;

// Puts the real `window.open` back. The call counted in one case would otherwise still stand in
// the next, where `not.toHaveBeenCalled` would fail.
afterEach(() => vi.restoreAllMocks());

describe('url launcher', () => {
  // The refused addresses fail in two ways: `wa.me/919876543210` has no scheme, so `new URL`
  // throws, while `javascript:` parses and is then not found in the scheme set.
  it.each([
    ['https://wa.me/919876543210?text=Hi', true],
    ['http://192.168.1.20/ORVANE/orvane.apk', true],
    ['whatsapp://send?phone=919876543210', true],
    ['market://details?id=com.example.app', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['wa.me/919876543210', false],
    ['', false],
  ])('canLaunchUrl(%j) is %s', (address, launchable) => {
    expect(canLaunchUrl(address)).toBe(launchable);
  });

  it('opens a new window that gets no handle back to the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    launchExternalUrl('https://wa.me/919876543210');
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://wa.me/919876543210',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each(['not an address', 'javascript:alert(1)'])(
    'throws for %j and opens nothing',
    (address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // Both checks run before `window.open` is reached, so a refused address leaves the spy
      // untouched.
      expect(() => launchExternalUrl(address)).toThrow(TypeError);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
