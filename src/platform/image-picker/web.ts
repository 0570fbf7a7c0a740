/*
 * Lets the user pick files through a temporary file input and returns their bytes. The input is
 * built, attached and clicked within the call itself, which keeps the click inside the user's
 * gesture. Either a change or a cancel event then ends the pick: both listeners and the input are
 * removed before the promise settles.
 */
import type { ImagePicker, PickImagesOptions } from './index-types';

// Not every system counts HEIC photos as images, so name them.
const PICTURE_TYPES = 'image/*,.heic,.heif';
const PDF_TYPES = 'application/pdf,.pdf';

/** The browser's file chooser, over a hidden file input. */
export const webImagePicker: ImagePicker = { pickImages };

function pickImages({
  source,
  multiple,
  withPdf = false,
}: PickImagesOptions): Promise<Uint8Array[]> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = withPdf ? `${PICTURE_TYPES},${PDF_TYPES}` : PICTURE_TYPES;
  input.multiple = multiple && source === 'gallery';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.dataset.imagePicker = source;
  document.body.append(input);

  return new Promise<Uint8Array[]>((resolve, reject) => {
    const finish = () => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
    };
    const onCancel = () => {
      finish();
      resolve([]);
    };
    const onChange = () => {
      const files = Array.from(input.files ?? []);
      finish();
      // Promise.all keeps the order of `files` whichever read ends first; one failed read rejects
      // the whole pick.
      Promise.all(files.map(readWhole)).then(resolve, reject);
    };
    // Both listeners are in place before the click, so no outcome can be missed.
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}

async function readWhole(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
