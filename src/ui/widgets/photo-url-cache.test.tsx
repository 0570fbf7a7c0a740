// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoUrlCache, usePhotoUrl } from './photo-url-cache';

/**
 * Stands in for the browser's object URL calls. `live` holds the addresses made and not yet
 * revoked, so its size shows what is still alive, while `created` keeps each blob in order even
 * after its address is gone.
 */
function fakeUrls() {
  let next = 0;
  const live = new Set<string>();
  const created: Blob[] = [];
  const api = {
    create: (blob: Blob) => {
      created.push(blob);
      // A new address on each call, so a second entry for the same photo would show up as a
      // different source.
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revoke: (url: string) => live.delete(url),
  };
  return { cache: new PhotoUrlCache(api), live, created };
}

function Cells({ cache, images }: { cache: PhotoUrlCache; images: Uint8Array[] }) {
  return images.map((bytes, index) => <Cell key={index} cache={cache} bytes={bytes} />);
}

function Cell({ cache, bytes }: { cache: PhotoUrlCache; bytes: Uint8Array }) {
  return <img alt="" src={usePhotoUrl(bytes, cache)} />;
}

/**
 * Each call returns a new array, and the cache keys by array identity: cells meant to share a
 * photo must be given the result of one call.
 */
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const png = () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('photo URLs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting starts release timers, so it comes before the real clock returns; they then stay
    // on the fake clock.
    cleanup();
    vi.useRealTimers();
  });

  it('gives all cells of one photo a single address, typed by the image content', () => {
    const { cache, live, created } = fakeUrls();
    const a = jpeg();
    const b = png();
    const { container } = render(<Cells cache={cache} images={[a, a, a, b, b]} />);
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(new Set(sources).size).toBe(2);
    expect(live.size).toBe(2);
    expect(created.map((blob) => blob.type)).toEqual(['image/jpeg', 'image/png']);
  });

  it('releases the old address when the image is replaced, and all of them when removed', () => {
    const { cache, live } = fakeUrls();
    const before = jpeg();
    const { container, rerender, unmount } = render(
      <Cells cache={cache} images={[before, before]} />,
    );
    const oldUrl = container.querySelector('img')?.getAttribute('src');

    const after = png();
    rerender(<Cells cache={cache} images={[after, after]} />);
    // Twice the cache's 1000 ms release delay, counted from the moment the old cells let go.
    vi.advanceTimersByTime(2000);
    expect(live.has(oldUrl ?? '')).toBe(false);
    expect(live.size).toBe(1);

    unmount();
    vi.advanceTimersByTime(2000);
    expect(live.size).toBe(0);
    expect(cache.size).toBe(0);
  });

  it('keeps an address while any cell still shows it', () => {
    const { cache, live } = fakeUrls();
    const a = jpeg();
    const { rerender } = render(<Cells cache={cache} images={[a, a, a]} />);
    // Holders drop from three to one, so neither these releases nor the timer started at creation
    // may revoke the address.
    rerender(<Cells cache={cache} images={[a]} />);
    vi.advanceTimersByTime(2000);
    expect(live.size).toBe(1);
  });

  it('revokes an address that was made but never shown', () => {
    const { cache, live } = fakeUrls();
    // Nothing calls `hold` here, so the timer started when the entry was made is what removes it.
    cache.urlFor(jpeg());
    vi.advanceTimersByTime(2000);
    expect(live.size).toBe(0);
  });
});
