// Installs what is missing and rebuilds the app and the server when their sources are newer than
// their builds, so `npm start` and `npm test` work on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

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

function isDebianPackageInstalled(name) {
  try {
    const status = execSync(`dpkg-query -W -f='\${Status}' ${name}`, { stdio: 'pipe' });
    return status.toString().includes('install ok installed');
  } catch {
    return false;
  }
}

function hasCommand(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * The Debian packages of scripts/apt-packages.txt: installed when missing and this runs as root
 * with apt-get, else the run stops with the one command that installs them.
 */
export function ensureSystemPackages() {
  if (!hasCommand('dpkg-query')) return; // not Debian: the tests say what they miss themselves
  const listed = readFileSync(join(root, 'scripts', 'apt-packages.txt'), 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter((line) => line !== '');
  const missing = listed.filter((name) => !isDebianPackageInstalled(name));
  if (missing.length === 0) return;
  const install = `apt-get install -y ${missing.join(' ')}`;
  if (process.getuid?.() !== 0 || !hasCommand('apt-get')) {
    console.error(`The tests need these system packages: ${missing.join(', ')}.`);
    console.error(`Install them with:\n  sudo apt-get update && sudo ${install}`);
    process.exit(1);
  }
  console.log(`Installing the system packages the tests use: ${missing.join(', ')}`);
  const quiet = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execSync('apt-get update -qq', { cwd: root, stdio: 'inherit', env: quiet });
  execSync(install, { cwd: root, stdio: 'inherit', env: quiet });
}

export function buildAppIfStale() {
  const built = mtime(join(root, 'dist', 'index.html'));
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  if (built && sources.every((source) => newestMtime(join(root, source)) <= built)) return;
  console.log('Building the app...');
  run('npx vite build');
}

function serverSources(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return serverSources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

// Every relative import names a TypeScript file without its extension; its compiled twin is that name
// with .js, beside it in the same layout.
const relativeImportsAsJs = {
  name: 'relative-imports-as-js',
  setup(build) {
    build.onResolve({ filter: /^\.\.?\// }, ({ path, kind }) =>
      kind === 'entry-point' ? undefined : { path: `${path}.js`, external: true },
    );
  },
};

export const serverBuildDir = join(root, 'server', 'dist');

/**
 * The server as plain JavaScript in `server/dist/`, file for file in the layout of `server/src/`, so that
 * paths worked out from a module's own address (the models, the worker, the repository) hold in both.
 */
export async function buildServerIfStale() {
  const built = mtime(join(serverBuildDir, 'main.js'));
  const sources = [join('server', 'src'), 'package-lock.json'];
  if (built && sources.every((source) => newestMtime(join(root, source)) <= built)) return;
  console.log('Building the server...');
  const { build, stop } = await import('esbuild');
  rmSync(serverBuildDir, { recursive: true, force: true });
  await build({
    absWorkingDir: root,
    entryPoints: serverSources(join(root, 'server', 'src')).map((path) => relative(root, path)),
    outbase: 'server/src',
    outdir: relative(root, serverBuildDir),
    bundle: true,
    packages: 'external',
    plugins: [relativeImportsAsJs],
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  });
  stop(); // esbuild's service process would otherwise live as long as `npm start`
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  ensureDependencies();
  if (process.argv.includes('--system')) ensureSystemPackages();
  if (process.argv.includes('--build')) buildAppIfStale();
  if (process.argv.includes('--build') || process.argv.includes('--build-server')) {
    await buildServerIfStale();
  }
}
