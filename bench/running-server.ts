// The backend as it runs for users, for benchmarks: the compiled server (built first when stale) started
// in its own process group, spoken to over loopback, its memory read from /proc.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';

const root = new URL('..', import.meta.url).pathname;
export const MB = 1024 * 1024;

export interface RunningServer {
  url: string;
  child: ChildProcess;
  /** Largest peak resident size among the server's processes, in bytes. */
  peakRssBytes(): Promise<number>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

export async function startServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  execFileSync(process.execPath, ['scripts/setup.mjs', '--build-server'], {
    cwd: root,
    stdio: 'inherit',
  });
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    detached: true, // its own process group, so a signal reaches the server and all it started
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUORVI_DATA_DIR: dataDir,
      QUORVI_SIGN_IN_RATE_LIMIT: '0',
      QUORVI_UPLOAD_RATE_LIMIT: '0',
      ...env,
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

export async function postJson(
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
