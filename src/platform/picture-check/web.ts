/** Whether this browser can decode the bytes as a picture (it tries, then lets go of the pixels). */
export async function canShowPicture(bytes: Uint8Array): Promise<boolean> {
  try {
    (await createImageBitmap(new Blob([bytes as BlobPart]))).close();
    return true;
  } catch {
    return false;
  }
}
