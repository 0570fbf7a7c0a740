// The server against abuse from one address, each figure beside a baseline from the same run:
// - a slow-body attack from 8 connections while a normal upload from another address must finish in 5 s;
// - eight background replacements of a 7000 x 7000 one-colour PNG at once, with the server's peak memory;
// - face searches on every worker, then eight background replacements at once of portraits just under the
//   4 MP working cap (what costs a worker most), with the server's peak memory against 1 GiB;
// - 10,000 malformed requests, none of which may be answered as a server error;
// - kill -9 while jobs and uploads stream in: nothing that was acknowledged may be lost.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { printJobBody } from '../server/test/test-server';
import { MB, postJson, startServer, type RunningServer } from './running-server';

/**
 * Handed to each server started below. The parts send bursts from one address, so an answer
 * refused for its rate would stand in the figures in place of the behaviour being measured.
 */
const noLimits = {
  QUORVI_SIGN_IN_RATE_LIMIT: '0',
  QUORVI_UPLOAD_RATE_LIMIT: '0',
  QUORVI_JOB_LIST_RATE_LIMIT: '0',
  QUORVI_TEMPLATE_RATE_LIMIT: '0',
};
/**
 * Sticky across the parts: a missed goal is printed and remembered but does not throw, so the
 * remaining checks and parts still run. It is read once, at the very end, for the exit code.
 */
let failed = false;
const check = (ok: boolean, what: string) => {
  if (!ok) {
    failed = true;
    console.log(`FAILED: ${what}`);
  }
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Noise compresses badly, so the JPEG stays large for its size, and equal dimensions give the same
 * pixels on each run.
 */
async function noisyJpeg(widthPx: number, heightPx: number): Promise<Buffer> {
  const pixels = Buffer.alloc(widthPx * heightPx * 3);
  // Math.imul keeps the low 32 bits exact, where a plain product would pass 2^53 for large i and
  // lose them; the shift then keeps the top byte, 0 to 255. For i = 1 the product is 0x9E3779B1,
  // giving 158; for i = 2 it wraps to 0x3C6EF362, giving 60.
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.imul(i, 2654435761) >>> 24;
  return sharp(pixels, { raw: { width: widthPx, height: heightPx, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * The status travels with the time so that a quick refusal cannot pass for a quick upload.
 */
async function timedUpload(server: RunningServer, body: unknown): Promise<[number, number]> {
  const start = performance.now();
  const { status } = await postJson(`${server.url}/api/upload.php`, body);
  return [status, performance.now() - start];
}

/** A 5 MB upload that sends its headers and then one byte every 2 s, from 127.0.0.2. */
function trickle(server: RunningServer): { stop(): void; closed: Promise<number> } {
  const { port } = new URL(server.url);
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: '127.0.0.2' });
  const openedAt = performance.now();
  // Being cut off is the expected end here. Without a listener, a connection reset would be thrown
  // and stop the whole run; "close" still follows and settles the promise below.
  socket.on('error', () => {});
  // The length promises 5 MB and the JSON string is left open, so the body stays incomplete: at
  // one byte per 2 s it would take more than 100 days.
  socket.write(
    'POST /api/upload.php HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${5 * MB}\r\n\r\n{"image_base64":"`,
  );
  const timer = setInterval(() => socket.write('A'), 2000);
  // Resolves with the connection's lifetime however it ends, including by our own stop().
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      // Otherwise the timer would keep writing to a closed socket and hold the process open.
      clearInterval(timer);
      resolve(performance.now() - openedAt);
    }),
  );
  return { stop: () => socket.destroy(), closed };
}

