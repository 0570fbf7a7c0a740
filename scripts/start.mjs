/*
 * Installs dependencies and refreshes stale builds, then runs the compiled server as a child,
 * passing signals down to it and its exit code up.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import {
  buildAppIfStale,
  buildServerIfStale,
  ensureDependencies,
  serverBuildDir,
} from './setup.mjs';

ensureDependencies();
buildAppIfStale();
await buildServerIfStale();
const server = spawn(process.execPath, [join(serverBuildDir, 'main.js')], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
