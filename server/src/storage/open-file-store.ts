// The file store the settings name: the S3-compatible object store when a bucket is set, else the data
// folder. The S3 client is loaded only where it is used.
import type { FileStore } from './file-store';
import { LocalFileStore } from './local-file-store';
import type { S3Settings } from './s3-settings';

export async function openFileStore(settings: {
  dataDir: string;
  s3: S3Settings | null;
}): Promise<FileStore> {
  if (!settings.s3) return new LocalFileStore(settings.dataDir);
  const { S3FileStore } = await import('./s3-file-store');
  return S3FileStore.open(settings.s3);
}
