/*
 * Follows images into the job state and out to the backend: new portraits, the two card sides,
 * edits of the selected portrait and background changes. The common pattern is that the local
 * bytes show at once and the upload catches up, so tests hold an upload open with a deferred
 * promise, check the state, then let it answer. Background changes work the other way round and
 * touch the photo only once the new image has been fetched. Notification counts show when
 * listeners hear of a step, and the log shows which failures are written down.
 */
import { describe, expect, it } from 'vitest';
import { paperTemplates } from '../models/paper-template';
import { defaultPhotoPresets } from '../models/photo-preset';
import type { BackendResult, StoredImage } from './print-backend';
import { clientAnswering } from '../testing/client-answering';
import { cutOff, deferred, providerUnderTest } from '../testing/print-provider-test-kit';

type Stored = BackendResult<StoredImage>;

const image = (...bytes: number[]) => new Uint8Array(bytes);
/**
 * Entries come out in the order the cells were filled, so the expected lists fix that order as
 * well as the contents.
 */
const cellIds = (slots: Map<number, { id: string }>) =>
  [...slots].map(([cell, item]) => `${cell}=${item.id}`);

/** A job state holding one uploaded, selected portrait. */
async function withPortrait() {
  const kit = providerUnderTest();
  await kit.provider.addPhotoFromBytes(image(1));
  // Waiting for the upload here gives the portrait its path and clears its waiting mark before a
  // test begins.
  await kit.provider.uploadPendingPhotos();
  kit.notified.count = 0;
  // This forgets the recorded calls but keeps the mock's behaviour, so call counts in the tests
  // start at zero while uploads still get answers.
  kit.backend.uploadImageBytes.mockClear();
  return { ...kit, portrait: kit.provider.photos[0] };
}

