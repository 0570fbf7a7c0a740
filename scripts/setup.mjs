// Installs what is missing and rebuilds the app when its sources are newer than the build,
// so `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(command) {
  execSync(command, { cwd: root, stdio: 'inherit' });
}

function mtime(path) {
  return existsSync(path) ? statSync(path).mtimeMs : 0;
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (mtime(installed) >= mtime(join(root, 'package-lock.json'))) return;
  console.log('Installing dependencies...');
  run(process.env.CI ? 'npm ci' : 'npm install');
}

export function buildAppIfStale() {
  const built = mtime(join(root, 'dist', 'index.html'));
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  if (built && sources.every((source) => newestMtime(join(root, source)) <= built)) return;
  console.log('Building the app...');
  run('npx vite build');
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  ensureDependencies();
  if (process.argv.includes('--build')) buildAppIfStale();
}