async function slowBodyAttack(dataDir: string): Promise<void> {
  const server = await startServer(dataDir, noLimits);
  try {
    const photo = await noisyJpeg(2000, 1500);
    const body = { image_base64: `data:image/jpeg;base64,${photo.toString('base64')}` };
    // This first upload is not timed into anything: it takes the start-up costs, which would
    // otherwise lengthen the "alone" figure and make the ratio under attack look better than it
    // is.
    await timedUpload(server, body);
    const [, aloneMs] = await timedUpload(server, body);
    const attackers = Array.from({ length: 8 }, () => trickle(server));
    // Gives the eight connections time to open and send their headers, so that the measured upload
    // arrives when they are already in place.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const [status, underAttackMs] = await timedUpload(server, body);
    // Two hold places and are cut within a pace window; the others are read, and cut, in turn.
    const cutAfter = await Promise.race([
      Promise.all(attackers.map((attacker) => attacker.closed)),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 60_000)),
    ]);
    // Needed when the 60 s ran out first, as some sockets are then still open with their timers
    // running. Destroying one that has already closed does nothing.
    for (const attacker of attackers) attacker.stop();
    console.log(
      `slow-body attack (8 connections from 127.0.0.2, 1 byte per 2 s): a ${(photo.length / MB).toFixed(1)} MB ` +
        `upload from 127.0.0.1 took ${seconds(underAttackMs)} (status ${status}) against ` +
        `${seconds(aloneMs)} alone (${(underAttackMs / aloneMs).toFixed(2)} x); attackers cut off after ` +
        (cutAfter
          ? `${seconds(Math.min(...cutAfter))} (first) to ${seconds(Math.max(...cutAfter))} (last)`
          : 'more than 60 s'),
    );
    // Only the normal upload decides the result; the cut-off times are printed but not checked.
    check(
      status === 200 && underAttackMs < 5000,
      'a normal upload finishes within 5 s under attack',
    );
  } finally {
    await server.kill('SIGTERM');
  }
}

async function hostileBackgrounds(dataDir: string): Promise<void> {
  const server = await startServer(dataDir, noLimits);
  try {
    // A single colour packs into a small file but unpacks to 49 million pixels, 147 MB at three
    // bytes each. Eight decoded in full at once would need about 1,176 MB, over the 1 GiB checked
    // below.
    const png = await sharp({
      create: { width: 7000, height: 7000, channels: 3, background: '#7fa0c0' },
    })
      .png({ palette: true, compressionLevel: 9 })
      .toBuffer();
    const portrait = await noisyJpeg(800, 1000);
    const ask = (bytes: Buffer) =>
      postJson(`${server.url}/api/gemini_ai.php`, {
        action: 'replace_background',
        image_path: '',
        bg_color: 'white',
        image_base64: `data:image/jpeg;base64,${bytes.toString('base64')}`,
      });
    // Baseline: ordinary photos, eight at once, so that every worker is warm.
    await Promise.all(Array.from({ length: 8 }, () => ask(portrait)));
    // Read before the first 7000 x 7000 picture goes out, so the ratio compares with a server
    // already at work, not an idle one.
    const warmPeak = await server.peakRssBytes();
    // The same picture as a JPEG is worked on (at its capped size) rather than refused.
    const jpeg = await sharp(png).jpeg({ quality: 90 }).toBuffer();
    // Both rounds use the same server and the same warm figure, so memory still held after the PNG
    // round also counts in the JPEG one.
    for (const [label, bytes] of [
      ['PNG', png],
      ['JPEG', jpeg],
    ] as const) {
      const start = performance.now();
      const answers = await Promise.all(Array.from({ length: 8 }, () => ask(bytes)));
      const elapsed = performance.now() - start;
      const peak = await server.peakRssBytes();
      const statuses = answers.map((answer) => answer.status).join(', ');
      console.log(
        `8 background requests on a ${(bytes.length / 1024).toFixed(0)} KB 7000 x 7000 ${label}: ` +
          `statuses ${statuses} in ${seconds(elapsed)}; server peak ${(peak / MB).toFixed(0)} MB ` +
          `against ${(warmPeak / MB).toFixed(0)} MB warm on ordinary photos (${(peak / warmPeak).toFixed(2)} x)`,
      );
      check(peak < 1024 * MB, `the server stays under 1 GiB (${label})`);
      // Both outcomes are accepted, but a 413 has to carry a message string, and one other status
      // among the eight fails the check.
      check(
        answers.every(
          (answer) =>
            answer.status === 200 ||
            (answer.status === 413 && typeof answer.json.message === 'string'),
        ),
        `each ${label} is answered or refused with a message`,
      );
    }
  } finally {
    await server.kill('SIGTERM');
  }
}

