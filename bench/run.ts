// Runs every benchmark script in this folder, one after another, and prints what each reports.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = new URL('.', import.meta.url).pathname;
const only = process.argv[2];
const scripts = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

for (const script of scripts) {
  console.log(`\n## ${script}`);
  execFileSync('npx', ['tsx', join(folder, script)], { stdio: 'inherit' });
}