describe('addPhotoFromBytes', () => {
  it('adds portraits at once from their own bytes, each selected, the uploads following', async () => {
    // The three adds are started without waiting, so the state checked below is what each call
    // sets up before its first pause.
    const { provider, clock, notified } = providerUnderTest();
    const adding = [provider.addPhotoFromBytes(image(1))];
    // Two photos in the same millisecond would be one photo to selection and cell moves.
    adding.push(provider.addPhotoFromBytes(image(2)));
    // Moving the clock past the ids already given lets the third photo take the plain time again:
    // 1700000000000 + 1500. The second one, added in the same millisecond as the first, had to
    // step up by one.
    clock.millis += 1500;
    adding.push(provider.addPhotoFromBytes(image(3)));
    const state = () => provider.photos.map((item) => [item.id, item.filePath, item.uploadPending]);
    expect(state()).toEqual([
      ['1700000000000', undefined, true],
      ['1700000000001', undefined, true],
      ['1700000001500', undefined, true],
    ]);
    expect(provider.activePhoto).toBe(provider.photos[2]);
    expect(cellIds(provider.slots)).toEqual([
      '0=1700000000000',
      '1=1700000000001',
      '2=1700000001500',
    ]);
    expect(notified.count).toBe(3);
    // True means the photo was taken into the list; it says nothing about the upload, as the
    // failure cases below also get true.
    expect(await Promise.all(adding)).toEqual([true, true, true]);
    await provider.uploadPendingPhotos();
    expect(state().map(([, path, pending]) => [path, pending])).toEqual([
      ['uploads/1.jpg', false],
      ['uploads/2.jpg', false],
      ['uploads/3.jpg', false],
    ]);
    // Three notifications for the adds and one more for each upload that succeeded.
    expect(notified.count).toBe(6);
  });

  // A refused upload is silent, and so is a success flag that is not the boolean true. A path or
  // address of the wrong type is logged instead. In every case the photo keeps its cell and stays
  // marked as waiting, so a later retry can pick it up.
  it.each([
    ['the upload fails', { success: false, message: 'Server error: 413' }, []],
    ['"success" is not the value true', { success: 'true', file_path: 'x' }, []],
    ['"file_path" is no text', { success: true, file_path: 42 }, ['Upload error: ']],
    ['"url" is no text', { success: true, url: ['x'] }, ['Upload error: ']],
  ])('keeps the photo waiting for its upload when %s', async (_case, answer, logPrefixes) => {
    const { provider, backend, notified, logLines } = providerUnderTest();
    backend.uploadImageBytes.mockImplementation(clientAnswering(answer).uploadImageBytes);
    expect(await provider.addPhotoFromBytes(image(1))).toBe(true);
    await provider.uploadPendingPhotos();
    expect([provider.photos.length, provider.slots.size, notified.count]).toEqual([1, 1, 1]);
    expect([provider.photos[0].filePath, provider.photos[0].uploadPending]).toEqual([
      undefined,
      true,
    ]);
    // Just the prefix is compared, which leaves the rest of the message free. The list has one
    // entry although the pending uploads are asked for after the add, so the failure is logged
    // once.
    expect(logLines.map((line) => line.slice(0, 'Upload error: '.length))).toEqual(logPrefixes);
  });

  it('sends a waiting photo again once, however often the retry is asked for', async () => {
    const { provider, backend } = providerUnderTest();
    cutOff(backend);
    await provider.addPhotoFromBytes(image(1));
    await provider.uploadPendingPhotos();
    // Drops the calls of the failed first attempt, so the count of one further down belongs to the
    // retry.
    backend.uploadImageBytes.mockClear();
    const upload = deferred<Stored>();
    backend.uploadImageBytes.mockReturnValueOnce(upload.promise);
    // Both requests are made while the same upload is still open; the second must not send the
    // bytes again.
    const retries = [provider.uploadPendingPhotos(), provider.uploadPendingPhotos()];
    upload.resolve({ ok: true, filePath: 'uploads/late.jpg' });
    await Promise.all(retries);
    expect(backend.uploadImageBytes).toHaveBeenCalledTimes(1);
    expect([provider.photos[0].filePath, provider.photos[0].uploadPending]).toEqual([
      'uploads/late.jpg',
      false,
    ]);
    // With nothing left waiting, a further request sends nothing.
    await provider.uploadPendingPhotos();
    expect(backend.uploadImageBytes).toHaveBeenCalledTimes(1);
  });

  // Null counts as a field that was not sent, not as a malformed one. The upload is therefore done
  // and no longer waiting, even though the photo has no path, and it would be wrong to send it
  // again for that reason.
  it('tolerates an answer without a path', async () => {
    const { provider, backend } = providerUnderTest();
    backend.uploadImageBytes.mockImplementation(
      clientAnswering({ success: true, url: null, file_path: null }).uploadImageBytes,
    );
    await provider.addPhotoFromBytes(image(1));
    await provider.uploadPendingPhotos();
    expect([provider.photos[0].filePath, provider.photos[0].uploadPending]).toEqual([
      undefined,
      false,
    ]);
  });

  it('appends and selects a photo on a full sheet without giving it a cell', async () => {
    const { provider, portrait } = await withPortrait();
    provider.setPaper(paperTemplates[2]);
    provider.setPhotoPreset(defaultPhotoPresets[4]);
    // Filling first gives the portrait as many copies as the sheet has cells, so a new photo with
    // one copy comes after the last cell.
    provider.fillEntireSheet();
    expect(await provider.addPhotoFromBytes(image(2))).toBe(true);
    expect(provider.activePhotoIndex).toBe(1);
    expect(provider.photos[1].copies).toBe(1);
    // The set holds the distinct photos on the sheet: the new one is listed and selected but sits
    // in no cell.
    expect(new Set(provider.slots.values())).toEqual(new Set([portrait]));
  });
});

describe('card sides', () => {
  // The method and field names are kept as literal types by the const assertion, so the same body
  // can index the provider for either side.
  it.each([
    ['front', 'setAadhaarFront', 'aadhaarFrontBytes'],
    ['back', 'setAadhaarBack', 'aadhaarBackBytes'],
  ] as const)(
    'shows the %s at once and keeps it when the backend is out of reach',
    async (_s, set, field) => {
      const { provider, backend, notified } = providerUnderTest();
      cutOff(backend);
      const upload = deferred<Stored>();
      // The one-time answer takes precedence over the cut connection, which lets the test look at
      // the state while the upload is open.
      backend.uploadImageBytes.mockReturnValueOnce(upload.promise);
      const setting = provider[set](image(5));
      expect([provider[field], notified.count]).toEqual([image(5), 1]);
      upload.resolve({ ok: false, message: 'fetch failed' });
      await setting;
      // The second notification comes once the upload has ended, even in failure. Portraits differ
      // here: they notify again only when their upload succeeds.
      expect([provider[field], notified.count]).toEqual([image(5), 2]);
      expect(backend.uploadImageBytes).toHaveBeenCalledWith(image(5));
    },
  );

  // The whole message is compared, naming the field that was wrong. The second case needs a valid
  // address so that the path is what fails. The side already shown is not taken back.
  it.each<[string, unknown, string[]]>([
    [
      'logs a malformed address',
      { success: true, url: 5 },
      ['Upload error: "url" in the answer is not text'],
    ],
    [
      'logs a malformed path',
      { success: true, url: 'x', file_path: 5 },
      ['Upload error: "file_path" in the answer is not text'],
    ],
  ])('%s and keeps the side', async (_case, answer, logged) => {
    const { provider, backend, notified, logLines } = providerUnderTest();
    backend.uploadImageBytes.mockImplementation(clientAnswering(answer).uploadImageBytes);
    await provider.setAadhaarFront(image(5));
    expect([provider.aadhaarFrontBytes, notified.count]).toEqual([image(5), 2]);
    expect(logLines).toEqual(logged);
  });

  // Local bytes are enough for a complete job, so being offline must not turn a load into a
  // failure.
  it('needs no connection to load both sides and a portrait', async () => {
    const { provider, backend } = providerUnderTest();
    cutOff(backend);
    await provider.setAadhaarFront(image(1));
    await provider.setAadhaarBack(image(2));
    expect(await provider.addPhotoFromBytes(image(3))).toBe(true);
    expect([provider.aadhaarFrontBytes, provider.aadhaarBackBytes]).toEqual([image(1), image(2)]);
    expect(provider.photos.map((photo) => photo.bytes)).toEqual([image(3)]);
  });
});

