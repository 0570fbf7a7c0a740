// Runs every benchmark script in this folder, one after another, prints what each reports, and
// ends with the table of the figures the product is held to.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figureTable, type ReportedFigure } from './figures';

const folder = new URL('.', import.meta.url).pathname;
const only = process.argv[2];
const scripts = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();

const workDir = mkdtempSync(join(tmpdir(), 'quorvi-bench-'));
const figuresFile = join(workDir, 'figures.jsonl');
writeFileSync(figuresFile, '');
try {
  for (const script of scripts) {
    console.log(`\n## ${script}`);
    execFileSync('npx', ['tsx', join(folder, script)], {
      stdio: 'inherit',
      env: { ...process.env, QUORVI_BENCH_FIGURES: figuresFile },
    });
  }
  const reported = readFileSync(figuresFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as ReportedFigure);
  if (reported.length > 0) console.log(`\n## Figures\n\n${figureTable(reported)}`);
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
