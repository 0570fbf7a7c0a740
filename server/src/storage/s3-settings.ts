// The QUORVI_S3_* settings: with a bucket named, files go to that S3-compatible object store instead of
// the data folder.
export interface S3Settings {
  bucket: string;
  region: string;
  /** Address of an S3-compatible store (MinIO, R2, …); null: Amazon S3 of the region. */
  endpoint: string | null;
  /** Bucket in the path ("host/bucket/key") rather than in the host name, as most other stores want. */
  forcePathStyle: boolean;
  /** Prepended to every key: "" or a folder-like text ending in "/". */
  prefix: string;
  /** null: the SDK's usual sources (AWS_* variables, the machine's role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

type Env = Record<string, string | undefined>;

export function readS3Env(env: Env): S3Settings | null {
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const bucket = text('QUORVI_S3_BUCKET');
  if (bucket === undefined) {
    const stray = Object.keys(env).find((name) => name.startsWith('QUORVI_S3_') && text(name));
    if (stray) throw new Error(`${stray} is set but QUORVI_S3_BUCKET is not`);
    return null;
  }
  const endpoint = text('QUORVI_S3_ENDPOINT');
  if (endpoint !== undefined && !/^https?:\/\/[^/\s]+\/?$/i.test(endpoint)) {
    throw new Error(
      `QUORVI_S3_ENDPOINT must be an http(s) address without a path, not "${endpoint}"`,
    );
  }
  const pathStyle = text('QUORVI_S3_FORCE_PATH_STYLE');
  if (pathStyle !== undefined && pathStyle !== 'true' && pathStyle !== 'false') {
    throw new Error(`QUORVI_S3_FORCE_PATH_STYLE must be "true" or "false", not "${pathStyle}"`);
  }
  const prefix = (text('QUORVI_S3_PREFIX') ?? '').replace(/^\/+|\/+$/g, '');
  if (!/^[A-Za-z0-9._\-/]*$/.test(prefix)) {
    throw new Error('QUORVI_S3_PREFIX may hold only letters, digits, ".", "_", "-" and "/"');
  }
  const accessKeyId = text('QUORVI_S3_ACCESS_KEY_ID');
  const secretAccessKey = text('QUORVI_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('QUORVI_S3_ACCESS_KEY_ID and QUORVI_S3_SECRET_ACCESS_KEY go together');
  }
  return {
    bucket,
    region: text('QUORVI_S3_REGION') ?? 'us-east-1',
    endpoint: endpoint?.replace(/\/$/, '') ?? null,
    forcePathStyle: pathStyle === undefined ? endpoint !== undefined : pathStyle === 'true',
    prefix: prefix ? `${prefix}/` : '',
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
  };
}
