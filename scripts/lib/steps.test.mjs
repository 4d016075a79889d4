/*
 * Checks that a list of steps runs in order, that only a failed required step cuts it short, and
 * that the closing text counts correctly. The first two tests give runAll a fake runner, so no
 * process starts, and pass its outcomes on to summary. The last one spawns real shell commands
 * through runStep.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runAll, runStep, summary } from './steps.mjs';

/**
 * Builds a runner from a table of exit codes by step name; a step that is not in the table passes
 * with 0.
 */
const fake = (codes) => async (step) => ({ name: step.name, code: codes[step.name] ?? 0, signal: null, ms: 10 });

test('a failing step does not stop the ones after it, and every failure is listed', async () => {
  const ran = [];
  const { outcomes, notRun } = await runAll(
    [{ name: 'a' }, { name: 'b' }, { name: 'c' }].map((s) => ({ ...s, command: '' })),
    async (s) => (ran.push(s.name), fake({ a: 1, c: 2 })(s)),
  );
  assert.deepEqual(ran, ['a', 'b', 'c']);
  assert.deepEqual(notRun, []);
  const text = summary(outcomes, notRun);
  assert.match(text, /FAILED \(exit code 1\)\s+a/);
  assert.match(text, /passed\s+b/);
  assert.match(text, /FAILED \(exit code 2\)\s+c/);
  assert.match(text.split('\n').at(-1), /^steps: 1 passed, 2 failed$/);
});

test('a required step that fails stops the run and the rest are named as not run', async () => {
  const { outcomes, notRun } = await runAll(
    [{ name: 'install', required: true }, { name: 'lint' }, { name: 'app' }].map((s) => ({ ...s, command: '' })),
    fake({ install: 1 }),
  );
  assert.equal(outcomes.length, 1);
  assert.deepEqual(notRun, ['lint', 'app']);
  // Steps not run count as failed: 1 failure + 2 not run = 3.
  assert.match(summary(outcomes, notRun), /steps: 0 passed, 3 failed$/);
});

test('runStep reports the exit code and the signal of a real command', async () => {
  const quiet = { stdio: 'ignore' };
  assert.equal((await runStep({ name: 'ok', command: 'exit 0' }, quiet)).code, 0);
  assert.equal((await runStep({ name: 'bad', command: 'exit 3' }, quiet)).code, 3);
  // `$$` is the shell's own pid, so the shell kills itself. Either form is accepted: the signal
  // itself, or 128 + 9 = 137 as an exit code.
  const killed = await runStep({ name: 'killed', command: 'kill -9 $$' }, quiet);
  assert.ok(killed.signal === 'SIGKILL' || killed.code === 137, JSON.stringify(killed));
});