// An edit replaces the bytes of the selected portrait in place and sends them up. Until that
// upload answers, the photo keeps its former path next to the new bytes.
describe('updateActivePhotoBytes', () => {
  it('does nothing without a photo', async () => {
    const { provider, backend, notified } = providerUnderTest();
    await provider.updateActivePhotoBytes(image(9));
    expect([notified.count, backend.uploadImageBytes.mock.calls.length]).toEqual([0, 0]);
  });

  it('shows the edit at once and takes the new path after the upload', async () => {
    const { provider, backend, notified, portrait } = await withPortrait();
    const upload = deferred<Stored>();
    backend.uploadImageBytes.mockReturnValueOnce(upload.promise);
    const updating = provider.updateActivePhotoBytes(image(9));
    expect([portrait.bytes, portrait.filePath, notified.count]).toEqual([
      image(9),
      'uploads/1.jpg',
      1,
    ]);
    // The answer brings the new path and with it the second notification.
    upload.resolve({ ok: true, filePath: 'uploads/edit.png' });
    await updating;
    expect([portrait.filePath, notified.count]).toEqual(['uploads/edit.png', 2]);
  });

  // The edited bytes are no longer the ones the backend holds, so the photo goes back to waiting
  // and the next retry can send them.
  it('keeps the edit waiting for its upload when the upload fails, without notifying again', async () => {
    const { provider, backend, notified, portrait } = await withPortrait();
    cutOff(backend);
    await provider.updateActivePhotoBytes(image(9));
    expect([portrait.bytes, portrait.uploadPending, notified.count]).toEqual([image(9), true, 1]);
  });

  it('keeps to the photo it started with when the selection changes meanwhile', async () => {
    const { provider, backend, portrait } = await withPortrait();
    const upload = deferred<Stored>();
    backend.uploadImageBytes.mockReturnValueOnce(upload.promise);
    const updating = provider.updateActivePhotoBytes(image(9));
    // Adding a photo selects it, so the edit's upload answers while another photo is active. The
    // edit has to hold on to its own record instead of asking for the active photo again.
    await provider.addPhotoFromBytes(image(2));
    upload.resolve({ ok: true, filePath: 'uploads/edit.png' });
    await updating;
    expect(portrait.filePath).toBe('uploads/edit.png');
    // The new photo's own upload is not waited for here, so the check just rules out the path that
    // belongs to the edit.
    expect(provider.photos[1].filePath).not.toBe('uploads/edit.png');
  });

  it('lets a later edit keep its own path when an earlier upload answers last', async () => {
    const { provider, backend, portrait } = await withPortrait();
    const first = deferred<Stored>();
    backend.uploadImageBytes.mockReturnValueOnce(first.promise);
    const firstEdit = provider.updateActivePhotoBytes(image(8));
    const secondEdit = provider.updateActivePhotoBytes(image(9));
    // This path belongs to bytes that the second edit has already replaced. Storing it last would
    // leave the photo with the newest image and an outdated path.
    first.resolve({ ok: true, filePath: 'uploads/first-edit.png' });
    await Promise.all([firstEdit, secondEdit]);
    // Both edits are sent, in the order they were made; what is dropped is the outdated answer,
    // not the upload.
    expect(backend.uploadImageBytes.mock.calls).toEqual([[image(8)], [image(9)]]);
    expect([portrait.bytes, portrait.filePath]).toEqual([image(9), 'uploads/2.jpg']);
  });
});

