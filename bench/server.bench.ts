// The backend as it runs for users: started with `npx tsx server/src/main.ts` in its own process, spoken to
// over loopback. Reports sign-ins per second, uploads per second with 50 concurrent 5 MB photos (errors and
// the server's peak memory), and whether a job answered just before `kill -9` is still listed after restart.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { printJobBody } from '../server/test/test-server';

const root = new URL('..', import.meta.url).pathname;
const MB = 1024 * 1024;

interface RunningServer {
  url: string;
  child: ChildProcess;
  /** Largest peak resident size among the server's processes (npx, tsx, node), in bytes. */
  peakRssBytes(): Promise<number>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

async function startServer(dataDir: string): Promise<RunningServer> {
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    detached: true, // its own process group, so a signal reaches npx, tsx and the server alike
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVI_DATA_DIR: dataDir,
      QUORVI_SIGN_IN_RATE_LIMIT: '0',
      QUORVI_UPLOAD_RATE_LIMIT: '0',
    },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.on('exit', (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`)),
    );
  });
  const group = child.pid!;
  return {
    url,
    child,
    async peakRssBytes() {
      let peak = 0;
      for (const entry of await readdir('/proc')) {
        if (!/^\d+$/.test(entry)) continue;
        try {
          const stat = await readFile(`/proc/${entry}/stat`, 'utf8');
          if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]) !== group) continue;
          const status = await readFile(`/proc/${entry}/status`, 'utf8');
          peak = Math.max(peak, Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024);
        } catch {
          // the process ended while we looked
        }
      }
      return peak;
    },
    async kill(signal) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-group, signal);
      await exited;
    },
  };
}

async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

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
