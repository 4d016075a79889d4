// Runs a list of commands one after another, each to its end whatever the others did, and
// sums them up: `npm test` reports every failing suite, not only the first.
import { spawn } from 'node:child_process';

/** @typedef {{ name: string, command: string }} Step */
/** @typedef {{ name: string, code: number | null, signal: string | null, ms: number }} Outcome */

/** @param {Step} step @param {{ cwd?: string, env?: NodeJS.ProcessEnv, stdio?: any }} [opts] @returns {Promise<Outcome>} */
export function runStep(step, opts = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, { shell: true, stdio: opts.stdio ?? 'inherit', cwd: opts.cwd, env: opts.env ?? process.env });
    child.on('error', () => resolve({ name: step.name, code: 127, signal: null, ms: Date.now() - started }));
    child.on('exit', (code, signal) => resolve({ name: step.name, code, signal, ms: Date.now() - started }));
  });
}

/** @param {Outcome} o */
const passed = (o) => o.code === 0 && o.signal === null;

/** The closing lines: one per step, then the totals. @param {Outcome[]} outcomes @param {string[]} [notRun] */
export function summary(outcomes, notRun = []) {
  const lines = outcomes.map((o) => {
    const how = passed(o) ? 'passed' : o.signal ? `FAILED (${o.signal})` : `FAILED (exit code ${o.code})`;
    return `  ${how.padEnd(24)} ${o.name}  ${(o.ms / 1000).toFixed(1)} s`;
  });
  for (const name of notRun) lines.push(`  ${'NOT RUN'.padEnd(24)} ${name}`);
  const ok = outcomes.filter(passed).length;
  lines.push(`steps: ${ok} passed, ${outcomes.length - ok + notRun.length} failed`);
  return lines.join('\n');
}

/**
 * Every step runs; a step marked `required` that fails stops the rest (nothing can run
 * without the install). Resolves to the outcomes and the names left unrun.
 * @param {(Step & { required?: boolean })[]} steps @param {(step: Step) => Promise<Outcome>} run
 */
export async function runAll(steps, run = runStep) {
  const outcomes = [];
  for (let i = 0; i < steps.length; i++) {
    const o = await run(steps[i]);
    outcomes.push(o);
    if (!passed(o) && steps[i].required) return { outcomes, notRun: steps.slice(i + 1).map((s) => s.name) };
  }
  return { outcomes, notRun: [] };
}
