// Files as objects in an S3-compatible store (Amazon S3, MinIO, Cloudflare R2, …), under a key prefix.
// A put is atomic there: an object is seen whole or not at all.
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { S3Settings } from './s3-settings';
import { checkedFolder, checkedKey, type FileStore, type StoredFileStream } from './file-store';

export class S3FileStore implements FileStore {
  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    /** "" or a folder-like prefix ending in "/". */
    private readonly prefix: string,
  ) {}

  /** A store on the settings' bucket, once the bucket answers; else an error that names it. */
  static async open(settings: S3Settings): Promise<S3FileStore> {
    const client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint ?? undefined,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.credentials ?? undefined,
      // Many S3-compatible stores do not know the newer default checksums; they are sent when required.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
    try {
      await client.send(new HeadBucketCommand({ Bucket: settings.bucket }));
    } catch (error) {
      client.destroy();
      const where = settings.endpoint ? ` at ${settings.endpoint}` : ` in ${settings.region}`;
      const reason = bucketFailure(error);
      throw new Error(`Cannot use the S3 bucket "${settings.bucket}"${where}: ${reason}`, {
        cause: error,
      });
    }
    return new S3FileStore(client, settings.bucket, settings.prefix);
  }

  async write(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: this.objectKey(key),
        Body: bytes,
        ContentType: contentType,
        ContentLength: bytes.length,
      }),
    );
  }

  async read(key: string): Promise<Buffer | null> {
    const object = await this.get(key);
    return object ? Buffer.from(await object.Body!.transformToByteArray()) : null;
  }

  async open(key: string): Promise<StoredFileStream | null> {
    const object = await this.get(key);
    if (!object) return null;
    // In Node the SDK's body is a readable stream.
    return { body: object.Body as Readable, byteSize: object.ContentLength ?? 0 };
  }

  async remove(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
    );
  }

  async *list(folder: string): AsyncIterable<string> {
    for await (const object of this.objects(folder)) yield object.key;
  }

  // A PUT is never seen half-done: only objects no one claims are leftovers.
  async removeLeftovers(
    folder: string,
    beforeMs: number,
    isKept: (key: string) => Promise<boolean>,
  ): Promise<number> {
    let removed = 0;
    for await (const object of this.objects(folder)) {
      if (object.modifiedAtMs >= beforeMs || (await isKept(object.key))) continue;
      await this.remove(object.key);
      removed++;
    }
    return removed;
  }

  private async *objects(folder: string): AsyncIterable<{ key: string; modifiedAtMs: number }> {
    const prefix = this.prefix + checkedFolder(folder);
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        if (!object.Key) continue;
        yield {
          key: object.Key.slice(this.prefix.length),
          modifiedAtMs: object.LastModified?.getTime() ?? 0,
        };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  private async get(key: string): Promise<GetObjectCommandOutput | null> {
    try {
      return await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.objectKey(key) }),
      );
    } catch (error) {
      if ((error as { name?: string }).name === 'NoSuchKey') return null;
      throw error;
    }
  }

  private objectKey(key: string): string {
    return this.prefix + checkedKey(key);
  }
}

/** Why a bucket did not answer, in words; a HEAD request's refusal carries only its status. */
function bucketFailure(error: unknown): string {
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;
  if (status === 404) return 'no such bucket';
  if (status === 401 || status === 403)
    return 'access denied; check the keys and the bucket policy';
  return error instanceof Error ? error.message : String(error);
}
