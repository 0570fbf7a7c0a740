/** Where a picked image comes from: the photo library, or the device camera (rear camera preferred). */
export type ImageSource = 'gallery' | 'camera';

export interface PickImagesOptions {
  source: ImageSource;
  /** Several images at once; only meaningful for the gallery. */
  multiple: boolean;
  /** Offer PDF documents too (the official e-Aadhaar is one). */
  withPdf?: boolean;
}

// Not every system counts HEIC photos as images, so name them.
const PICTURE_TYPES = 'image/*,.heic,.heif';
const PDF_TYPES = 'application/pdf,.pdf';

/**
 * Opens the system's image chooser and resolves with the encoded bytes of each picked image, in the
 * order the chooser returned them; [] when the user cancels. Call it straight from a user gesture
 * (a click handler, before any await), or the browser refuses to open the chooser.
 */
export function pickImages({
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
      Promise.all(files.map(readWhole)).then(resolve, reject);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}

async function readWhole(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