// A background change sends the bytes and path, receives an address, fetches the image from it and
// only then swaps both fields. With a photo selected it notifies twice, at the start and at the
// end, whether or not it works.
describe('applyStudioBackground', () => {
  it('gives false at once without a photo', async () => {
    const { provider, backend, notified } = providerUnderTest();
    expect(await provider.applyStudioBackground('white')).toBe(false);
    expect([notified.count, backend.replaceBackground.mock.calls.length]).toEqual([0, 0]);
  });

  it('replaces image and path together', async () => {
    const { provider, backend, notified, portrait } = await withPortrait();
    expect(await provider.applyStudioBackground('light_blue')).toBe(true);
    expect(backend.replaceBackground).toHaveBeenCalledWith('light_blue', image(1), 'uploads/1.jpg');
    expect(backend.fetchImage).toHaveBeenCalledWith('http://127.0.0.1:8080/uploads/2.png');
    // The bytes come from the fetched image and the path from the background answer. They must
    // change together, since the pair is what a later background change sends.
    expect([portrait.bytes, portrait.filePath]).toEqual([
      image(0x89, 0x50, 0x4e, 0x47),
      'uploads/2.png',
    ]);
    expect(notified.count).toBe(2);
  });

  it('sends an empty path for a photo the backend gave none', async () => {
    const { provider, backend, portrait } = await withPortrait();
    portrait.filePath = undefined;
    await provider.applyStudioBackground('red');
    expect(backend.replaceBackground).toHaveBeenCalledWith('red', image(1), '');
  });

  // Each row gives the raw answer, a change to the mocked backend for the fetch, and the expected
  // log. A refused request is silent, while anything wrong with the answer or the fetched image is
  // logged once. The 404 row returns bytes too, so the status has to be checked and not just the
  // length.
  it.each<
    [string, unknown, (backend: ReturnType<typeof providerUnderTest>['backend']) => void, string[]]
  >([
    ['the request fails', { success: false, message: 'HTTP 500' }, () => {}, []],
    [
      'the answer names no image',
      { success: true, file_path: 'uploads/bg.png' },
      () => {},
      ['Error fetching updated image: the answer named no image address'],
    ],
    [
      'the image fetch fails',
      { success: true, url: 'http://127.0.0.1/bg.png', file_path: 'b' },
      (b) => b.fetchImage.mockRejectedValue(new TypeError('fetch failed')),
      ['Error fetching updated image: fetch failed'],
    ],
    [
      'the image is not found',
      { success: true, url: 'http://127.0.0.1/bg.png', file_path: 'b' },
      (b) => b.fetchImage.mockResolvedValue({ status: 404, bytes: image(1, 2) }),
      ['Error fetching updated image: HTTP 404'],
    ],
    [
      'the image is empty',
      { success: true, url: 'http://127.0.0.1/bg.png', file_path: 'b' },
      (b) => b.fetchImage.mockResolvedValue({ status: 200, bytes: image() }),
      ['Error fetching updated image: the image was empty'],
    ],
    [
      '"file_path" is no text',
      { success: true, url: 'http://127.0.0.1/bg.png', file_path: 7 },
      () => {},
      ['Background answer error: "file_path" in the answer is not text'],
    ],
  ])('keeps image and path and gives false when %s', async (_case, answer, arrange, log) => {
    const { provider, backend, notified, logLines, portrait } = await withPortrait();
    backend.replaceBackground.mockImplementation(clientAnswering(answer).replaceBackground);
    // This runs after the portrait has been loaded, so the changed backend affects the background
    // request alone.
    arrange(backend);
    expect(await provider.applyStudioBackground('white')).toBe(false);
    // Several of these answers do carry a path. Taking it before the image was in hand would leave
    // the old image paired with the new path.
    expect([portrait.bytes, portrait.filePath]).toEqual([image(1), 'uploads/1.jpg']);
    expect([notified.count, logLines]).toEqual([2, log]);
  });

  // The call keeps a reference to the photo's record, so it finishes on that record even though
  // the list no longer holds it, and it still reports true.
  it('changes the photo it started with even when it was removed meanwhile', async () => {
    const { provider, backend, portrait } = await withPortrait();
    const answer = deferred<Stored>();
    backend.replaceBackground.mockReturnValueOnce(answer.promise);
    const applying = provider.applyStudioBackground('dark_blue');
    provider.removePhoto(0);
    await provider.addPhotoFromBytes(image(2));
    answer.resolve({ ok: true, url: 'http://127.0.0.1/bg.png', filePath: 'uploads/bg.png' });
    expect(await applying).toBe(true);
    expect(portrait.filePath).toBe('uploads/bg.png');
    // The photo added meanwhile now stands at index 0, where the removed one was. It has the path
    // of its own upload, which shows the result was not written by position.
    expect(provider.photos.map((item) => item.filePath)).toEqual(['uploads/2.jpg']);
  });
});
