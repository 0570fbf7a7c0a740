// The backend as it runs for users: started with `npx tsx server/src/main.ts` in its own process, spoken to
// over loopback. Reports sign-ins per second, uploads per second with 50 concurrent 5 MB photos (errors and
// the server's peak memory), and whether a job answered just before `kill -9` is still listed after restart.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { printJobBody } from '../server/test/test-server';
import { MB, postJson, startServer, type RunningServer } from './running-server';

async function signInsPerSecond(server: RunningServer): Promise<void> {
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
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `sign-ins: ${(total / seconds).toFixed(0)} per second (${total} requests, ${concurrency} at once, ${errors} errors)`,
  );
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

async function uploadsPerSecond(server: RunningServer): Promise<void> {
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
  const seconds = (performance.now() - start) / 1000;
  const peak = await server.peakRssBytes();
  console.log(
    `uploads: ${((concurrency * rounds) / seconds).toFixed(1)} per second ` +
      `(${concurrency} at once x ${rounds}, ${(photo.length / MB).toFixed(2)} MB photos, ${errors} errors); ` +
      `server peak memory ${(peak / MB).toFixed(0)} MB (${(before / MB).toFixed(0)} MB before the uploads)`,
  );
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
  const server = await startServer(dataDir);
  try {
    await signInsPerSecond(server);
    await uploadsPerSecond(server);
  } finally {
    await server.kill('SIGTERM');
  }
  await jobSurvivesKill(await mkdtemp(join(dataDir, 'kill-')));
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
