// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../testing/app-test-kit';
import type { Registry } from '../../shell/registry';
import { PhotoPreset } from '../../../models/photo-preset';
import { deferred, providerUnderTest } from '../../../testing/print-provider-test-kit';
import type { PrintProvider } from '../../../providers/print-provider';
import { createTestImagePicker } from '../../../platform/image-picker/testing';
import { createTestHeicDecoder } from '../../../platform/heic-decoder/testing';
import { createTestPictureCheck } from '../../../platform/picture-check/testing';
import type { ImagePicker } from '../../../platform/image-picker/index-types';
import { PassportTab } from './passport-tab';
import { useTypedSize } from './passport/use-typed-size';

// jsdom has no object URLs, so both functions are put in place before the first render. Each photo
// gets the same URL, so tests tell photos apart by their bytes or file paths instead.
beforeAll(() => {
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * Renders the tab around the given provider. A test that queues picks passes its own picker; the
 * others get an empty one.
 */
function renderTab(
  provider: PrintProvider,
  imagePicker: ImagePicker = createTestImagePicker().picker,
) {
  // Holds just the services these tests reach; the cast hides that the rest of the registry is
  // undefined.
  const registry = {
    printProvider: () => provider,
    imagePicker,
    // jsdom decodes no pictures; the test photos stand for ones the browser shows.
    pictureCheck: createTestPictureCheck(),
    heicDecoder: createTestHeicDecoder({ error: 'undecodable', detail: 'no HEIC expected' })
      .decoder,
  } as unknown as Registry;
  // The typed size lives above the tab, as on the home screen, so a component has to call the hook
  // and hand its result down.
  function Home() {
    return <PassportTab {...useTypedSize()} />;
  }
  renderInApp(registry, <Home />);
}

function choosePhotoSize(title: string) {
  // An MUI select opens on mouse down, not on click. Its list is drawn outside the tab, hence the
  // search from `screen`.
  fireEvent.mouseDown(screen.getByLabelText('Photo size'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(title));
}

/**
 * Functions rather than constants, because the fields exist only while the custom size panel is
 * shown.
 */
const widthField = () => screen.getByLabelText('Width (चौड़ाई)') as HTMLInputElement;
const heightField = () => screen.getByLabelText('Height (ऊंचाई)') as HTMLInputElement;

describe('PassportTab', () => {
  it('lists the papers by their upright whole millimetres, whatever the orientation', () => {
    const { provider } = providerUnderTest();
    // Set before rendering, so the list is built under this orientation; A4 must still read
    // 210x297 and not 297x210.
    provider.setOrientation(true);
    renderTab(provider);
    fireEvent.mouseDown(screen.getByLabelText('Paper size'));
    const entries = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // Fractions are cut, not rounded: 4 × 6 inches is 101.6 × 152.4 mm and is listed as 101x152.
    expect(entries).toEqual([
      'A4 (210x297 mm)',
      'A5 (148x210 mm)',
      'A6 (105x148 mm)',
      '4x6 Photo (4R) (101x152 mm)',
      '5x7 Photo (5R) (127x177 mm)',
      'Letter (215x279 mm)',
    ]);
  });

  it('follows the typed size live once both fields hold positive numbers', () => {
    const { provider } = providerUnderTest();
    // The spy still calls the real method, so the preset name checked further down really changes.
    const setCustomSize = vi.spyOn(provider, 'setCustomSize');
    renderTab(provider);
    expect(screen.queryByTestId('custom-size-panel')).toBeNull();
    choosePhotoSize('Custom Size (कस्टम साइज)');
    expect([widthField().value, heightField().value]).toEqual(['35', '45']);

    // An emptied field applies nothing, while '3' and then '38' each apply at once with the height
    // of 45. That makes two calls from three changes.
    fireEvent.change(widthField(), { target: { value: '' } });
    fireEvent.change(widthField(), { target: { value: '3' } });
    fireEvent.change(widthField(), { target: { value: '38' } });
    expect(setCustomSize.mock.calls).toEqual([
      [3, 45],
      [38, 45],
    ]);
    // Zero, a negative number, a decimal comma and letters all wait in the field. The call count
    // stays at 2 and the preset stays 38 × 45.
    for (const bad of ['0', '-5', '4,5', 'abc']) {
      fireEvent.change(heightField(), { target: { value: bad } });
    }
    expect(setCustomSize).toHaveBeenCalledTimes(2);
    expect(provider.selectedPreset.name).toBe('Custom (38 × 45 mm)');
    // The list keeps showing the custom entry the size was typed under.
    expect(screen.getByLabelText('Photo size').textContent).toBe('Custom Size (कस्टम साइज)');
  });

  it('sets the fields from a picked custom entry but not from other sizes', () => {
    const { provider } = providerUnderTest();
    // Pushed before rendering so that the list offers it. Its width has a fraction and its height
    // has none, which shows that 40 is written without a decimal.
    provider.photoPresets.push(
      new PhotoPreset({ name: 'Custom Visa', widthMm: 50.8, heightMm: 40, description: '' }),
    );
    renderTab(provider);
    choosePhotoSize('Custom Visa');
    expect([widthField().value, heightField().value]).toEqual(['50.8', '40']);
    // This size is also 50.8 mm wide but is not a custom entry, so the panel goes away.
    choosePhotoSize('2 × 2 inch (50.8 × 50.8 mm)');
    expect(screen.queryByTestId('custom-size-panel')).toBeNull();
    // Coming back to the built-in custom entry shows its own 35 × 45, not the 50.8 left by the
    // sizes picked in between.
    choosePhotoSize('Custom Size (कस्टम साइज)');
    expect([widthField().value, heightField().value]).toEqual(['35', '45']);
  });

  it('shows a custom size that comes back with a kept sheet, then what is typed over it', () => {
    const { provider } = providerUnderTest();
    renderTab(provider);
    // A second provider serves only to make a snapshot with a custom size; the one on screen never
    // had 40.5 × 50 typed into it.
    const kept = providerUnderTest().provider;
    kept.setCustomSize(40.5, 50);
    // The restore comes from outside any event, so `act` lets the fields redraw before they are
    // read.
    act(() => provider.restore(kept.snapshot()));
    expect([widthField().value, heightField().value]).toEqual(['40.5', '50']);
    // '42.' counts as 42, yet the field must keep the dot. If it were rewritten from the number,
    // the dot would vanish and 42.5 could not be typed.
    fireEvent.change(widthField(), { target: { value: '42.' } });
    expect([widthField().value, provider.selectedPreset.name]).toEqual([
      '42.',
      'Custom (42 × 50 mm)',
    ]);
  });

  it('without photos shows the hint and Fill Sheet only; with photos the people and their tools', async () => {
    const { provider, clock } = providerUnderTest();
    renderTab(provider);
    expect(screen.getByTestId('no-photos-info').textContent).toContain(
      'Choose photos for 1 or more people from gallery',
    );
    expect(screen.getByRole('button', { name: 'Fill Sheet' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Edit \/ Remove Background/ })).toBeNull();
    // A blank sheet counts no photos, whatever its blank cells.
    expect(screen.getByTestId('total-copies').textContent).toBe('No photos yet');

    // The last byte makes the two photos differ, and the clock moves on so that they are not added
    // at the same moment. The total is read after the first photo to catch the singular "1 Photo".
    for (const marker of [1, 2]) {
      clock.millis += 1;
      await act(() => provider.addPhotoFromBytes(new Uint8Array([0xff, 0xd8, 0xff, marker])));
      if (marker === 1)
        expect(screen.getByTestId('total-copies').textContent).toBe('Total: 1 Photo');
    }
    // Two clicks take person 1 from one copy to three; with person 2's single copy the total is 4.
    fireEvent.click(await screen.findByRole('button', { name: 'More copies of Person 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'More copies of Person 1' }));
    expect(screen.getByTestId('person-row-0').textContent).toContain('3 photos in line');
    // The name "Person 2" and the text "1 photo in line" are separate elements, and `textContent`
    // joins them without a space.
    expect(screen.getByTestId('person-row-1').textContent).toContain('Person 21 photo in line');
    // The person added last stays active, although the clicks were on person 1's row.
    expect(screen.getByTestId('person-row-1').dataset.active).toBe('true');
    expect(screen.getByTestId('total-copies').textContent).toBe('Total: 4 Photos');

    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.getByTestId('no-photos-info')).toBeTruthy();
  });

  it('puts picked photos on the sheet in the order picked while their uploads are held', async () => {
    const { provider, backend } = providerUnderTest();
    // No upload can finish until this is resolved, so the rows must appear without waiting for the
    // backend.
    const held = deferred<void>();
    backend.uploadImageBytes.mockImplementation(async (...args: unknown[]) => {
      // The fourth byte is the photo's marker and goes into the file path, which later shows whose
      // upload was stored on which photo.
      const marker = (args[0] as Uint8Array)[3]!;
      await held.promise;
      return { ok: true, url: `http://127.0.0.1:1/${marker}.jpg`, filePath: `${marker}.jpg` };
    });
    const photo = (marker: number) => new Uint8Array([0xff, 0xd8, 0xff, marker]);
    const { picker, queuePick } = createTestImagePicker();
    renderTab(provider, picker);

    // Queued before the click, since the click is what takes the pick. Two photos come from one
    // gallery pick, and the third from the camera while the first two are still uploading.
    queuePick(photo(1), photo(2));
    fireEvent.click(screen.getByRole('button', { name: 'Add Photos (Gallery)' }));
    await screen.findByTestId('person-row-1');
    queuePick(photo(3));
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await screen.findByTestId('person-row-2');
    expect(provider.photos.map((p) => [p.bytes[3], p.uploadPending])).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);

    // Releases the three held uploads together; each path must then land on its own photo, in the
    // order picked.
    await act(async () => held.resolve());
    await act(() => provider.uploadPendingPhotos());
    expect(provider.photos.map((p) => p.filePath)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
  });
});
