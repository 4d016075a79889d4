#!/usr/bin/env node
// `npm test`: every suite, each run even when an earlier one failed; the failures are listed at
// the end and the exit code is non-zero when any step failed.
import { runAll, summary } from './lib/steps.mjs';

const steps = [
  { name: 'install', command: 'node scripts/ensure-installed.mjs', required: true },
  { name: 'typecheck', command: 'npm run typecheck' },
  { name: 'lint', command: 'npm run lint' },
  { name: 'unused code (knip)', command: 'npm run knip' },
  { name: 'formatting (prettier)', command: 'npm run format:check' },
  { name: 'app', command: 'npm run test:app' },
  { name: 'server', command: 'npm run test:server' },
  { name: 'console', command: 'npm run test:console' },
  { name: 'scripts', command: 'npm run test:scripts' },
  { name: 'browser journeys', command: 'npm run test:e2e' },
  { name: 'phone bundles', command: 'npm run test:native-export' },
];

const { outcomes, notRun } = await runAll(steps);
console.log(`\nnpm test:\n${summary(outcomes, notRun)}`);
process.exit(outcomes.every((o) => o.code === 0 && o.signal === null) && notRun.length === 0 ? 0 : 1);
