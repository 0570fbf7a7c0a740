/*
 * Rebuilds the app if it is stale, then runs the end-to-end tests.
 */
import { execSync } from 'node:child_process';
import { buildAppIfStale } from './setup.mjs';

buildAppIfStale();
execSync('npx vitest run --config vitest.e2e.config.ts', { stdio: 'inherit' });
