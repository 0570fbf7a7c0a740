// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { webImagePicker } from './web';

const { pickImages } = webImagePicker;

/**
 * Finds the input pickImages has put in the document; it throws when there is none, so a test
 * stops here and not on a null.
 */
function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no chooser open');
  return input;
}

/**
 * A script cannot fill `files` with a plain array, so an own property hides the built-in one. It
 * must be set before the event, because the change listener reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickImages', () => {
  afterEach(() => document.body.replaceChildren());

  it('resolves the picked files as bytes in the order chosen and removes its input', async () => {
    // Not awaited yet: the promise settles only after a change or cancel event, while the input is
    // already in the document when the call returns.
    const picked = pickImages({ source: 'gallery', multiple: true });
    const input = chooserInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*,.heic,.heif');
    expect(input.hasAttribute('capture')).toBe(false);
    // The names run b, a, so sorting by name would show up as a swapped result.
    choose(input, [
      new File([new Uint8Array([1, 2])], 'b.jpg'),
      new File([new Uint8Array([3])], 'a.jpg'),
    ]);
    expect(await picked).toEqual([new Uint8Array([1, 2]), new Uint8Array([3])]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks the camera for one photo', async () => {
    // Asks for several on purpose: the camera must override `multiple`.
    const picked = pickImages({ source: 'camera', multiple: true });
    const input = chooserInput();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.multiple).toBe(false);
    choose(input, [new File([new Uint8Array([9])], 'c.jpg')]);
    expect(await picked).toEqual([new Uint8Array([9])]);
  });

  it('resolves [] when the chooser is cancelled', async () => {
    const picked = pickImages({ source: 'gallery', multiple: false });
    chooserInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });
});