async function nearCapBackgrounds(dataDir: string): Promise<void> {
  const server = await startServer(dataDir, noLimits);
  try {
    // Noise has no face to find, so this part takes a real portrait from a Matplotlib
    // installation. If the file is absent the read throws, and the parts after this one do not
    // run.
    const portrait = readFileSync('/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg');
    // 1840 x 2170 is 3,992,800 pixels, just below 4 million. The "fill" fit stretches the portrait
    // to exactly this size, ignoring its proportions, so the count does not depend on the source
    // picture.
    const [widthPx, heightPx] = [1840, 2170];
    const photo = await sharp(portrait)
      .resize(widthPx, heightPx, { fit: 'fill' })
      .jpeg({ quality: 90 })
      .toBuffer();
    const ask = (action: string) =>
      postJson(`${server.url}/api/gemini_ai.php`, {
        action,
        image_path: '',
        bg_color: 'white',
        image_base64: `data:image/jpeg;base64,${photo.toString('base64')}`,
      });
    // Taken before any request, to show how much of the later peaks the server needs merely to
    // run.
    const bare = await server.peakRssBytes();
    // Face searches first, eight at once, so that every worker has loaded its models and run them.
    const searches = await Promise.all(Array.from({ length: 8 }, () => ask('smart_crop')));
    const searchPeak = await server.peakRssBytes();
    // The clock starts after the searches, so the printed time covers the background requests
    // alone.
    const start = performance.now();
    const answers = await Promise.all(Array.from({ length: 8 }, () => ask('replace_background')));
    const elapsed = performance.now() - start;
    const peak = await server.peakRssBytes();
    console.log(
      `8 face searches, then 8 background requests at once on a ${(photo.length / 1024).toFixed(0)} KB ` +
        `${widthPx} x ${heightPx} JPEG (${((widthPx * heightPx) / 1e6).toFixed(2)} MP): statuses ` +
        `${answers.map((answer) => answer.status).join(', ')} in ${seconds(elapsed)}; server peak ` +
        `${(peak / MB).toFixed(0)} MB against the 1 GiB goal (${(peak / (1024 * MB)).toFixed(2)} of it; ` +
        `${(searchPeak / MB).toFixed(0)} MB after the face searches, ${(bare / MB).toFixed(0)} MB before any)`,
    );
    // Refused searches would leave the models unused and the memory figure too low to mean
    // anything, so their success is checked too.
    check(
      searches.every((answer) => answer.status === 200),
      'the face searches are answered',
    );
    // Stricter than for the 7000 x 7000 pictures: these photos are within the cap, so a 413 counts
    // as a failure.
    check(
      answers.every((answer) => answer.status === 200),
      'each near-cap photo is answered',
    );
    check(peak < 1024 * MB, 'the server stays under 1 GiB (near-cap photos)');
  } finally {
    await server.kill('SIGTERM');
  }
}

