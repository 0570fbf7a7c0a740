// The backend as it runs for users: the compiled server in its own process, spoken to
// over loopback. Reports sign-ins per second and uploads per second with 50 concurrent 5 MB photos (errors
// and the server's peak memory), on the SQLite file and on PostgreSQL (a throw-away cluster on this
// machine that flushes every commit, as a production one does) beside it, and whether a job answered just
// before `kill -9` is still listed after restart.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import pg from 'pg';
import { startPostgresCluster } from '../server/test/postgres-cluster';
import { printJobBody } from '../server/test/test-server';
import { MB, postJson, startServer, type RunningServer } from './running-server';

async function signInsPerSecond(server: RunningServer): Promise<number> {
  const total = 4000;
  const concurrency = 32;
  let next = 0;
  let errors = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        const i = next++;
        // Half the numbers sign in for the first time, half are known already.
        const phone = String(9_000_000_000 + (i % (total / 2)));
        const { status } = await postJson(`${server.url}/api/user_auth.php`, {
          phone,
          device_id: `dev_bench_${i % 100}`,
          platform: 'android',
        });
        if (status !== 200) errors++;
      }
    }),
  );
  const perSecond = total / ((performance.now() - start) / 1000);
  console.log(
    `  sign-ins: ${perSecond.toFixed(0)} per second (${total} requests, ${concurrency} at once, ${errors} errors)`,
  );
  return perSecond;
}

/** A photo of about 5 MB: noise keeps JPEG from compressing it away. */
async function fiveMegabytePhoto(): Promise<Buffer> {
  let widthPx = 1800;
  for (;;) {
    const heightPx = Math.round((widthPx * 3) / 4);
    const pixels = Buffer.alloc(widthPx * heightPx * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = Math.imul(i, 2654435761) >>> 24;
    const jpeg = await sharp(pixels, { raw: { width: widthPx, height: heightPx, channels: 3 } })
      .jpeg({ quality: 92 })
      .toBuffer();
    if (Math.abs(jpeg.length - 5 * MB) < 0.25 * MB) return jpeg;
    widthPx = Math.round(widthPx * Math.sqrt((5 * MB) / jpeg.length));
  }
}

async function uploadsPerSecond(server: RunningServer): Promise<number> {
  const photo = await fiveMegabytePhoto();
  const body = { image_base64: `data:image/jpeg;base64,${photo.toString('base64')}` };
  const concurrency = 50;
  const rounds = 4;
  const before = await server.peakRssBytes();
  let errors = 0;
  const start = performance.now();
  for (let round = 0; round < rounds; round++) {
    const answers = await Promise.all(
      Array.from({ length: concurrency }, () => postJson(`${server.url}/api/upload.php`, body)),
    );
    errors += answers.filter(
      (answer) => answer.status !== 200 || answer.json.success !== true,
    ).length;
  }
  const perSecond = (concurrency * rounds) / ((performance.now() - start) / 1000);
  const peak = await server.peakRssBytes();
  console.log(
    `  uploads: ${perSecond.toFixed(1)} per second ` +
      `(${concurrency} at once x ${rounds}, ${(photo.length / MB).toFixed(2)} MB photos, ${errors} errors); ` +
      `server peak memory ${(peak / MB).toFixed(0)} MB (${(before / MB).toFixed(0)} MB before the uploads)`,
  );
  return perSecond;
}

interface Throughput {
  signInsPerSecond: number;
  uploadsPerSecond: number;
  /** With the sign-in limit on: every request also counts in the shared counters, all on one address. */
  countedSignInsPerSecond: number;
}

async function throughput(dataDir: string, env: Record<string, string> = {}): Promise<Throughput> {
  const unlimited = await startServer(dataDir, env);
  let signIns: number, uploads: number;
  try {
    signIns = await signInsPerSecond(unlimited);
    uploads = await uploadsPerSecond(unlimited);
  } finally {
    await unlimited.kill('SIGTERM');
  }
  console.log('  with the sign-in limit counted:');
  const limited = await startServer(dataDir, { ...env, QUORVI_SIGN_IN_RATE_LIMIT: '1000000000' });
  try {
    const counted = await signInsPerSecond(limited);
    return {
      signInsPerSecond: signIns,
      uploadsPerSecond: uploads,
      countedSignInsPerSecond: counted,
    };
  } finally {
    await limited.kill('SIGTERM');
  }
}

/** The same measures with a fresh PostgreSQL database in a throw-away cluster. */
async function throughputOnPostgres(dataDir: string): Promise<Throughput> {
  const cluster = await startPostgresCluster({ durable: true });
  try {
    const admin = new pg.Client({ connectionString: cluster.adminUrl });
    await admin.connect();
    await admin.query('create database quorvi_bench');
    await admin.end();
    const databaseUrl = new URL(cluster.adminUrl);
    databaseUrl.pathname = '/quorvi_bench';
    return await throughput(dataDir, { QUORVI_DATABASE_URL: databaseUrl.toString() });
  } finally {
    await cluster.stop();
  }
}

async function jobSurvivesKill(dataDir: string): Promise<void> {
  const title = `kill test ${Date.now()} [Mobile App]`;
  const phone = '9812345678';
  const first = await startServer(dataDir);
  const signedIn = await postJson(`${first.url}/api/user_auth.php`, { phone });
  const session = { authorization: `Bearer ${signedIn.json.session_token as string}` };
  const recorded = await postJson(
    `${first.url}/api/jobs.php`,
    printJobBody({ user_phone: phone, job_title: title }),
    session,
  );
  await first.kill('SIGKILL');
  const second = await startServer(dataDir);
  try {
    const response = await fetch(`${second.url}/api/jobs.php?limit=30&user_phone=${phone}`, {
      headers: session,
    });
    const { jobs } = (await response.json()) as { jobs: { job_title: string }[] };
    const listed = jobs.some((job) => job.job_title === title);
    console.log(
      `job written just before kill -9: answered ${recorded.status}, ${listed ? 'listed' : 'MISSING'} after restart`,
    );
    if (!listed) process.exitCode = 1;
  } finally {
    await second.kill('SIGTERM');
  }
}

const dataDir = await mkdtemp(join(tmpdir(), 'quorvi-server-bench-'));
try {
  console.log('SQLite (the baseline):');
  const sqlite = await throughput(await mkdtemp(join(dataDir, 'sqlite-')));
  console.log('PostgreSQL:');
  const postgres = await throughputOnPostgres(await mkdtemp(join(dataDir, 'postgres-')));
  const ratio = (name: keyof Throughput) => (postgres[name] / sqlite[name]).toFixed(2);
  console.log(
    `PostgreSQL beside SQLite: sign-ins ${ratio('signInsPerSecond')}x, uploads ${ratio('uploadsPerSecond')}x, ` +
      `sign-ins with the limit counted ${ratio('countedSignInsPerSecond')}x`,
  );
  await jobSurvivesKill(await mkdtemp(join(dataDir, 'kill-')));
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
