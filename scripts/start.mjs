import { spawn } from 'node:child_process';
import { buildAppIfStale, ensureDependencies } from './setup.mjs';

ensureDependencies();
buildAppIfStale();
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
