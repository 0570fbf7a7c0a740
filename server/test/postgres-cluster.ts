// A throw-away PostgreSQL for tests and benchmarks: a cluster made by initdb in a temporary folder,
// listening on a free loopback port, run by the machine's own PostgreSQL programs (Debian's
// "postgresql" package). initdb refuses to run as root, so under root the cluster belongs to the
// "postgres" user the package creates.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface PostgresCluster {
  /** "postgres://quorvi@127.0.0.1:<port>/postgres": the superuser on the maintenance database. */
  adminUrl: string;
  stop(): Promise<void>;
}

const superuser = 'quorvi';

export interface ClusterOptions {
  /** Flush every commit to disk as a production server does (benchmarks); tests skip it. */
  durable?: boolean;
}

export async function startPostgresCluster({
  durable = false,
}: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinFolder();
  const folder = await mkdtemp(join(tmpdir(), 'quorvi-postgres-'));
  const owner = clusterOwner();
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const dataDir = join(folder, 'data');
  const as = owner ?? {};
  execFileSync(
    join(bin, 'initdb'),
    ['-D', dataDir, '-U', superuser, '--auth=trust', '--no-sync', '--no-locale', '-E', 'UTF8'],
    { ...as, stdio: 'pipe' },
  );
  const port = await freePort();
  // Durability is not what tests measure: without fsync a test database costs milliseconds.
  const fast = ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'];
  const server = spawn(
    join(bin, 'postgres'),
    [
      ...['-D', dataDir, '-p', String(port), '-h', '127.0.0.1', '-k', folder],
      ...(durable ? [] : fast),
      ...['-c', 'max_connections=400'],
    ],
    { ...as, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  server.stderr!.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
  const adminUrl = `postgres://${superuser}@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    await stopProcess(server);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    await waitUntilAccepting(adminUrl, server, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { adminUrl, stop };
}

function postgresBinFolder(): string {
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql')
        .filter((version) => existsSync(join('/usr/lib/postgresql', version, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      'PostgreSQL is not installed; the server tests run on it too. Install it: apt-get install -y postgresql',
    );
  }
  return join('/usr/lib/postgresql', versions[0], 'bin');
}

function clusterOwner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
  return { uid: id('-u'), gid: id('-g') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitUntilAccepting(url: string, server: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`PostgreSQL stopped at start-up:\n${log()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline)
        throw new Error(`PostgreSQL did not start:\n${log()}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Fast shutdown: open sessions are ended, nothing is waited for. */
async function stopProcess(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGINT');
  await exited;
}