/** A small deterministic generator, so every run sends the same 10,000 requests. */
function randomSource(seed: number) {
  let state = seed;
  const next = () => {
    // Math.imul keeps the low bits exact and the mask leaves 31 of them, so the state is never
    // negative and the result is at least 0 and below 1. From state 1 the next state is
    // 1,103,527,590, which gives about 0.514; pick() on seven items then takes index 3.
    state = (Math.imul(state, 1103515245) + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
  return {
    // The index cannot reach the length, as next() stays below 1. The list must not be empty, or
    // the result is undefined.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    bytes: (length: number) => Buffer.from(Array.from({ length }, () => Math.floor(next() * 256))),
    int: (below: number) => Math.floor(next() * below),
  };
}

type Malformed = { method: string; path: string; headers: Record<string, string>; body?: Buffer };

/**
 * The faults lie at different depths: bytes that are not JSON, valid JSON with wrong fields, 5,000
 * unclosed brackets, wrong content types, bad query strings and paths, and unexpected methods.
 */
function malformedRequest(random: ReturnType<typeof randomSource>): Malformed {
  const post = ['/api/user_auth.php', '/api/upload.php', '/api/templates.php', '/api/jobs.php'];
  const posts = [...post, '/api/gemini_ai.php', '/api/verify_code.php', '/api/sign_out.php'];
  const json = { 'content-type': 'application/json' };
  // Functions, not ready objects, so that only the chosen kind draws from the generator. Within a
  // kind, the lists given to pick() are built in full first, so adding a random entry shifts the
  // values that later draws get.
  const kinds: (() => Malformed)[] = [
    () => ({
      method: 'POST',
      path: random.pick(posts),
      headers: json,
      body: random.bytes(random.int(300)),
    }),
    () => ({
      method: 'POST',
      path: random.pick(posts),
      headers: json,
      body: Buffer.from(
        JSON.stringify(
          random.pick([
            { phone: random.int(1e10) },
            { phone: '98765'.repeat(random.int(4)), code: '12345x' },
            { image_base64: `data:image/jpeg;base64,${random.bytes(200).toString('base64')}` },
            { image_base64: `data:image/png;base64,iVBORw0KGgo${'A'.repeat(random.int(64))}` },
            { name: 'x', width_mm: 1e308, height_mm: -0 },
            { action: 'replace_background', bg_color: 'white', image_path: '../../etc/passwd' },
            { action: 'smart_crop', image_path: `files/${'0'.repeat(32)}.png` },
            { ...printJobBody(), photo_count: 1.5 },
            [1, 2, 3],
            null,
          ]),
        ),
      ),
    }),
    () => ({
      method: 'POST',
      path: random.pick(posts),
      headers: json,
      body: Buffer.from('['.repeat(5000)),
    }),
    () => ({
      method: 'POST',
      path: random.pick(posts),
      headers: {
        'content-type': random.pick([
          'text/plain',
          'application/x-www-form-urlencoded',
          'image/png',
        ]),
      },
      body: random.bytes(64),
    }),
    () => ({
      method: 'GET',
      path: random.pick([
        '/api/jobs.php?limit=%zz&user_phone=1',
        `/api/jobs.php?user_phone=${random.int(1e10)}`,
        '/api/jobs.php?limit=99999999999999999999',
        `/files/${random.bytes(16).toString('hex')}.jpg`,
        '/files/..%2f..%2fquorvi.sqlite',
        '/%',
        `/api/${random.bytes(8).toString('hex')}.php`,
      ]),
      headers: random.pick([
        {},
        { authorization: `Bearer ${random.bytes(40).toString('base64')}` },
      ]),
    }),
    () => ({
      method: random.pick(['PUT', 'DELETE', 'PATCH', 'OPTIONS']),
      path: random.pick(posts),
      headers: {},
    }),
  ];
  return random.pick(kinds)();
}

/**
 * Never rejects: a failed connection becomes -1, so one broken request does not end the worker
 * that sent it. Such results show up in the status table but are not counted as server errors.
 */
function send(server: RunningServer, request: Malformed): Promise<number> {
  return new Promise((resolve) => {
    const sent = http.request(
      server.url + request.path,
      { method: request.method, headers: request.headers, agent: keepAlive },
      (response) => {
        // The body has to be drained: without it "end" would not come, and the connection could
        // not be used again.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on('error', () => resolve(-1));
    sent.end(request.body);
  });
}
/**
 * Matches the 32 workers of malformedRequests, each with one request under way at a time, so none
 * waits for a socket.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 32 });

/**
 * The outcome is not recorded; whether the server survived these bytes shows in the requests that
 * follow.
 */
async function notHttp(server: RunningServer, random: ReturnType<typeof randomSource>) {
  const { port } = new URL(server.url);
  await new Promise<void>((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(random.bytes(200)));
    socket.on('error', () => resolve());
    socket.on('close', () => resolve());
    // Reads and discards any reply; with unread data the socket would not reach "close". An error
    // followed by a close resolves twice, and the second has no effect.
    socket.resume();
  });
}

async function malformedRequests(dataDir: string): Promise<void> {
  const server = await startServer(dataDir, noLimits);
  const random = randomSource(20261220);
  const total = 10_000;
  const statuses = new Map<number, number>();
  try {
    let next = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        // The workers share this counter. Nothing is awaited between the test and the increment,
        // so each index is taken exactly once.
        while (next < total) {
          const i = next++;
          // Indexes 0, 50, up to 9,950 go this way: 200 connections, which leaves 9,800 requests
          // for the status table.
          if (i % 50 === 0) {
            await notHttp(server, random);
            continue;
          }
          const status = await send(server, malformedRequest(random));
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    const elapsed = performance.now() - start;
    const serverErrors = [...statuses].filter(([status]) => status >= 500);
    // Adds up requests, not distinct statuses: three answers of 500 and two of 503 make 5.
    const serverErrorCount = serverErrors.reduce((sum, [, count]) => sum + count, 0);
    const table = [...statuses]
      .sort(([a], [b]) => a - b)
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ');
    console.log(
      `${total} malformed requests (1 in 50 not HTTP at all) in ${seconds(elapsed)}: ${serverErrorCount} server errors; ${table}`,
    );
    // An ordinary request after the flood. If the server is gone, fetch throws and the run ends in
    // an error.
    const health = await fetch(`${server.url}/api/templates.php`);
    check(serverErrorCount === 0 && health.status === 200, '0 server errors and still answering');
  } finally {
    // Closes the idle kept-alive connections before the server is asked to stop.
    keepAlive.destroy();
    await server.kill('SIGTERM');
  }
}

async function killNine(dataDir: string): Promise<void> {
  // The jobs are spread over many numbers because each list is later read with limit=100. A longer
  // run needs more numbers, or jobs beyond the limit could be taken for lost ones.
  const phones = Array.from({ length: 40 }, (_, i) => String(9_700_000_000 + i));
  const first = await startServer(dataDir, noLimits);
  const sessions = new Map<string, Record<string, string>>();
  for (const phone of phones) {
    const signedIn = await postJson(`${first.url}/api/user_auth.php`, { phone });
    // The same tokens are used after the restart, so the sign-ins have to outlive the kill as
    // well.
    sessions.set(phone, { authorization: `Bearer ${signedIn.json.session_token as string}` });
  }
  const photo = await noisyJpeg(400, 300);
  const acknowledgedJobs: { phone: string; title: string }[] = [];
  const acknowledgedFiles: string[] = [];
  let stopped = false;
  let sent = 0;
  const writers = Array.from({ length: 8 }, async (_, writer) => {
    while (!stopped) {
      // The counter is shared, and no await separates this line from the test on it below, so both
      // see the same step. At count 3 the phone is index 3 and the counter becomes 4, an upload;
      // uploads thus fall on every fourth phone, and jobs on the other 30.
      const phone = phones[sent++ % phones.length];
      // Unique to each request, since the check after the restart finds jobs by title alone. It is
      // fixed here because other writers move the counter on during the await.
      const title = `kill ${writer}-${sent} [Mobile App]`;
      try {
        if (sent % 4 === 0) {
          const { status, json } = await postJson(`${first.url}/api/upload.php`, {
            image_base64: `data:image/jpeg;base64,${photo.toString('base64')}`,
          });
          // Noted only once a 200 has arrived. Work stored without its answer getting through is
          // not held against the server either way.
          if (status === 200) acknowledgedFiles.push(json.file_path as string);
        } else {
          const { status } = await postJson(
            `${first.url}/api/jobs.php`,
            printJobBody({ user_phone: phone, job_title: title }),
            sessions.get(phone),
          );
          if (status === 200) acknowledgedJobs.push({ phone, title });
        }
      } catch {
        // the server died under this request: it was never acknowledged
      }
    }
  });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  // The kill comes before the writers are told to stop, so it lands among requests still under
  // way. SIGKILL cannot be caught, so the server gets no chance to flush or close. This covers the
  // death of the process, not of the machine: writes already handed to the kernel survive.
  await first.kill('SIGKILL');
  stopped = true;
  // Lets the last answers and failures settle, so both lists are final before they are compared.
  await Promise.all(writers);
  // Same data directory, so this server has only what the first one left on disk.
  const second = await startServer(dataDir, noLimits);
  try {
    let missingJobs = 0;
    for (const phone of phones) {
      const response = await fetch(`${second.url}/api/jobs.php?limit=100&user_phone=${phone}`, {
        headers: sessions.get(phone),
      });
      const { jobs } = (await response.json()) as { jobs: { job_title: string }[] };
      const listed = new Set(jobs.map((job) => job.job_title));
      missingJobs += acknowledgedJobs.filter(
        (job) => job.phone === phone && !listed.has(job.title),
      ).length;
    }
    let missingFiles = 0;
    for (const path of acknowledgedFiles) {
      const response = await fetch(`${second.url}/${path}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      // Compares the bytes, so a truncated file counts as missing, and the server must store this
      // photo unchanged.
      if (response.status !== 200 || !bytes.equals(photo)) missingFiles++;
    }
    console.log(
      `kill -9 while 8 clients wrote: ${acknowledgedJobs.length} jobs and ${acknowledgedFiles.length} uploads ` +
        `acknowledged, ${missingJobs} jobs and ${missingFiles} uploads missing after restart`,
    );
    check(missingJobs === 0 && missingFiles === 0, 'nothing acknowledged is lost');
  } finally {
    await second.kill('SIGTERM');
  }
}

const root = await mkdtemp(join(tmpdir(), 'quorvi-reliability-'));
try {
  // `npx tsx bench/reliability.bench.ts backgrounds` runs one part.
  const only = process.argv[2];
  // One part at a time, each with its own server, so that none disturbs another's timings or
  // memory.
  for (const [name, run] of [
    ['slow', slowBodyAttack],
    ['backgrounds', hostileBackgrounds],
    ['near-cap', nearCapBackgrounds],
    ['malformed', malformedRequests],
    ['kill', killNine],
  ] as const) {
    // Each part gets a fresh directory, so no stored data carries over. Without a name all five
    // run; a name not in the list runs none.
    if (!only || only === name) await run(await mkdtemp(join(root, `${name}-`)));
  }
} finally {
  await rm(root, { recursive: true, force: true });
}
// Setting the code rather than calling process.exit() lets pending output finish. A part that
// throws does not get here; the uncaught error itself makes the process fail.
if (failed) process.exitCode = 1;
